/*
 * Checks the order in which installUpdate tries its ways out: the shell's installer, then a
 * clicked download link, then navigation, and false once nothing could start. The shell is played
 * by a stubbed AndroidBridge global, and the document and navigate are overridden only where the
 * link has to fail. Anchor clicks are recorded instead of performed, so an empty list means no
 * download began.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installUpdate } from "./updateInstall";
import type { UpdateOffer } from "./updateOffer";

/**
 * canNativeInstall is true, so in tests that use the offer unchanged the stubbed bridge alone
 * decides between installer and download.
 */
const OFFER: UpdateOffer = {
  platformId: "android",
  platformLabel: "Android / Android TV",
  downloadUrl: "https://dl.example/kivo-9.apk",
  latestVersion: "9.0.0",
  updateNotes: "",
  forceUpdate: false,
  canNativeInstall: true,
};

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/**
 * Call this before installUpdate, or the click goes unrecorded. The replacement must be a plain
 * function, because an arrow function would not receive the clicked anchor as this. The recorded
 * anchors can still be inspected after installUpdate has removed them from the document.
 */
function clickedLinks(): HTMLAnchorElement[] {
  const clicked: HTMLAnchorElement[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
  return clicked;
}

describe("installUpdate", () => {
  it("hands the address to the shell's installer and starts no download", () => {
    const install = vi.fn();
    vi.stubGlobal("AndroidBridge", { downloadAndInstallApk: install });
    const clicked = clickedLinks();
    expect(installUpdate(OFFER)).toBe(true);
    expect(install).toHaveBeenCalledWith("https://dl.example/kivo-9.apk");
    expect(clicked).toEqual([]);
  });

  it("downloads through a link without referrer or opener when the shell has no installer, and leaves no link behind", () => {
    vi.stubGlobal("AndroidBridge", {});
    const clicked = clickedLinks();
    expect(installUpdate(OFFER)).toBe(true);
    expect(clicked).toHaveLength(1);
    expect(clicked[0].href).toBe("https://dl.example/kivo-9.apk");
    expect(clicked[0].hasAttribute("download")).toBe(true);
    expect(clicked[0].rel.split(" ").sort()).toEqual(["noopener", "noreferrer"]);
    expect(clicked[0].target).toBe("_blank");
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });

  it("an installer that throws falls back to the download", () => {
    vi.stubGlobal("AndroidBridge", {
      downloadAndInstallApk: () => {
        throw new Error("no permission");
      },
    });
    const clicked = clickedLinks();
    expect(installUpdate(OFFER)).toBe(true);
    expect(clicked).toHaveLength(1);
  });

  it("navigates to the package when the link cannot be clicked, and answers false when that fails too", () => {
    const navigate = vi.fn();
    // An explicit null document replaces the default one, which makes the link step throw and
    // leaves navigate as the last resort.
    expect(installUpdate({ ...OFFER, canNativeInstall: false }, { document: null, navigate })).toBe(true);
    expect(navigate).toHaveBeenCalledWith("https://dl.example/kivo-9.apk");
    const refuse = () => {
      throw new Error("blocked");
    };
    expect(installUpdate({ ...OFFER, canNativeInstall: false }, { document: null, navigate: refuse })).toBe(false);
  });

  it.each<[string, UpdateOffer | null]>([
    ["no offer", null],
    ["an empty address", { ...OFFER, downloadUrl: "" }],
  ])("%s starts nothing", (_, offer) => {
    // A working installer is present, so the false answer can only come from the check of the
    // offer itself.
    const install = vi.fn();
    vi.stubGlobal("AndroidBridge", { downloadAndInstallApk: install });
    const clicked = clickedLinks();
    expect(installUpdate(offer)).toBe(false);
    expect(install).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });
});
