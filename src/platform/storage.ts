// Key-value storage of texts. Every call is guarded: a missing or refusing
// storage reads as empty and swallows writes.

export interface KeyValueStorage {
  /**
   * Null means the key is not kept; an empty text is a value like any other.
   */
  getItem(key: string): string | null;
  /**
   * Throws when the value cannot be kept, which `storageSet` turns into false.
   */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

function browserStorage(): KeyValueStorage {
  // Looked up on every call and inside a try, because merely reading `localStorage` throws where
  // the page is denied storage.
  const local = (): Storage | null => {
    try {
      return typeof localStorage === "undefined" ? null : localStorage;
    } catch {
      return null;
    }
  };
  return {
    getItem(key) {
      const s = local();
      return s ? s.getItem(key) : null;
    },
    setItem(key, value) {
      const s = local();
      // Returning quietly would make `storageSet` report a write that never happened.
      if (!s) throw new Error("storage unavailable");
      s.setItem(key, value);
    },
    removeItem(key) {
      local()?.removeItem(key);
    },
    keys() {
      const s = local();
      if (!s) return [];
      // Copied into an array first, so a caller can remove entries while looping; removing during
      // a walk by index would shift the rest and skip some.
      const out: string[] = [];
      for (let i = 0; i < s.length; i += 1) {
        const k = s.key(i);
        // `key(i)` answers null past the end, which can happen if entries go away during the loop.
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}

let current: KeyValueStorage = browserStorage();

export function setStorage(storage: KeyValueStorage): void {
  current = storage;
}

export function resetStorage(): void {
  current = browserStorage();
}

export function storageGet(key: string): string | null {
  try {
    return current.getItem(key);
  } catch {
    return null;
  }
}

/** Returns false when the storage refused the write. */
export function storageSet(key: string, value: string): boolean {
  try {
    current.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function storageRemove(key: string): void {
  try {
    current.removeItem(key);
  } catch {
    // a refused removal leaves the value; nothing else to do
  }
}

export function storageKeys(): string[] {
  try {
    return current.keys();
  } catch {
    return [];
  }
}

/** In-memory storage for tests and for hosts without one. */
export function createMemoryStorage(
  initial: Record<string, string> = {},
  options: { refuseWrites?: boolean | ((key: string) => boolean) } = {},
): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  // A function refuses by key, so a test can fail one write and let others through; a plain true
  // refuses them all.
  const refuses = (key: string) =>
    typeof options.refuseWrites === "function" ? options.refuseWrites(key) : Boolean(options.refuseWrites);
  return {
    data,
    getItem: (key) => (data.has(key) ? (data.get(key) as string) : null),
    setItem: (key, value) => {
      // Carries the error name browsers use for a full storage.
      if (refuses(key)) throw new DOMException("quota exceeded", "QuotaExceededError");
      // Converts as `localStorage` does, so an untyped caller reads back a text here too.
      data.set(key, String(value));
    },
    removeItem: (key) => {
      data.delete(key);
    },
    keys: () => Array.from(data.keys()),
  };
}
