/*
 * Runs the key stores against a fake IndexedDB: a new factory acts as an empty browser, and one
 * factory shared by two stores acts as two runs over the same files. Some tests call a store
 * directly, others go through the module's current store, which they replace and which is put back
 * after each test. Because the CryptoKey cannot be exported, keys are compared by what they can
 * decrypt, while raw bytes are compared one by one.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { aesGcmDecryptWithKey, aesGcmEncryptWithKey } from "./cipher";
import {
  createIndexedDbKeyStore,
  createMemoryKeyStore,
  getProtectedCryptoKey,
  getProtectedKeyMaterial,
  readProtectedKeyMaterial,
  resetProtectedKeyStore,
  setProtectedKeyStore,
} from "./protectedKeyStore";

/**
 * Each draw is 32 copies of one number, so the bytes a store answers tell which draw they came
 * from, and the spy tells whether it was called at all.
 */
const draw = (fill: number) => vi.fn(() => new Uint8Array(32).fill(fill));
/**
 * Shared by both halves of `sameKey`: GCM decrypts only with the nonce that was used to encrypt.
 */
const iv = new Uint8Array(12).fill(3);
const plain = new TextEncoder().encode("entries");

/** Puts a value straight into the store, as someone editing the browser's files would. */
function putRaw(factory: IDBFactory, entry: string, value: unknown): Promise<void> {
  // The names and the version repeat constants that protectedKeyStore.ts does not export. Change
  // them together, or the value lands where the store never looks.
  return new Promise((resolve, reject) => {
    const open = factory.open("kivo_protected_keys", 1);
    // Fires only when this factory has no such database yet. After a store has opened it at
    // version 1, the object store is already there.
    open.onupgradeneeded = () => open.result.createObjectStore("keys");
    open.onsuccess = () => {
      const tx = open.result.transaction("keys", "readwrite");
      tx.objectStore("keys").put(value, entry);
      // Waits for the commit, not for the put alone, so the value is in the database before the
      // test goes on.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * GCM checks a tag as it decrypts, so a different key fails instead of giving wrong text; a null
 * answer is read as "not the same key".
 */
async function sameKey(a: CryptoKey, b: CryptoKey): Promise<boolean> {
  return (await aesGcmDecryptWithKey(b, iv, await aesGcmEncryptWithKey(a, iv, plain))) !== null;
}

// The current store is module state, so without this one test's factory would serve the next test.
afterEach(() => {
  resetProtectedKeyStore();
});

describe("IndexedDB CryptoKey", () => {
  it("makes one non-extractable AES-GCM key and answers it on every later run", async () => {
    const factory = new IDBFactory();
    setProtectedKeyStore(createIndexedDbKeyStore(() => factory));
    const first = await getProtectedCryptoKey();
    expect(first).toMatchObject({ type: "secret", extractable: false, algorithm: { name: "AES-GCM", length: 256 } });
    await expect(crypto.subtle.exportKey("raw", first!)).rejects.toThrow();
    // The new store shares nothing with the first but the factory, so an equal key can only have
    // come from the database.
    setProtectedKeyStore(createIndexedDbKeyStore(() => factory));
    const later = await getProtectedCryptoKey();
    expect(later!.extractable).toBe(false);
    expect(await sameKey(first!, later!)).toBe(true);
    // No raw bytes are kept beside it.
    expect(await readProtectedKeyMaterial()).toBeNull();
  });

  it.each([
    ["IndexedDB", () => {
      const factory = new IDBFactory();
      return createIndexedDbKeyStore(() => factory);
    }],
    ["memory (the tests' stand-in)", () => createMemoryKeyStore()],
  ])("%s gives racing callers the same key", async (_name, makeStore) => {
    const store = makeStore();
    const make = () => crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Both calls can find nothing and make a key of their own. Whichever is kept first wins, and
    // the other caller must get that one instead of its own.
    const [a, b] = await Promise.all([store.loadOrCreateKey(make), store.loadOrCreateKey(make)]);
    expect(await sameKey(a!, b!)).toBe(true);
  });

  // A value that is no AES-GCM CryptoKey counts as absent, so the fresh key overwrites it. The
  // last case has a key's fields, which must not be enough.
  it.each([
    ["raw bytes", new Uint8Array(32).fill(4)],
    ["a text", "key"],
    ["an object dressed as a key", { type: "secret", algorithm: { name: "AES-GCM" }, usages: ["encrypt", "decrypt"] }],
  ])("replaces %s kept where the key belongs with a fresh key", async (_name, tampered) => {
    const factory = new IDBFactory();
    await putRaw(factory, "vault_aes_gcm_key", tampered);
    setProtectedKeyStore(createIndexedDbKeyStore(() => factory));
    const key = await getProtectedCryptoKey();
    expect(key?.extractable).toBe(false);
    // Comparing the key with itself shows that it can both encrypt and decrypt.
    expect(await sameKey(key!, key!)).toBe(true);
  });

  it("answers null without IndexedDB or WebCrypto", async () => {
    setProtectedKeyStore(createIndexedDbKeyStore(() => undefined));
    expect(await getProtectedCryptoKey()).toBeNull();
    setProtectedKeyStore(createIndexedDbKeyStore(() => new IDBFactory()));
    // This `crypto` has no `subtle`, so no key can be made even though the database works.
    vi.stubGlobal("crypto", { getRandomValues: (b: Uint8Array) => b });
    expect(await getProtectedCryptoKey()).toBeNull();
    vi.unstubAllGlobals();
  });
});

describe("IndexedDB raw key material", () => {
  it("draws the key material once and answers the kept bytes afterwards", async () => {
    const factory = new IDBFactory();
    const create = draw(7);
    const first = await createIndexedDbKeyStore(() => factory).loadOrCreateBytes(create);
    // A draw here would give nines; the sevens expected below prove that the kept bytes won.
    const second = await createIndexedDbKeyStore(() => factory).loadOrCreateBytes(draw(9));
    expect(create).toHaveBeenCalledTimes(1);
    expect(Array.from(first!)).toEqual(Array(32).fill(7));
    expect(Array.from(second!)).toEqual(Array(32).fill(7));
  });

  it("gives racing callers the same key", async () => {
    const factory = new IDBFactory();
    const store = createIndexedDbKeyStore(() => factory);
    // Either draw may be the one kept, so the test asks only that both callers agree, not for ones
    // or twos.
    const [a, b] = await Promise.all([store.loadOrCreateBytes(draw(1)), store.loadOrCreateBytes(draw(2))]);
    expect(Array.from(a!)).toEqual(Array.from(b!));
  });

  it("answers null without IndexedDB or when no bytes can be drawn", async () => {
    expect(await createIndexedDbKeyStore(() => undefined).loadOrCreateBytes(draw(1))).toBeNull();
    // Thrown while the database is open; the store must turn it into null, not let it reach the
    // caller.
    const failing = () => {
      throw new Error("no random source");
    };
    expect(await createIndexedDbKeyStore(() => new IDBFactory()).loadOrCreateBytes(failing)).toBeNull();
  });

  it("serves the vault 32 random bytes through the current store", async () => {
    const factory = new IDBFactory();
    setProtectedKeyStore(createIndexedDbKeyStore(() => factory));
    const bytes = await getProtectedKeyMaterial();
    expect(bytes).toHaveLength(32);
    // Two separate random draws would practically never match, so equal bytes mean the second call
    // read the kept ones.
    expect(Array.from((await getProtectedKeyMaterial())!)).toEqual(Array.from(bytes!));
  });

  it("reads without drawing, ignores bytes of the wrong length, and forgets them without touching the CryptoKey", async () => {
    const factory = new IDBFactory();
    const store = createIndexedDbKeyStore(() => factory);
    expect(await store.readBytes()).toBeNull();
    // One byte short of the required 32, so it reads as if nothing were kept.
    await putRaw(factory, "vault_key_material", new Uint8Array(31));
    expect(await store.readBytes()).toBeNull();
    await putRaw(factory, "vault_key_material", new Uint8Array(32).fill(8));
    expect(Array.from((await store.readBytes())!)).toEqual(Array(32).fill(8));
    setProtectedKeyStore(store);
    const key = await getProtectedCryptoKey();
    // The bytes and the CryptoKey are separate entries of one object store, so deleting the first
    // must leave the second usable.
    expect(await store.deleteBytes()).toBe(true);
    expect(await store.readBytes()).toBeNull();
    expect(await sameKey(key!, (await getProtectedCryptoKey())!)).toBe(true);
  });
});
