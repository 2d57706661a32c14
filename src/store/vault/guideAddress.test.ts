// The guide address kept beside a profile's credentials, on every backend.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryKeyStore, resetProtectedKeyStore, setProtectedKeyStore } from "../../platform/protectedKeyStore";
import { storageGet } from "../../platform/storage";
import { KEYS } from "../keys";
import { vaultDelete, vaultList, vaultRead, vaultSave, vaultSaveGuide } from "./index";
import { installAndroidBridge, installDesktopSecure } from "./testHosts";

/**
 * The host and the token are both distinctive, so the last software test can search the stored
 * record for either of them.
 */
const GUIDE = "http://epg.test/xmltv.php?username=alice&password=s3cret-token";

/**
 * Each installer is a function and not a ready host, because `afterEach` takes the globals and the
 * key store away again; `beforeEach` has to set the backend up anew for every test.
 */
const BACKENDS: [string, () => void][] = [
  ["software", () => setProtectedKeyStore(createMemoryKeyStore())],
  ["Android shell", () => void installAndroidBridge()],
  ["desktop shell", () => void installDesktopSecure(true)],
];

afterEach(() => {
  vi.unstubAllGlobals();
  resetProtectedKeyStore();
});

describe.each(BACKENDS)("the %s backend", (_name, install) => {
  beforeEach(() => install());

  it("keeps the guide address through later saves of the credentials, and clears it alone", async () => {
    await vaultSave("p1", { username: "alice", password: "pw1" });
    // The spaces around the address are trimmed by `vaultSaveGuide` before storing, so the read
    // below compares with the bare `GUIDE`.
    expect(await vaultSaveGuide("p1", ` ${GUIDE} `)).toBe(true);
    // These credentials carry no guide address. The shell backends read the stored entry first and
    // copy its `g` into the new one; a plain overwrite would lose it here.
    expect(await vaultSave("p1", { username: "alice", password: "pw2" })).toBe(true);
    expect(await vaultRead("p1")).toEqual({ username: "alice", password: "pw2", guideUrl: GUIDE });
    expect(await vaultSaveGuide("p1", "")).toBe(true);
    expect(await vaultRead("p1")).toEqual({ username: "alice", password: "pw2" });
  });

  it("keeps a guide address for a profile that has no credentials, and removes the entry with it", async () => {
    // With no earlier entry, the new one has an empty `u` and `p` and is kept for its `g` alone.
    await vaultSaveGuide("m3u_file_1", GUIDE);
    expect(await vaultRead("m3u_file_1")).toEqual({ username: "", password: "", guideUrl: GUIDE });
    expect(await vaultList()).toEqual(["m3u_file_1"]);
    // Once `g` is gone, neither a password nor a playlist address is left, so the entry and its
    // listed id go too, rather than an empty entry staying behind.
    await vaultSaveGuide("m3u_file_1", "");
    expect(await vaultRead("m3u_file_1")).toBeNull();
    expect(await vaultList()).toEqual([]);
  });

  it("a playlist address saved later keeps the guide; deleting the profile's entry takes it too", async () => {
    await vaultSaveGuide("m3u_url_1", GUIDE);
    // An empty username and password are accepted because the playlist address alone makes the
    // entry worth keeping.
    await vaultSave("m3u_url_1", { username: "", password: "", m3uUrl: "http://l.test/get.php?username=a&password=b" });
    expect(await vaultRead("m3u_url_1")).toMatchObject({ m3uUrl: "http://l.test/get.php?username=a&password=b", guideUrl: GUIDE });
    await vaultDelete("m3u_url_1");
    expect(await vaultRead("m3u_url_1")).toBeNull();
  });
});

it("the software record never holds the address in clear", async () => {
  setProtectedKeyStore(createMemoryKeyStore());
  await vaultSaveGuide("p1", GUIDE);
  await vaultSave("p1", { username: "alice", password: "pw1" });
  const record = storageGet(KEYS.vault) ?? "";
  // Without this check a missing record, read as "", would pass both `not.toContain` checks below.
  expect(record).not.toBe("");
  expect(record).not.toContain("s3cret-token");
  expect(record).not.toContain("epg.test");
});

it("an id of spaces is refused without a backend", async () => {
  // The trimmed id is empty, so the answer comes before anything is queued.
  expect(await vaultSaveGuide("  ", GUIDE)).toBe(false);
});
