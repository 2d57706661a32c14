/*
 * Checks how links for external players are built and how a launch picks its route. The builder is
 * tested on its text alone. The launcher is tested with a fake Android bridge, where the shell
 * gets the call, and without one, where the page navigates to an intent link. Navigation is
 * replaced by a spy, so no test leaves the page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildExternalPlayerLinks, launchExternalPlayer, pageNavigation } from "./externalPlayers";

type HostGlobal = typeof globalThis & { AndroidBridge?: unknown };

// The bridge is a global and its presence decides the route, so one left behind would turn the
// later navigation tests into shell calls.
afterEach(() => {
  delete (globalThis as HostGlobal).AndroidBridge;
});

describe("buildExternalPlayerLinks", () => {
  // The outer spaces go, but the one inside the path stays, while the title is percent-encoded.
  // The scheme is lower-cased for the intent's own field; directUrl keeps it as written.
  it("builds intent links from a padded upper-case https URL", () => {
    expect(buildExternalPlayerLinks("  HTTPS://cdn.example.com/a b/1.m3u8?x=1  ", "Tom & Jerry")).toEqual({
      systemChooser: "intent://cdn.example.com/a b/1.m3u8?x=1#Intent;scheme=https;type=video/*;S.title=Tom%20%26%20Jerry;end",
      vlcIntent:
        "intent://cdn.example.com/a b/1.m3u8?x=1#Intent;package=org.videolan.vlc;scheme=https;type=video/*;S.title=Tom%20%26%20Jerry;end",
      mxIntent:
        "intent://cdn.example.com/a b/1.m3u8?x=1#Intent;package=com.mxtech.videoplayer.ad;scheme=https;type=video/*;S.title=Tom%20%26%20Jerry;end",
      directUrl: "HTTPS://cdn.example.com/a b/1.m3u8?x=1",
    });
  });

  it("defaults to http and to the app's title", () => {
    const links = buildExternalPlayerLinks("tv.example.com/live/1.ts");
    expect(links.systemChooser).toBe(
      "intent://tv.example.com/live/1.ts#Intent;scheme=http;type=video/*;S.title=Kivo%20Stream%20Player;end",
    );
    expect(buildExternalPlayerLinks("Http://a/1").vlcIntent).toContain("intent://a/1#Intent;package=org.videolan.vlc;scheme=http;");
  });

  // The number 5 stands for values that are no text: they give the same four empty strings, not an
  // exception.
  it.each([[""], [null], [undefined], [5]])("gives empty links for %j", (url) => {
    expect(buildExternalPlayerLinks(url)).toEqual({ systemChooser: "", vlcIntent: "", mxIntent: "", directUrl: "" });
  });
});

describe("launchExternalPlayer", () => {
  // The outer spaces must survive here, unlike in the built links, and the requested "vlcIntent"
  // makes no difference once the shell takes the call.
  it("hands the unchanged URL to the Android shell and opens no intent link", () => {
    const openExternalPlayer = vi.fn();
    (globalThis as HostGlobal).AndroidBridge = { openExternalPlayer };
    const go = vi.spyOn(pageNavigation, "go").mockImplementation(() => {});
    expect(launchExternalPlayer(" http://a/1.ts ", "News", "vlcIntent")).toBe(true);
    expect(openExternalPlayer).toHaveBeenCalledWith(" http://a/1.ts ", "News");
    expect(go).not.toHaveBeenCalled();
  });

  // The shell's exception must not reach the caller; it becomes the answer false.
  it("answers false when the shell's call fails", () => {
    (globalThis as HostGlobal).AndroidBridge = {
      openExternalPlayer: () => {
        throw new Error("no activity");
      },
    };
    expect(launchExternalPlayer("http://a/1.ts")).toBe(false);
  });

  // An unknown kind falls back to the chooser link. Its expected part has the scheme directly
  // after "#Intent;", which a link naming a package would not contain.
  it.each([
    ["mxIntent", "package=com.mxtech.videoplayer.ad;"],
    ["vlcIntent", "package=org.videolan.vlc;"],
    ["nonsense", "#Intent;scheme=http;"],
  ])("navigates to the %s link without the shell", (kind, part) => {
    const go = vi.spyOn(pageNavigation, "go").mockImplementation(() => {});
    expect(launchExternalPlayer("http://a/1.ts", undefined, kind)).toBe(true);
    expect(go).toHaveBeenCalledTimes(1);
    expect(go.mock.calls[0][0]).toContain(part);
    expect(go.mock.calls[0][0]).toContain("S.title=Kivo%20Stream%20Player");
  });

  it("answers false for an empty URL or a refused navigation", () => {
    const go = vi.spyOn(pageNavigation, "go").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(launchExternalPlayer("")).toBe(false);
    expect(launchExternalPlayer("http://a/1.ts")).toBe(false);
    // One call for two launches: the empty URL is turned down before navigation is tried, and only
    // the second launch reaches the refusal.
    expect(go).toHaveBeenCalledTimes(1);
  });
});
