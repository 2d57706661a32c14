// The platform id the panel files a device under.
import { isDesktopShell } from "./androidBridge";

export type PanelPlatformId = "samsung_tizen" | "lg_webos" | "windows_desktop" | "android_apk";

function globalPresent(name: "tizen" | "webOS"): boolean {
  try {
    // Truthiness is enough, so an empty object counts as present.
    return Boolean((globalThis as Record<string, unknown>)[name]);
  } catch {
    return false;
  }
}

export function userAgentText(): string {
  try {
    const agent = typeof navigator === "undefined" ? "" : navigator.userAgent;
    return typeof agent === "string" ? agent.toLowerCase() : "";
  } catch {
    return "";
  }
}

export function panelPlatformId(): PanelPlatformId {
  const agent = userAgentText();
  // Tested first, so a page that has both the tizen and the webOS objects is samsung_tizen.
  if (globalPresent("tizen") || agent.indexOf("tizen") !== -1) return "samsung_tizen";
  // The text is already lower-cased. "Web0S" carries a zero, so searching for "webos" alone would
  // miss it.
  if (globalPresent("webOS") || agent.indexOf("web0s") !== -1 || agent.indexOf("webos") !== -1) return "lg_webos";
  if (isDesktopShell()) return "windows_desktop";
  return "android_apk";
}
