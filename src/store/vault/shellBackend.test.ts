/*
 * Drives the public vault functions against stubbed Android and desktop secure stores, and
 * compares both the answers and the raw values under the `cred_` keys. The installers expose the
 * backing `values` map, so a test can plant malformed entries or look at what was written. Hosts
 * are stubbed globals and are removed after each test, so one shell cannot be picked up in the
 * next test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { storageGet } from "../../platform/storage";
import { KEYS } from "../keys";
import { vaultAvailable, vaultClear, vaultDelete, vaultList, vaultRead, vaultSave } from "./index";
import { installAndroidBridge, installDesktopSecure } from "./testHosts";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("Android shell backend", () => {
  it("stores the compact entry under cred_ + id and lists a twice-saved id once", async () => {
    const { values } = installAndroidBridge();
    // The id, username and password are trimmed before storing, so this save and the next one
    // share the key `cred_p1` and a single index element.
    expect(await vaultSave(" p1 ", { username: " user ", password: "pw " })).toBe(true);
    expect(await vaultSave("p1", { username: "user", password: "pw2", m3uUrl: "http://h/list.m3u" })).toBe(true);
    // The comparison is on exact text: the fields are built in the order u, p, m, and an absent
    // guide address adds no `g`.
    expect(values.get("cred_p1")).toBe('{"u":"user","p":"pw2","m":"http://h/list.m3u"}');
    expect(values.get("cred_index")).toBe('["p1"]');
    expect(await vaultList()).toEqual(["p1"]);
    expect(storageGet(KEYS.vault)).toBeNull();
  });

  // An entry is readable when it has a text `p`, a non-empty `m` or a guide address. A username
  // alone is not enough, and a missing `u` or `p` is answered as an empty string.
  it.each([
    ["u and m only", '{"u":"me","m":"http://h/a.m3u"}', { username: "me", password: "", m3uUrl: "http://h/a.m3u" }],
    ["p without u", '{"p":"secret"}', { username: "", password: "secret" }],
    ["neither p nor m", '{"u":"me"}', null],
    ["an empty m without p", '{"u":"me","m":""}', null],
    ["text that is not JSON", "{oops", null],
    ["nothing stored", "", null],
  ])("reads an entry with %s", async (_name, stored, expected) => {
    const { values } = installAndroidBridge();
    if (stored) values.set("cred_p1", stored);
    expect(await vaultRead("p1")).toEqual(expected);
  });

  it("answers false and leaves the index alone when the host does not confirm", async () => {
    const { values } = installAndroidBridge({ refuseSet: (key) => key === "cred_p2" });
    await vaultSave("p1", { username: "a", password: "b" });
    expect(await vaultSave("p2", { username: "a", password: "b" })).toBe(false);
    // `storeEntry` returns before it touches the index when the entry write is refused, so no id
    // is listed without its entry.
    expect(values.get("cred_index")).toBe('["p1"]');
  });

  it("still answers true when only the index write fails", async () => {
    const { values } = installAndroidBridge({ refuseSet: (key) => key === "cred_index" });
    // The profile can be read but is not listed; the next save of `p1` tries the index again,
    // because the id is still absent from it.
    expect(await vaultSave("p1", { username: "a", password: "b" })).toBe(true);
    expect(values.has("cred_p1")).toBe(true);
  });

  it("reads a messy index as trimmed, non-empty ids", async () => {
    const { values } = installAndroidBridge();
    // " a " is trimmed, "" and null are dropped, and the number 7 becomes the text "7".
    values.set("cred_index", '[" a ", "", null, 7, "b"]');
    expect(await vaultList()).toEqual(["a", "7", "b"]);
    // This is valid JSON but not an array, so it is read as no ids at all.
    values.set("cred_index", '{"a":1}');
    expect(await vaultList()).toEqual([]);
  });

  it("deletes the entry and its index element, and clear empties the host's store", async () => {
    const { values, bridge } = installAndroidBridge();
    await vaultSave("p1", { username: "a", password: "b" });
    await vaultSave("p2", { username: "c", password: "d" });
    await vaultDelete("p1");
    expect(values.has("cred_p1")).toBe(false);
    expect(await vaultList()).toEqual(["p2"]);
    // Clearing is one host call, not a delete per listed id, so entries missing from the index go
    // as well.
    await vaultClear();
    expect(bridge.clearSecureValues).toHaveBeenCalledTimes(1);
    expect(values.size).toBe(0);
  });

  it("treats a throwing host call as a failure, not an exception", async () => {
    const { bridge } = installAndroidBridge();
    // The bridge throws synchronously here. The caller must still get the neutral answer of each
    // operation: null for a read and an empty list for a listing.
    bridge.getSecureValue.mockImplementation(() => {
      throw new Error("bridge gone");
    });
    expect(await vaultRead("p1")).toBeNull();
    expect(await vaultList()).toEqual([]);
  });

  it("is not used unless all four secure members exist", async () => {
    // This bridge lacks the remove and clear members, so the save has to go to the desktop shell;
    // the call seen on its `set` proves that it did.
    vi.stubGlobal("AndroidBridge", { setSecureValue: () => true, getSecureValue: () => "" });
    installDesktopSecure(true);
    expect(await vaultSave("p1", { username: "a", password: "b" })).toBe(true);
    const secure = (globalThis as unknown as { KivoTVSecure: { set: ReturnType<typeof vi.fn> } }).KivoTVSecure;
    expect(secure.set).toHaveBeenCalled();
  });
});

describe("desktop shell backend", () => {
  it("awaits the shell's later answers", async () => {
    const { values } = installDesktopSecure(true);
    expect(await vaultAvailable()).toBe(true);
    expect(await vaultSave("p1", { username: "a", password: "b" })).toBe(true);
    expect(values.get("cred_index")).toBe('["p1"]');
    expect(await vaultRead("p1")).toEqual({ username: "a", password: "b" });
  });

  it.each([
    ["answers false", false],
    ["answers a truthy non-true value", "yes"],
  ])("makes the backend none when isAvailable %s, even with cryptography present", async (_name, answer) => {
    // Only a real `true` counts as available, so "yes" is refused like false. The vault then
    // stores nothing and does not fall back to the software record, as the null below shows.
    installDesktopSecure(answer);
    expect(await vaultAvailable()).toBe(false);
    expect(await vaultSave("p1", { username: "a", password: "b" })).toBe(false);
    expect(storageGet(KEYS.vault)).toBeNull();
  });

  it("makes the backend none when isAvailable fails", async () => {
    // A rejected availability check counts as a no, and listing answers an empty list instead of
    // rejecting.
    const { secure } = installDesktopSecure(true);
    secure.isAvailable.mockImplementation(() => Promise.reject(new Error("ipc closed")));
    expect(await vaultAvailable()).toBe(false);
    expect(await vaultList()).toEqual([]);
  });
});
