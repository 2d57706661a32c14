/*
 * Checks the order in which the platform id is decided. Each row stubs globals and a user agent,
 * then calls the function without arguments; since both are looked up during the call, stubs
 * placed inside a test take effect without importing the module again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { panelPlatformId } from "./panelPlatform";

const DESKTOP_UA = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36";

// Without this, a tizen or webOS stub from one row would outlive it and decide the answer of the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("platform id", () => {
  it.each([
    ["the Tizen object", { tizen: {} }, DESKTOP_UA, "samsung_tizen"],
    ["a Tizen user agent", {}, "Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0)", "samsung_tizen"],
    ["Tizen before webOS", { tizen: {}, webOS: {} }, DESKTOP_UA, "samsung_tizen"],
    ["the webOS object", { webOS: {} }, DESKTOP_UA, "lg_webos"],
    ["a Web0S user agent", {}, "Mozilla/5.0 (Web0S; Linux/SmartTV)", "lg_webos"],
    ["a webOS user agent", {}, "Mozilla/5.0 (webOS.TV-2022)", "lg_webos"],
    ["the desktop shell", { AndroidBridge: { isDesktop: true } }, DESKTOP_UA, "windows_desktop"],
    ["webOS inside a bridge", { AndroidBridge: { isDesktop: 1 }, webOS: {} }, DESKTOP_UA, "lg_webos"],
    ["the Android shell", { AndroidBridge: { isDesktop: false } }, "Mozilla/5.0 (Linux; Android 12)", "android_apk"],
    ["a plain browser", {}, DESKTOP_UA, "android_apk"],
  ])("%s", (_name, globals, userAgent, id) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    vi.stubGlobal("navigator", { userAgent });
    expect(panelPlatformId()).toBe(id);
  });

  it("takes a bridge whose flag throws and a missing user agent as Android", () => {
    // A navigator without userAgent reads as empty text, so neither agent search matches and the
    // bridge alone is left to decide.
    vi.stubGlobal("navigator", {});
    vi.stubGlobal("AndroidBridge", Object.defineProperty({}, "isDesktop", { get: () => { throw new Error("x"); } }));
    expect(panelPlatformId()).toBe("android_apk");
  });
});
