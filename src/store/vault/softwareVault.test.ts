/*
 * Checks the encrypted record that the software vault keeps in page storage, and which key it is
 * sealed under. Tests write through the public vault functions, then open the stored record on
 * their own with the key they expect, so a change of format or of key derivation fails even if the
 * vault can still read its own data. The key source is switched by stubbing globals for a Tizen or
 * webOS set or for missing WebCrypto, and by replacing the memory key store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { base64ToBytes, bytesToBase64, utf8Encode } from "../../platform/bytes";
import { createMemoryKeyStore, resetProtectedKeyStore, setProtectedKeyStore, type MemoryKeyStore } from "../../platform/protectedKeyStore";
import { createMemoryStorage, setStorage, storageGet, storageSet } from "../../platform/storage";
import { KEYS } from "../keys";
import { vaultAvailable, vaultDelete, vaultList, vaultRead, vaultSave } from "./index";
import { openWithCryptoKey, openWithMaterial, sealWithMaterial, storedRecord as record } from "./testRecords";

let keyStore: MemoryKeyStore;

beforeEach(() => {
  keyStore = createMemoryKeyStore();
  setProtectedKeyStore(keyStore);
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetProtectedKeyStore();
});

/** A page outside a secure context: random bytes, no crypto.subtle. */
function withoutWebCrypto(): void {
  // The real object is captured before the stub replaces the global; looking up `crypto` inside
  // the stub would make it call itself without end.
  const webCrypto = globalThis.crypto;
  vi.stubGlobal("crypto", { getRandomValues: (b: Uint8Array) => webCrypto.getRandomValues(b) });
}

/**
 * Calling this again swaps the identifier, as if the same storage were read on another set.
 */
const tizen = (duid: string) => vi.stubGlobal("webapis", { productinfo: { getDuid: () => duid } });

describe("software record", () => {
  it("seals a new install's entries under a kept non-extractable AES-GCM key, in the stored format", async () => {
    expect(await vaultSave("p1", { username: "u", password: "p" })).toBe(true);
    const key = keyStore.key!;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    // A non-extractable key can be used but not exported, so WebCrypto itself rejects this call.
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    // No raw key material is drawn where WebCrypto can keep the key.
    expect(keyStore.bytes).toBeNull();
    const stored = record();
    // There is no `seed` field: only legacy records carry one.
    expect(Object.keys(stored)).toEqual(["v", "salt", "iv", "ct"]);
    expect(stored.v).toBe(1);
    expect(base64ToBytes(stored.salt)).toHaveLength(32);
    expect(base64ToBytes(stored.iv)).toHaveLength(12);
    const plain = { entries: { p1: { u: "u", p: "p" } } };
    // AES-GCM adds a 16-byte tag to the ciphertext. The JSON here is plain ASCII, so its 36
    // characters are 36 bytes and `ct` has 52.
    expect(base64ToBytes(stored.ct)).toHaveLength(JSON.stringify(plain).length + 16);
    expect(await openWithCryptoKey(key, stored)).toEqual(plain);
  });

  it("draws a new salt and IV on every write and keeps earlier entries", async () => {
    await vaultSave("p1", { username: "a", password: "b" });
    const first = record();
    await vaultSave("p2", { m3uUrl: "http://h/x.m3u" });
    const second = record();
    expect(second.salt).not.toBe(first.salt);
    // The CryptoKey seals directly and does not vary with the salt, so a fresh IV is what keeps
    // two writes apart; AES-GCM must not use one IV twice under the same key.
    expect(second.iv).not.toBe(first.iv);
    expect(await vaultList()).toEqual(["p1", "p2"]);
    expect(await vaultRead("p2")).toEqual({ username: "", password: "", m3uUrl: "http://h/x.m3u" });
  });

  it("removes the whole record when the last entry is deleted", async () => {
    await vaultSave("p1", { username: "a", password: "b" });
    await vaultSave("p2", { username: "c", password: "d" });
    await vaultDelete("p1");
    expect(await vaultList()).toEqual(["p2"]);
    await vaultDelete("p2");
    // An empty vault leaves no record, rather than a sealed one without entries.
    expect(storageGet(KEYS.vault)).toBeNull();
  });

  it("reads an altered ciphertext as empty, leaves it stored, and the next save replaces it", async () => {
    await vaultSave("p1", { username: "a", password: "b" });
    const stored = record();
    const ct = base64ToBytes(stored.ct)!;
    // One flipped byte makes the GCM tag check fail, so the record does not open at all instead of
    // giving damaged entries.
    ct[0] ^= 0xff;
    const altered = JSON.stringify({ ...stored, ct: bytesToBase64(ct) });
    storageSet(KEYS.vault, altered);
    expect(await vaultRead("p1")).toBeNull();
    expect(await vaultList()).toEqual([]);
    // Reading and listing must not erase or rewrite a record that does not open.
    expect(storageGet(KEYS.vault)).toBe(altered);
    await vaultSave("p2", { username: "c", password: "d" });
    // `p1` is gone, because the save starts from no entries when the old record cannot be opened.
    expect(await vaultList()).toEqual(["p2"]);
  });

  // Each change is laid over a record that was just sealed properly, so the one altered field is
  // the only reason for it to be rejected.
  it.each([
    ["another version", { v: 2 }],
    ["an empty salt", { salt: "" }],
    ["bad Base64", { iv: "@@@" }],
  ])("reads a record with %s as empty", async (_name, change) => {
    await vaultSave("p1", { username: "a", password: "b" });
    storageSet(KEYS.vault, JSON.stringify({ ...record(), ...change }));
    expect(await vaultRead("p1")).toBeNull();
  });

  it("answers false when the storage refuses the record", async () => {
    // The key store still works here, so the false answer comes from the refused write alone.
    setStorage(createMemoryStorage({}, { refuseWrites: true }));
    expect(await vaultSave("p1", { username: "a", password: "b" })).toBe(false);
  });

  it("answers a lost or replaced CryptoKey's record as empty, leaves it stored, and seals the next save under a new key", async () => {
    await vaultSave("p1", { username: "a", password: "b" });
    const sealed = storageGet(KEYS.vault);
    // The three values stand for a missing key, an object that merely resembles a CryptoKey, and
    // raw bytes in the key's place. None may throw, and none may cost the stored record.
    for (const tampered of [null, { type: "secret" }, new Uint8Array(32)]) {
      keyStore.key = tampered as unknown as CryptoKey;
      expect(await vaultRead("p1")).toBeNull();
      expect(await vaultList()).toEqual([]);
      expect(storageGet(KEYS.vault)).toBe(sealed);
    }
    expect(await vaultSave("p2", { username: "c", password: "d" })).toBe(true);
    // The save put a new key in the store. Only `p2` is inside, since the entries sealed under the
    // lost key could not be carried over.
    expect(await openWithCryptoKey(keyStore.key!)).toEqual({ entries: { p2: { u: "c", p: "d" } } });
  });
});

describe("software record without WebCrypto", () => {
  it("seals entries under SHA-256(raw protected bytes ‖ salt) in the stored format, without the bytes", async () => {
    withoutWebCrypto();
    expect(await vaultSave("p1", { username: "u", password: "p" })).toBe(true);
    // Without `crypto.subtle` no CryptoKey can be made, so 32 raw bytes are kept and each record's
    // key is derived from them and its salt.
    expect(keyStore.key).toBeNull();
    expect(keyStore.bytes).toHaveLength(32);
    const stored = record();
    expect(Object.keys(stored)).toEqual(["v", "salt", "iv", "ct"]);
    expect(await openWithMaterial(keyStore.bytes!, stored)).toEqual({ entries: { p1: { u: "u", p: "p" } } });
    // The salt is in the record but the bytes are not, so the record alone does not give its key.
    expect(storageGet(KEYS.vault)).not.toContain(bytesToBase64(keyStore.bytes!));
    expect(await vaultRead("p1")).toEqual({ username: "u", password: "p" });
  });

  it("falls back to raw bytes where WebCrypto exists but its key cannot be kept", async () => {
    const store = createMemoryKeyStore();
    // `loadProtectedKey` gets no CryptoKey from this store and goes on to ask it for raw bytes,
    // although WebCrypto is present.
    store.loadOrCreateKey = async () => null;
    setProtectedKeyStore(store);
    expect(await vaultSave("p1", { username: "u", password: "p" })).toBe(true);
    expect(await openWithMaterial(store.bytes!)).toEqual({ entries: { p1: { u: "u", p: "p" } } });
  });
});

describe("software key material", () => {
  it("binds the record to the Tizen DUID, leaving the protected store unused", async () => {
    // The identifier is trimmed, so the material is the text "tizen:DUID-A", and nothing has to be
    // drawn in the key store.
    tizen(" DUID-A ");
    await vaultSave("p1", { username: "a", password: "b" });
    expect(keyStore.bytes).toBeNull();
    expect(keyStore.key).toBeNull();
    expect(await openWithMaterial(utf8Encode("tizen:DUID-A"), record())).toEqual({ entries: { p1: { u: "a", p: "b" } } });
    // Another DUID hashes to another key, so the record does not open. It stays stored, which is
    // why the entry can be read again once the first DUID is back.
    tizen("DUID-B");
    expect(await vaultRead("p1")).toBeNull();
    tizen("DUID-A");
    expect(await vaultRead("p1")).toEqual({ username: "a", password: "b" });
  });

  it("uses a per-set webOS identifier from the Palm system's device information", async () => {
    // The device information is given as JSON text here and as an object in the next test. Only
    // the serial number goes into the key; the model name is ignored.
    vi.stubGlobal("PalmSystem", { deviceInfo: '{"modelName":"OLED55","serialNumber":"SN-9"}' });
    await vaultSave("p1", { username: "a", password: "b" });
    expect(await openWithMaterial(utf8Encode("webos:SN-9"), record())).toEqual({ entries: { p1: { u: "a", p: "b" } } });
  });

  it("falls back to the protected key when webOS gives only a model name", async () => {
    // Neither field is in `WEBOS_KEY_FIELDS`, as both are the same on every set of a model, so no
    // device material results and the key store is used.
    vi.stubGlobal("PalmSystem", { deviceInfo: { modelName: "OLED55", sdkVersion: "6.0" } });
    await vaultSave("p1", { username: "a", password: "b" });
    expect(await openWithCryptoKey(keyStore.key!, record())).toEqual({ entries: { p1: { u: "a", p: "b" } } });
  });

  it("opens a legacy seeded record and drops the seed on the next write", async () => {
    const seed = new Uint8Array(32).fill(9);
    // A legacy record carries its own seed in Base64 beside the ciphertext, and its key is derived
    // from that seed and the salt.
    await sealWithMaterial(seed, { old: { u: "x", p: "y" } }, { seed: bytesToBase64(seed) });
    expect(await vaultRead("old")).toEqual({ username: "x", password: "y" });
    await vaultSave("p1", { username: "a", password: "b" });
    const stored = record();
    expect(stored.seed).toBeUndefined();
    // The old entry moves along with the new one: the whole record is sealed again under the
    // protected key, so the seed is no longer needed.
    expect(await openWithCryptoKey(keyStore.key!, stored)).toEqual({ entries: { old: { u: "x", p: "y" }, p1: { u: "a", p: "b" } } });
  });

  it("with only a legacy seed, reads and deletes but seals no new secret beside it", async () => {
    // The key store now gives neither a CryptoKey nor bytes, which leaves the seed inside the
    // record as the only key material.
    setProtectedKeyStore(createMemoryKeyStore({ refuse: true }));
    const seed = new Uint8Array(32).fill(9);
    await sealWithMaterial(seed, { a: { u: "1", p: "2" }, b: { u: "3", p: "4" } }, { seed: bytesToBase64(seed) });
    expect(await vaultAvailable()).toBe(true);
    expect(await vaultSave("c", { username: "5", password: "6" })).toBe(false);
    await vaultDelete("a");
    // The remaining entry was sealed again under the same seed, so the seed has to stay in the
    // record or `b` could not be opened.
    expect(record().seed).toBe(bytesToBase64(seed));
    expect(await vaultList()).toEqual(["b"]);
  });

  it("makes the backend none without any key material", async () => {
    // With no device identifier, no key store and no legacy record, nothing could seal an entry,
    // so a save is refused instead of being written unsealed.
    setProtectedKeyStore(createMemoryKeyStore({ refuse: true }));
    expect(await vaultAvailable()).toBe(false);
    expect(await vaultSave("p1", { username: "a", password: "b" })).toBe(false);
    expect(await vaultRead("p1")).toBeNull();
  });
});
