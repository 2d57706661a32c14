// Keeps the vault's 32 bytes of key material in IndexedDB, outside the
// key-value storage that holds the encrypted record. Replaceable in tests.
import { randomBytes } from "./random";

export const KEY_MATERIAL_LENGTH = 32;

export interface ProtectedKeyStore {
  /** The kept key material, drawn with `create` and kept first when there is none; null when it cannot be kept. */
  loadOrCreate(create: () => Uint8Array): Promise<Uint8Array | null>;
}

const DB_NAME = "kivo_protected_keys";
const STORE = "keys";
const VAULT_KEY = "vault_key_material";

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

export function createIndexedDbKeyStore(getFactory: () => IDBFactory | null | undefined = () => globalThis.indexedDB): ProtectedKeyStore {
  return {
    async loadOrCreate(create) {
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
        return await new Promise<Uint8Array | null>((resolve) => {
          let result: Uint8Array | null = null;
          // One read-write transaction: two callers racing can never both draw a key.
          const tx = db.transaction(STORE, "readwrite");
          const store = tx.objectStore(STORE);
          const read = store.get(VAULT_KEY);
          read.onsuccess = () => {
            const kept = asKeyBytes(read.result);
            if (kept) {
              result = kept;
              return;
            }
            try {
              const fresh = create();
              store.put(fresh, VAULT_KEY);
              result = fresh.slice();
            } catch {
              tx.abort();
            }
          };
          tx.oncomplete = () => resolve(result);
          tx.onerror = () => resolve(null);
          tx.onabort = () => resolve(null);
        });
      } catch {
        return null;
      } finally {
        db.close();
      }
    },
  };
}

/** For tests and hosts without IndexedDB: kept for the run only. */
export function createMemoryKeyStore(initial: Uint8Array | null = null): ProtectedKeyStore & { bytes: Uint8Array | null } {
  const store = {
    bytes: initial,
    async loadOrCreate(create: () => Uint8Array) {
      if (!store.bytes) store.bytes = create();
      return store.bytes.slice();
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

/** The vault's device-bound key material, drawn once; null when nothing can keep it. */
export async function getProtectedKeyMaterial(): Promise<Uint8Array | null> {
  try {
    const bytes = await current.loadOrCreate(() => randomBytes(KEY_MATERIAL_LENGTH));
    return bytes && bytes.length === KEY_MATERIAL_LENGTH ? bytes : null;
  } catch {
    return null;
  }
}
