/*
 * Checks the order in which the derivation asks the host: the shell's MAC first, then webOS, then
 * Tizen, with null when no route yields an id. Each test plants the globals a host would offer,
 * builds a fresh derivation and compares its answer with the hash of the raw id that should win.
 * Those globals are shared by the whole file, so they and the timers are put back after each test;
 * a leftover one could let an earlier route answer in a later test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDeviceIdDerivation } from "./deviceIdDerivation";
import { DEVICE_ID_PREFIX, hashToDeviceId } from "./deviceIdHash";

const hashed = (raw: string) => hashToDeviceId(DEVICE_ID_PREFIX, raw);

/**
 * The injected loader stands in for the real web API loader. The default one plants nothing, so a
 * test that wants a DUID stubs webapis itself.
 */
function derivation(loadTizenWebApi: () => Promise<boolean> = async () => true) {
  return createDeviceIdDerivation({ loadTizenWebApi });
}

/** A webOS settings service answering `answer` (or never, for undefined). */
function webOsService(answer?: unknown) {
  const request = vi.fn((_uri: string, options: { onSuccess: (r: unknown) => void }) => {
    // With no answer onSuccess is never called, so only the caller's own time limit can end the
    // wait.
    if (answer !== undefined) options.onSuccess(answer);
  });
  vi.stubGlobal("webOS", { service: { request } });
  return request;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the shell's own identifier", () => {
  it("is answered trimmed and upper-cased", async () => {
    vi.stubGlobal("AndroidBridge", { getDeviceMac: () => " aa:bb:cc:dd:ee:0f " });
    // A valid MAC is answered as it is, not hashed, unlike the ids of the TV routes.
    expect(await derivation()()).toBe("AA:BB:CC:DD:EE:0F");
  });

  it.each([
    ["hyphens", () => "AA-BB-CC-DD-EE-FF"],
    ["seven groups", () => "AA:BB:CC:DD:EE:FF:00"],
    ["a number", () => 42],
    ["a throw", () => { throw new Error("denied"); }],
  ])("with %s passes to the next route", async (_name, getDeviceMac) => {
    vi.stubGlobal("AndroidBridge", { getDeviceMac });
    // The Palm id makes the fall-through visible: a rejected MAC must end in the hash of P-1, not
    // in null.
    vi.stubGlobal("PalmSystem", { deviceId: "P-1" });
    expect(await derivation()()).toBe(hashed("P-1"));
  });
});

describe("LG webOS", () => {
  it.each([
    ["the settings' deviceId", { settings: { deviceId: " S-1 " }, deviceId: "TOP" }, "S-1"],
    ["the answer's own deviceId", { deviceId: "TOP" }, "TOP"],
  ])("hashes %s", async (_name, answer, raw) => {
    const request = webOsService(answer);
    expect(await derivation()()).toBe(hashed(raw));
    expect(request.mock.calls[0][0]).toBe("luna://com.webos.service.settings");
    expect(request.mock.calls[0][1]).toMatchObject({ method: "getSystemSettings", parameters: { keys: ["deviceId"] } });
  });

  it("gives up on a silent settings service after 600 ms and takes the Palm deviceId", async () => {
    vi.useFakeTimers();
    webOsService();
    vi.stubGlobal("PalmSystem", { deviceId: " P-2 " });
    let id: string | null | undefined;
    void derivation()().then((v) => (id = v));
    // At 599 ms the route must still be waiting; the next millisecond reaches the 600 ms limit and
    // lets the Palm id through.
    await vi.advanceTimersByTimeAsync(599);
    expect(id).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(id).toBe(hashed("P-2"));
  });

  it.each([
    ["JSON text", '{"duid":"D-1","serialNumber":"SN-1"}', "D-1"],
    ["an object", { deviceId: " I-1 ", duid: "D-1" }, "I-1"],
    ["an object with only a serial number", { serialNumber: "SN-1" }, "SN-1"],
  ])("falls back to the Palm deviceInfo given as %s", async (_name, deviceInfo, raw) => {
    webOsService({ settings: {} });
    // The empty deviceId is falsy, so the information is consulted. Its fields are tried in the
    // order deviceId, duid, serialNumber, which is why I-1 beats D-1.
    vi.stubGlobal("PalmSystem", { deviceId: "", deviceInfo });
    expect(await derivation()()).toBe(hashed(raw));
  });

  it.each([
    ["a text that is not JSON", "model OLED55"],
    ["an object without the fields", { modelName: "OLED55" }],
    ["nothing", undefined],
  ])("gives none for a Palm deviceInfo of %s", async (_name, deviceInfo) => {
    vi.stubGlobal("PalmSystem", { deviceInfo });
    expect(await derivation()()).toBeNull();
  });
});

describe("Samsung Tizen", () => {
  it("loads the web API before reading the DUID", async () => {
    vi.stubGlobal("tizen", {});
    const load = vi.fn(async () => {
      // The webapis global appears only once the loader runs, so reading the DUID before awaiting
      // it would find nothing.
      vi.stubGlobal("webapis", { productinfo: { getDuid: () => " DUID-9 " } });
      return true;
    });
    expect(await derivation(load)()).toBe(hashed("DUID-9"));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an empty DUID", () => "  "],
    ["a throwing getDuid", () => { throw new Error("denied"); }],
  ])("gives none for %s", async (_name, getDuid) => {
    // Blanks trim to an empty raw id, which hashes to null; a throw must not escape the derivation
    // either.
    vi.stubGlobal("webapis", { productinfo: { getDuid } });
    expect(await derivation()()).toBeNull();
  });

  it("still reads the DUID when loading fails", async () => {
    vi.stubGlobal("webapis", { productinfo: { getDuid: () => "DUID-1" } });
    expect(await derivation(async () => Promise.reject(new Error("x")))()).toBe(hashed("DUID-1"));
  });

  it("is tried after a webOS route that yields nothing", async () => {
    // A PalmSystem without any id leaves an empty raw id, whose null hash passes control on to
    // Tizen.
    vi.stubGlobal("PalmSystem", {});
    vi.stubGlobal("webapis", { productinfo: { getDuid: () => "DUID-2" } });
    expect(await derivation()()).toBe(hashed("DUID-2"));
  });
});

it("gives none without a bridge, webOS or Tizen", async () => {
  expect(await derivation()()).toBeNull();
});
