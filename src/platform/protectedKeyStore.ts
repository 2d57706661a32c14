// Keeps the vault's key outside the key-value storage that holds the
// encrypted record, in IndexedDB: a non-extractable AES-GCM CryptoKey where
// WebCrypto exists, 32 raw bytes where it does not (and, until they are
// moved, the raw bytes earlier versions kept). Replaceable in tests.
import { generateAesGcmKey, isAesGcmKey } from "./cipher";
import { randomBytes } from "./random";

export const KEY_MATERIAL_LENGTH = 32;

export interface ProtectedKeyStore {
  /** The kept AES-GCM key, kept first from `create` when there is none (or what is kept is no such key); null when none can be kept. */
  loadOrCreateKey(create: () => Promise<CryptoKey | null>): Promise<CryptoKey | null>;
  /** The kept raw key material, drawn with `create` and kept first when there is none; null when it cannot be kept. */
  loadOrCreateBytes(create: () => Uint8Array): Promise<Uint8Array | null>;
  /** The kept raw key material, never drawing any. */
  readBytes(): Promise<Uint8Array | null>;
  /** Forgets the raw key material; answers true once it is gone. */
  deleteBytes(): Promise<boolean>;
}

const DB_NAME = "kivo_protected_keys";
const STORE = "keys";
const BYTES_ENTRY = "vault_key_material";
const CRYPTO_KEY_ENTRY = "vault_aes_gcm_key";

function asKeyBytes(value: unknown): Uint8Array | null {
  let bytes: Uint8Array | null = null;
  if (ArrayBuffer.isView(value)) bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
  else if (Object.prototype.toString.call(value) === "[object ArrayBuffer]") bytes = new Uint8Array(value as ArrayBuffer).slice();
  return bytes && bytes.length === KEY_MATERIAL_LENGTH ? bytes : null;
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    try {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

type Step<T> = (store: IDBObjectStore, done: (value: T | null) => void, abort: () => void) => void;

/**
 * Runs `step` in one transaction and answers what it passed to `done` once
 * the transaction has committed; null when it could not run or was aborted.
 */
function inTransaction<T>(db: IDBDatabase, mode: IDBTransactionMode, step: Step<T>): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    let result: T | null = null;
    try {
      const tx = db.transaction(STORE, mode);
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => resolve(null);
      tx.onabort = () => resolve(null);
      const abort = () => {
        try {
          tx.abort();
        } catch {
          resolve(null);
        }
      };
      step(tx.objectStore(STORE), (value) => (result = value), abort);
    } catch {
      resolve(null);
    }
  });
}

export function createIndexedDbKeyStore(getFactory: () => IDBFactory | null | undefined = () => globalThis.indexedDB): ProtectedKeyStore {
  async function withDatabase<T>(step: (db: IDBDatabase) => Promise<T | null>): Promise<T | null> {
    let factory: IDBFactory | null | undefined;
    try {
      factory = getFactory();
    } catch {
      return null;
    }
    if (!factory) return null;
    const db = await openDatabase(factory);
    if (!db) return null;
    try {
      return await step(db);
    } catch {
      return null;
    } finally {
      db.close();
    }
  }

  /** Keeps `fresh` unless a usable value is already kept; one read-write transaction, so racing callers agree. */
  const keepFirst = <T>(db: IDBDatabase, entry: string, usable: (v: unknown) => T | null, fresh: T) =>
    inTransaction<T>(db, "readwrite", (store, done, abort) => {
      const read = store.get(entry);
      read.onsuccess = () => {
        const kept = usable(read.result);
        if (kept) return done(kept);
        try {
          store.put(fresh, entry);
          done(fresh);
        } catch {
          // an engine that cannot clone the value keeps nothing
          abort();
        }
      };
    });

  const readEntry = <T>(db: IDBDatabase, entry: string, usable: (v: unknown) => T | null) =>
    inTransaction<T>(db, "readonly", (store, done) => {
      const read = store.get(entry);
      read.onsuccess = () => done(usable(read.result));
    });

  const usableKey = (value: unknown): CryptoKey | null => (isAesGcmKey(value) ? value : null);

  return {
    loadOrCreateKey: (create) =>
      withDatabase(async (db) => {
        const kept = await readEntry(db, CRYPTO_KEY_ENTRY, usableKey);
        if (kept) return kept;
        // The key is made outside the transaction: one left waiting on WebCrypto would commit.
        const fresh = await create();
        return fresh ? keepFirst(db, CRYPTO_KEY_ENTRY, usableKey, fresh) : null;
      }),
    loadOrCreateBytes: (create) =>
      withDatabase(async (db) => {
        const kept = await readEntry(db, BYTES_ENTRY, asKeyBytes);
        if (kept) return kept;
        const fresh = create();
        const result = await keepFirst(db, BYTES_ENTRY, asKeyBytes, fresh);
        return result ? result.slice() : null;
      }),
    readBytes: () => withDatabase((db) => readEntry(db, BYTES_ENTRY, asKeyBytes)),
    deleteBytes: async () =>
      (await withDatabase((db) =>
        inTransaction<boolean>(db, "readwrite", (store, done) => {
          store.delete(BYTES_ENTRY);
          done(true);
        }),
      )) === true,
  };
}

export interface MemoryKeyStore extends ProtectedKeyStore {
  bytes: Uint8Array | null;
  key: CryptoKey | null;
}

/** For tests and hosts without IndexedDB: kept for the run only. `refuse` keeps nothing. */
export function createMemoryKeyStore(options: { bytes?: Uint8Array | null; key?: CryptoKey | null; refuse?: boolean } = {}): MemoryKeyStore {
  const store: MemoryKeyStore = {
    bytes: options.bytes ?? null,
    key: options.key ?? null,
    async loadOrCreateKey(create) {
      if (options.refuse) return null;
      if (isAesGcmKey(store.key)) return store.key;
      const fresh = await create();
      // The first of racing callers keeps its key, as the IndexedDB store's transaction does.
      if (!isAesGcmKey(store.key)) store.key = fresh;
      return store.key;
    },
    async loadOrCreateBytes(create) {
      if (options.refuse) return null;
      if (!store.bytes || store.bytes.length !== KEY_MATERIAL_LENGTH) store.bytes = create();
      return store.bytes.slice();
    },
    async readBytes() {
      return store.bytes && store.bytes.length === KEY_MATERIAL_LENGTH ? store.bytes.slice() : null;
    },
    async deleteBytes() {
      store.bytes = null;
      return true;
    },
  };
  return store;
}

let current: ProtectedKeyStore = createIndexedDbKeyStore();

export function setProtectedKeyStore(store: ProtectedKeyStore): void {
  current = store;
}

export function resetProtectedKeyStore(): void {
  current = createIndexedDbKeyStore();
}

/** The vault's non-extractable AES-GCM key, made once; null without WebCrypto or anything to keep it. */
export async function getProtectedCryptoKey(): Promise<CryptoKey | null> {
  try {
    const key = await current.loadOrCreateKey(generateAesGcmKey);
    return isAesGcmKey(key) ? key : null;
  } catch {
    return null;
  }
}

/** The vault's device-bound key material, drawn once; null when nothing can keep it. */
export async function getProtectedKeyMaterial(): Promise<Uint8Array | null> {
  try {
    const bytes = await current.loadOrCreateBytes(() => randomBytes(KEY_MATERIAL_LENGTH));
    return bytes && bytes.length === KEY_MATERIAL_LENGTH ? bytes : null;
  } catch {
    return null;
  }
}

/** Kept raw key material, without drawing any. */
export async function readProtectedKeyMaterial(): Promise<Uint8Array | null> {
  try {
    const bytes = await current.readBytes();
    return bytes && bytes.length === KEY_MATERIAL_LENGTH ? bytes : null;
  } catch {
    return null;
  }
}

export async function deleteProtectedKeyMaterial(): Promise<boolean> {
  try {
    return await current.deleteBytes();
  } catch {
    return false;
  }
}
