/*
 * Covers the update decision from its parts to the whole: comparing versions, recognising the
 * host, building the offer from a config record, and judging whether that offer is worth showing.
 * Hosts are imitated by stubbing navigator and platform globals before the code under test runs,
 * since detection reads them at call time. The stubs are removed after each test, because a
 * leftover tizen object would turn later hosts into Samsung sets.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildUpdateOffer, compareVersions, isOfferNewer } from "./updateOffer";
import { detectUpdatePlatform } from "./updatePlatform";

/**
 * The padding around the version, the notes and the APK address is deliberate: the offer must come
 * out trimmed. Each platform has a different file, so a mixed-up field shows in the address.
 */
const CONFIG = {
  latestVersion: " 8.1.0 ",
  updateNotes: " Faster guide ",
  forceUpdate: true,
  apkDownloadUrl: "  https://dl.example/kivo.apk  ",
  samsungDownloadUrl: "https://dl.example/kivo.wgt",
  lgDownloadUrl: "https://dl.example/kivo.ipk",
  windowsDownloadUrl: "https://dl.example/kivo-setup.exe",
};

/**
 * The default user agent names none of the known platforms, so with no globals given, detection
 * ends in its Android fallback.
 */
function host(globals: Record<string, unknown>, userAgent = "Mozilla/5.0 (X11; Linux x86_64) Chrome/120") {
  vi.stubGlobal("navigator", { userAgent });
  for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("compareVersions", () => {
  // Pieces compare as numbers, so 8.0.10 is above 8.0.4 although it sorts lower as text. Only the
  // leading digits of a piece count: "4rc2" reads as 4 and "5-beta" as 5, while "v9" has none and
  // reads as 0, which makes "v9.0.0" equal to 0.0.0. A fourth piece is dropped, and an empty or
  // absent version is 0.0.0.
  it.each<[unknown, unknown, "older" | "equal" | "newer"]>([
    ["8.0.4", "8.0.10", "older"],
    ["8.0.4", "8.1", "older"],
    ["8.0.4", "8.0.4.1", "equal"],
    ["8.0.4", "8.0.4", "equal"],
    ["8.0.4", "", "newer"],
    ["8.0.4", undefined, "newer"],
    ["8.0.4", "v9.0.0", "newer"],
    ["8.0.4", "8.0.5-beta", "older"],
    ["8.0.4", "8.0.4rc2", "equal"],
    ["10.0.0", "9.9.9", "newer"],
    ["", "0.0.0", "equal"],
  ])("%j against %j is %s", (a, b, expected) => {
    // The comparison returns the difference of the first unequal pieces, not just -1 or 1: 8.0.4
    // against 8.0.10 gives 4 - 10 = -6. Only the sign is part of the contract.
    const result = Math.sign(compareVersions(a, b));
    expect(result).toBe({ older: -1, equal: 0, newer: 1 }[expected]);
  });
});

describe("update platform", () => {
  // The rows follow the order of the checks: Samsung, LG, Android, Windows, then the Android
  // fallback. The bridge row carries a Windows user agent to show that the Android check comes
  // first.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["a Tizen object", { tizen: {} }, "", "samsung"],
    ["a Tizen user agent", {}, "Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0)", "samsung"],
    ["a webOS object", { webOS: {} }, "", "lg"],
    ["a Web0S user agent", {}, "Mozilla/5.0 (Web0S; Linux/SmartTV)", "lg"],
    ["the Android bridge, even with the desktop flag", { AndroidBridge: { isDesktop: true } }, "Windows NT 10.0", "android"],
    ["the runtime naming Android", { Capacitor: { getPlatform: () => "android" } }, "", "android"],
    ["an Android user agent", {}, "Mozilla/5.0 (Linux; Android 12; BRAVIA)", "android"],
    ["the desktop shell's own object", { KivoTVSecure: {} }, "", "windows"],
    ["a Windows user agent", {}, "Mozilla/5.0 (Windows NT 10.0; Win64; x64)", "windows"],
    ["anything else", {}, "Mozilla/5.0 (Macintosh)", "android"],
  ])("%s gives %s", (_, globals, agent, platformId) => {
    // An empty agent becomes undefined, so the neutral default of host applies and the row's
    // global alone decides.
    host(globals, agent || undefined);
    expect(detectUpdatePlatform().platformId).toBe(platformId);
  });

  it("Tizen wins over an Android user agent", () => {
    host({ tizen: {} }, "Mozilla/5.0 (Linux; Android 9)");
    expect(detectUpdatePlatform()).toEqual({ platformId: "samsung", platformLabel: "Samsung Tizen TV" });
  });
});

describe("buildUpdateOffer", () => {
  it("takes the platform's own package, trimmed, with the notes and the forced flag", () => {
    host({ AndroidBridge: { downloadAndInstallApk: () => undefined } });
    // toEqual compares the whole offer, so a field added to UpdateOffer must be added here too.
    expect(buildUpdateOffer(CONFIG)).toEqual({
      platformId: "android",
      platformLabel: "Android / Android TV",
      downloadUrl: "https://dl.example/kivo.apk",
      latestVersion: "8.1.0",
      updateNotes: "Faster guide",
      forceUpdate: true,
      canNativeInstall: true,
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["Samsung", { tizen: {} }, "https://dl.example/kivo.wgt"],
    ["LG", { webOS: {} }, "https://dl.example/kivo.ipk"],
    ["Windows", { KivoTVSecure: {} }, "https://dl.example/kivo-setup.exe"],
  ])("%s takes its own address and never installs natively", (_, globals, url) => {
    host({ ...globals });
    const offer = buildUpdateOffer(CONFIG);
    expect(offer.downloadUrl).toBe(url);
    expect(offer.canNativeInstall).toBe(false);
  });

  it("on Tizen an APK address alone is no offer", () => {
    host({ tizen: {} });
    // Version 9.0.0 is newer than 8.0.4, but the Samsung field is missing, so downloadUrl is ""
    // and the offer fails on the package alone.
    expect(isOfferNewer(buildUpdateOffer({ latestVersion: "9.0.0", apkDownloadUrl: CONFIG.apkDownloadUrl }), "8.0.4")).toBe(false);
  });

  it("without the installer member the Android shell downloads in the web view", () => {
    // A bridge with some other member still makes the host Android; native installation needs the
    // installer member as well.
    host({ AndroidBridge: { getDeviceMac: () => "AA:BB:CC:DD:EE:FF" } });
    expect(buildUpdateOffer(CONFIG).canNativeInstall).toBe(false);
  });

  it.each<[string, unknown]>([
    ["none", null],
    ["a list", [CONFIG]],
    ["fields of other types", { latestVersion: 9, updateNotes: { en: "x" }, forceUpdate: "true", apkDownloadUrl: ["https://x"] }],
    ["a forced flag that is the text false", { forceUpdate: "false" }],
  ])("%s reads as an empty, postponable record", (_, config) => {
    // Wrongly typed fields are dropped, not converted: the number 9 does not become "9", and the
    // text "true" does not force an update.
    host({});
    expect(buildUpdateOffer(config)).toMatchObject({ downloadUrl: "", latestVersion: "", updateNotes: "", forceUpdate: false });
  });

  it.each(["javascript:alert(1)", "file:///sdcard/kivo.apk", "intent://install", "//dl.example/kivo.apk", "https://"])(
    "a package address %j that is not a web address is no package",
    (url) => {
      host({});
      expect(buildUpdateOffer({ ...CONFIG, apkDownloadUrl: url }).downloadUrl).toBe("");
    },
  );
});

describe("an offer worth showing", () => {
  it.each<[string, string, string, boolean]>([
    ["a newer version with a package", "8.0.10", "https://dl.example/a.apk", true],
    ["the app's own version", "8.0.4", "https://dl.example/a.apk", false],
    ["a fourth piece only", "8.0.4.1", "https://dl.example/a.apk", false],
    ["no version", "", "https://dl.example/a.apk", false],
    ["a version beginning with a letter", "v9.0.0", "https://dl.example/a.apk", false],
    ["a newer version without a package", "9.0.0", "", false],
  ])("%s: %s", (_, latestVersion, apkDownloadUrl, expected) => {
    host({});
    expect(isOfferNewer(buildUpdateOffer({ latestVersion, apkDownloadUrl }), "8.0.4")).toBe(expected);
  });
});
