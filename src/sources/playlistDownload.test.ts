import { afterEach, describe, expect, it, vi } from "vitest";
import { translateCurrent } from "../i18n/translator";
import { fakeFetch, installBridgeFetch, installRuntimeHttp, resetFakeHosts, text } from "./testing/fakeHosts";
import { fetchPlaylistText } from "./transport";

const URL_ = "http://iptv.example.test/get.php?username=u&password=p&type=m3u_plus";

afterEach(resetFakeHosts);

describe("fetchPlaylistText", () => {
  it.each([[undefined], [""], [42]])("refuses %j as a playlist URL", async (url) => {
    await expect(fetchPlaylistText(url)).rejects.toThrow(translateCurrent("network.error.invalidPlaylistUrl"));
  });

  it("takes the runtime plugin's body whatever the status", async () => {
    const get = installRuntimeHttp(() => ({ status: 404, data: "<html>Not found</html>" }));
    const calls = fakeFetch(() => text("#EXTM3U"));
    await expect(fetchPlaylistText(URL_)).resolves.toEqual({ text: "<html>Not found</html>" });
    expect(get.mock.calls[0][0]).toMatchObject({ connectTimeout: 14000, readTimeout: 14000 });
    expect(calls).toHaveLength(0);
  });

  it.each([
    ["a structured body as JSON text", { a: 1 }, '{"a":1}'],
    ["an absent body as the JSON text of an empty string", undefined, '""'],
  ])("reads %s", async (_name, data, expected) => {
    installRuntimeHttp(() => ({ status: 200, data }));
    await expect(fetchPlaylistText(URL_)).resolves.toEqual({ text: expected });
  });

  it("falls through a failing runtime plugin to the shell bridge", async () => {
    installRuntimeHttp(() => Promise.reject(new Error("boom")));
    installBridgeFetch(() => "");
    await expect(fetchPlaylistText(URL_)).resolves.toEqual({ text: "" });
  });

  it.each([
    ["a bridge error text", () => "__BRIDGE_ERROR__:HTTP 500"],
    ["a late bridge answer", () => Promise.reject(new Error("late"))],
    ["a throwing bridge", () => {
      throw new Error("bridge down");
    }],
  ])("uses the direct GET after %s", async (_name, bridge) => {
    installBridgeFetch(bridge);
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    const calls = fakeFetch(() => text("#EXTM3U\n"));
    try {
      await expect(fetchPlaylistText(URL_)).resolves.toEqual({ text: "#EXTM3U\n" });
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off("unhandledRejection", unhandled);
    }
    expect(calls[0].init).toMatchObject({ referrerPolicy: "no-referrer", cache: "no-store" });
    expect(calls[0].init?.mode).toBeUndefined();
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("reports the status of a failed direct download", async () => {
    fakeFetch(() => text("gone", 410));
    await expect(fetchPlaylistText(URL_)).rejects.toThrow(translateCurrent("network.error.playlistHttp", { status: 410 }));
  });
});
