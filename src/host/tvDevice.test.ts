/*
 * Checks how device identifiers are read from the globals of Tizen and webOS sets. Direct reads
 * answer trimmed text, or empty text when the source is absent, throws or has the wrong shape. The
 * two webOS requests wait on callbacks, so their tests use fake timers to place an answer before
 * or after the time-out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  pickDeviceField,
  readPalmDeviceId,
  readTizenDuid,
  requestWebOsDeviceInfo,
  requestWebOsSettingsDeviceId,
} from "./tvDevice";

// Real timers must come back as well, or later tests would run on a frozen clock.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("Tizen DUID", () => {
  it.each([
    ["a trimmed DUID", { productinfo: { getDuid: () => "  ABC123 " } }, "ABC123"],
    ["a throwing getDuid", { productinfo: { getDuid: () => { throw new Error("denied"); } } }, ""],
    ["no product information", {}, ""],
    ["a getDuid that is not a function", { productinfo: { getDuid: "x" } }, ""],
  ])("%s", (_name, webapis, expected) => {
    vi.stubGlobal("webapis", webapis);
    // Each failure gives empty text instead of raising, so a caller needs only one test for "no
    // identifier".
    expect(readTizenDuid()).toBe(expected);
  });

  it("reads none without the web API object", () => {
    expect(readTizenDuid()).toBe("");
  });
});

describe("webOS device information", () => {
  it.each([
    ["JSON text", '{"modelName":"OLED","serialNumber":" SN1 "}', "SN1"],
    ["an object", { duid: "D1", serialNumber: "SN1" }, "D1"],
    ["text that is not JSON", "  raw-info ", "raw-info"],
    ["an object without the fields", { modelName: "OLED" }, ""],
    ["nothing", undefined, ""],
  ])("picks from %s", (_name, info, expected) => {
    // The names are tried in order, so duid wins over serialNumber when both exist. Text that
    // isn't JSON is itself taken as the identifier, trimmed.
    expect(pickDeviceField(info, ["duid", "serialNumber"])).toBe(expected);
  });

  it("waits for the library's deviceInfo callback at most the given time", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("webOS", { deviceInfo: () => undefined });
    // This deviceInfo never calls back, so only the 350 ms limit can settle the promise, with
    // null.
    const silent = requestWebOsDeviceInfo(350);
    await vi.advanceTimersByTimeAsync(350);
    expect(await silent).toBeNull();

    // Answers at 100 ms, well inside the limit, and the information is passed on unchanged.
    vi.stubGlobal("webOS", { deviceInfo: (cb: (i: unknown) => void) => setTimeout(() => cb({ duid: "X" }), 100) });
    const answered = requestWebOsDeviceInfo(350);
    await vi.advanceTimersByTimeAsync(100);
    expect(await answered).toEqual({ duid: "X" });
  });

  it("asks the settings service for deviceId and ignores an answer after the time-out", async () => {
    vi.useFakeTimers();
    const calls: { uri: string; options: Record<string, unknown> }[] = [];
    let late: ((r: unknown) => void) | null = null;
    vi.stubGlobal("webOS", {
      service: {
        request: (uri: string, options: Record<string, unknown> & { onSuccess: (r: unknown) => void }) => {
          calls.push({ uri, options });
          // Keeps the newest request's callback, so the test decides when, and with what, the
          // service answers.
          late = options.onSuccess;
        },
      },
    });
    const pending = requestWebOsSettingsDeviceId(600);
    expect(calls[0].uri).toBe("luna://com.webos.service.settings");
    expect(calls[0].options).toMatchObject({ method: "getSystemSettings", parameters: { keys: ["deviceId"] } });
    await vi.advanceTimersByTimeAsync(600);
    // The request has already settled as empty at 600 ms, so this well-formed answer changes
    // nothing.
    late!({ settings: { deviceId: "too-late" } });
    expect(await pending).toBe("");

    const next = requestWebOsSettingsDeviceId(600);
    // Now holds the second request's callback. Here deviceId sits at the top level instead of
    // under settings; it is accepted there too, and trimmed.
    late!({ deviceId: " D-2 " });
    expect(await next).toBe("D-2");
  });

  it("reads the Palm system object's deviceId", () => {
    vi.stubGlobal("PalmSystem", { deviceId: " P-1 " });
    expect(readPalmDeviceId()).toBe("P-1");
  });
});
