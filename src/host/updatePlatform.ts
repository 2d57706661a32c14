// Which package of an update offer fits the host the app runs on.
import { getAndroidBridge } from "./androidBridge";
import { runtimePlatformName } from "./nativeRuntime";
import { userAgentText } from "./panelPlatform";

export type UpdatePlatformId = "samsung" | "lg" | "android" | "windows";

export interface UpdatePlatform {
  platformId: UpdatePlatformId;
  platformLabel: string;
}

/** The desktop shell's secure-storage object is the one thing only it injects. */
export const DESKTOP_SHELL_OBJECT = "KivoTVSecure";
/** What the desktop shell's runtime adds to its user agent. */
export const DESKTOP_SHELL_AGENT_MARK = "kivotv-desktop";

const LABELS: Record<UpdatePlatformId, string> = {
  samsung: "Samsung Tizen TV",
  lg: "LG webOS TV",
  android: "Android / Android TV",
  windows: "Windows Desktop",
};

function globalPresent(name: string): boolean {
  try {
    return Boolean((globalThis as Record<string, unknown>)[name]);
  } catch {
    return false;
  }
}

function platform(platformId: UpdatePlatformId): UpdatePlatform {
  return { platformId, platformLabel: LABELS[platformId] };
}

export function detectUpdatePlatform(): UpdatePlatform {
  const agent = userAgentText();
  const has = (piece: string) => agent.indexOf(piece) !== -1;
  if (globalPresent("tizen") || has("tizen")) return platform("samsung");
  if (globalPresent("webOS") || has("web0s") || has("webos")) return platform("lg");
  if (getAndroidBridge() || runtimePlatformName() === "android" || has("android")) return platform("android");
  if (globalPresent(DESKTOP_SHELL_OBJECT) || has("windows") || has(DESKTOP_SHELL_AGENT_MARK)) return platform("windows");
  return platform("android");
}
