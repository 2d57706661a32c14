/*
 * Checks the move from raw key bytes to a CryptoKey that cannot be exported. Each test sets up a
 * key store with the old bytes and a record sealed under them, runs vault operations, then looks
 * at the bytes, the key and the stored record. The order under test is to seal again first and
 * forget the bytes second, so that a stop at either point leaves a record that can still be
 * opened.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryKeyStore, resetProtectedKeyStore, setProtectedKeyStore, type MemoryKeyStore } from "../../platform/protectedKeyStore";
import { createMemoryStorage, setStorage, storageGet } from "../../platform/storage";
import { KEYS } from "../keys";
import { vaultDelete, vaultList, vaultRead, vaultSave } from "./index";
import { openWithCryptoKey, sealWithMaterial, storedRecord } from "./testRecords";

// What an earlier version left: raw key bytes in the protected store and a record sealed under them.
const EARLIER_BYTES = new Uint8Array(32).map((_, i) => i * 7 + 1);
/**
 * The sealed form uses short field names: u, p and m come back from vaultRead as username,
 * password and m3uUrl.
 */
const ENTRIES = { p1: { u: "a", p: "b" }, p2: { u: "", p: "", m: "http://h/x.m3u" } };

async function earlierInstall(): Promise<MemoryKeyStore> {
  // The store gets its own copy, so nothing done to its bytes can change the constant shared by
  // the tests.
  const store = createMemoryKeyStore({ bytes: EARLIER_BYTES.slice() });
  setProtectedKeyStore(store);
  await sealWithMaterial(EARLIER_BYTES, ENTRIES);
  return store;
}

// Keeps one test's key store from reaching the next.
afterEach(() => resetProtectedKeyStore());

describe("moving an earlier record to the CryptoKey", () => {
  // Any operation that opens the record must move it, even a delete that finds nothing to remove.
  it.each([
    ["a read", () => vaultRead("p1")],
    ["a list", () => vaultList()],
    ["a delete of an unknown id", () => vaultDelete("nobody")],
  ])("on the first open, by %s, seals the record again under the key and then forgets the raw bytes", async (_name, first) => {
    const store = await earlierInstall();
    await first();
    expect(store.bytes).toBeNull();
    expect(store.key?.extractable).toBe(false);
    expect(Object.keys(storedRecord())).toEqual(["v", "salt", "iv", "ct"]);
    expect(await openWithCryptoKey(store.key!)).toEqual({ entries: ENTRIES });
    expect(await vaultRead("p1")).toEqual({ username: "a", password: "b" });
    expect(await vaultList()).toEqual(["p1", "p2"]);
  });

  it("keeps the earlier entries when the first operation is a save", async () => {
    const store = await earlierInstall();
    expect(await vaultSave("p3", { username: "c", password: "d" })).toBe(true);
    expect(store.bytes).toBeNull();
    // The save has to open the old record before writing, otherwise p1 and p2 would be lost.
    expect(await openWithCryptoKey(store.key!)).toEqual({ entries: { ...ENTRIES, p3: { u: "c", p: "d" } } });
  });

  it("survives a page that dies before the record is sealed again: bytes and record stay, the next run moves them", async () => {
    const store = await earlierInstall();
    const earlierRecord = storageGet(KEYS.vault);
    // Refused writes stand in for the page dying: the new record never reaches storage. The bytes
    // must then stay, as nothing else opens the old one.
    const memory = createMemoryStorage({ [KEYS.vault]: earlierRecord! }, { refuseWrites: true });
    setStorage(memory);
    expect(await vaultRead("p1")).toEqual({ username: "a", password: "b" });
    expect(storageGet(KEYS.vault)).toBe(earlierRecord);
    expect(store.bytes).not.toBeNull();

    // The same record in a storage that accepts writes plays the next run, which completes the
    // move.
    setStorage(createMemoryStorage({ [KEYS.vault]: earlierRecord! }));
    expect(await vaultRead("p2")).toEqual({ username: "", password: "", m3uUrl: "http://h/x.m3u" });
    expect(store.bytes).toBeNull();
    expect(await openWithCryptoKey(store.key!)).toEqual({ entries: ENTRIES });
  });

  it("survives a page that dies after sealing again but before the bytes are forgotten", async () => {
    const store = await earlierInstall();
    const forget = store.deleteBytes;
    // Sealing succeeds but forgetting fails, so the bytes remain beside a record that already
    // opens under the key. The read must still answer.
    store.deleteBytes = () => Promise.reject(new Error("page gone"));
    expect(await vaultRead("p1")).toEqual({ username: "a", password: "b" });
    expect(store.bytes).not.toBeNull();
    expect(await openWithCryptoKey(store.key!)).toEqual({ entries: ENTRIES });

    store.deleteBytes = forget;
    // With deletion working again, the next operation clears the leftover bytes although the
    // record no longer needs moving.
    expect(await vaultList()).toEqual(["p1", "p2"]);
    expect(store.bytes).toBeNull();
  });

  it("leaves a record that opens under neither key stored, with the bytes, until a save replaces it", async () => {
    const store = await earlierInstall();
    // Swaps in bytes that did not seal the record. A read then answers null and changes nothing,
    // while a save starts afresh with p3 alone.
    store.bytes = new Uint8Array(32).fill(1);
    const earlierRecord = storageGet(KEYS.vault);
    expect(await vaultRead("p1")).toBeNull();
    expect(storageGet(KEYS.vault)).toBe(earlierRecord);
    expect(store.bytes).not.toBeNull();

    expect(await vaultSave("p3", { username: "c", password: "d" })).toBe(true);
    expect(store.bytes).toBeNull();
    expect(await openWithCryptoKey(store.key!)).toEqual({ entries: { p3: { u: "c", p: "d" } } });
  });

  it("forgets the bytes when the last entry goes", async () => {
    const store = createMemoryKeyStore({ bytes: EARLIER_BYTES.slice() });
    setProtectedKeyStore(store);
    await sealWithMaterial(EARLIER_BYTES, { p1: { u: "a", p: "b" } });
    // Removing the only entry removes the stored record itself, so no sealed text is left for the
    // bytes to open.
    await vaultDelete("p1");
    expect(storageGet(KEYS.vault)).toBeNull();
    expect(store.bytes).toBeNull();
  });
});
