/*
 * Checks how the panel endpoint, the device token and the recovery code are cleaned, stored and
 * read back. Each test installs its own storage, either a memory one whose map it can inspect or
 * one that throws on every call. Two rules run through the cases: an empty value removes its key,
 * and a storage failure never reaches the caller.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStorage, setStorage, type KeyValueStorage } from "../platform/storage";
import { KEYS } from "../store/keys";
import {
  builtInPanelEndpoint,
  clearDeviceToken,
  getDeviceToken,
  getPanelEndpoint,
  getRecoveryCode,
  setDeviceToken,
  setPanelEndpoint,
  setRecoveryCode,
} from "./panelStorage";

/**
 * Replaces the storage used by the module and returns its live map, so a test sees later writes
 * and removals in it. Calling it again starts over with fresh contents.
 */
function memory(initial: Record<string, string> = {}, refuseWrites = false) {
  const storage = createMemoryStorage(initial, { refuseWrites });
  setStorage(storage);
  return storage.data;
}

/**
 * Throws on reads and removals too, unlike the memory storage with refused writes.
 */
const broken: KeyValueStorage = {
  getItem: () => { throw new Error("denied"); },
  setItem: () => { throw new Error("denied"); },
  removeItem: () => { throw new Error("denied"); },
  keys: () => { throw new Error("denied"); },
};

describe("built-in endpoint", () => {
  it.each([
    ["panel.example.com", "https://panel.example.com/admin-panel/api.php"],
    ["  panel.example.com// ", "https://panel.example.com/admin-panel/api.php"],
    ["http://127.0.0.1:4174/", "http://127.0.0.1:4174/admin-panel/api.php"],
    ["HTTPS://panel.example.com", "HTTPS://panel.example.com/admin-panel/api.php"],
    ["", ""],
    ["   ", ""],
  ])("host %j gives %j", (host, endpoint) => {
    // Trimming and slash removal come first, so "panel.example.com// " ends up with one slash
    // before the path, and a blank host gives empty text rather than a path without a host. A
    // value with its own scheme keeps it as written, capitals included.
    expect(builtInPanelEndpoint(host)).toBe(endpoint);
  });
});

describe("panel endpoint", () => {
  it.each([
    ["https://p.example/api.php/", "https://p.example/api.php"],
    ["  https://p.example/api.php?site=2/// ", "https://p.example/api.php?site=2"],
  ])("a stored %j is used as %j", (stored, used) => {
    memory({ [KEYS.panelApiUrl]: stored });
    // Values are cleaned on reading as well as on writing, so one stored with trailing slashes
    // still works. Spaces go first; otherwise the slashes in "site=2/// " would not be at the end.
    expect(getPanelEndpoint()).toBe(used);
  });

  it.each([
    ["an empty value", { [KEYS.panelApiUrl]: " / " }],
    ["nothing", {}],
  ])("falls back to the built-in default for %s", (_name, initial) => {
    memory(initial);
    // " / " is trimmed to "/" and then stripped to nothing, so it counts as not set.
    expect(getPanelEndpoint()).toBe(builtInPanelEndpoint());
  });

  it("falls back to the default when storage cannot be read", () => {
    setStorage(broken);
    expect(getPanelEndpoint()).toBe(builtInPanelEndpoint());
  });

  it("stores a set endpoint stripped, and removes the key for an empty one", () => {
    const data = memory();
    expect(setPanelEndpoint(" https://p.example/api.php// ")).toBe("https://p.example/api.php");
    expect(data.get(KEYS.panelApiUrl)).toBe("https://p.example/api.php");
    // An empty setting removes the key, which brings the built-in endpoint back on the next read.
    expect(setPanelEndpoint(" /")).toBe("");
    expect(data.has(KEYS.panelApiUrl)).toBe(false);
  });
});

describe("device token and recovery code", () => {
  it("store the token trimmed and remove it when empty or cleared", () => {
    const data = memory();
    setDeviceToken("  tok-1 ");
    expect(data.get(KEYS.deviceToken)).toBe("tok-1");
    expect(getDeviceToken()).toBe("tok-1");
    // Blank text is trimmed to empty and so clears the token stored above.
    setDeviceToken("   ");
    expect(data.has(KEYS.deviceToken)).toBe(false);
    setDeviceToken("tok-2");
    clearDeviceToken();
    expect(getDeviceToken()).toBe("");
  });

  it("store the recovery code trimmed and upper-cased, and remove it when empty", () => {
    const data = memory();
    setRecoveryCode(" ab12-cd34 ");
    // Upper-casing happens on writing only; reading just trims.
    expect(data.get(KEYS.recoveryCode)).toBe("AB12-CD34");
    setRecoveryCode("");
    expect(getRecoveryCode()).toBe("");
    expect(data.has(KEYS.recoveryCode)).toBe(false);
  });

  it("read stored values trimmed", () => {
    memory({ [KEYS.deviceToken]: " t \n", [KEYS.recoveryCode]: " CODE " });
    expect(getDeviceToken()).toBe("t");
    expect(getRecoveryCode()).toBe("CODE");
  });

  it("ignore values that are not text", () => {
    const data = memory();
    setDeviceToken(42 as unknown as string);
    setRecoveryCode({} as unknown as string);
    // A number or an object is treated as empty text, which takes the removal branch, so nothing
    // like "42" or "[object Object]" is stored.
    expect(data.size).toBe(0);
  });

  it("skip refused writes and read empty from broken storage", () => {
    memory({}, true);
    expect(() => setDeviceToken("t")).not.toThrow();
    expect(() => setRecoveryCode("c")).not.toThrow();
    // The refused write left nothing behind, so the token reads as empty.
    expect(getDeviceToken()).toBe("");
    setStorage(broken);
    expect(() => clearDeviceToken()).not.toThrow();
    expect(getDeviceToken()).toBe("");
    expect(getRecoveryCode()).toBe("");
    // The cleaned endpoint is answered even though it could not be stored.
    expect(setPanelEndpoint("https://p.example")).toBe("https://p.example");
  });
});
