// Where read guides live: IndexedDB, one record per source (when it was read,
// how the last reading went) and one per channel (its programmes), so that a
// screen reads only the channels it shows. Every call answers; a store that
// cannot open reads as empty and drops writes. An in-memory store stands in
// where IndexedDB is missing.
import { monotonicNow } from "../../platform/monotonic";
import type { GuideImportStatus, GuideProgramme, StoredGuide } from "./types";

const DB_NAME = "kivo_guides";
const DB_VERSION = 1;
const GUIDES = "guides";
const PROGRAMMES = "programmes";

export interface GuideRecord {
  readAt: number;
  status: GuideImportStatus;
}

export interface GuideStore {
  /** With programmes, replaces the source's guide; without, keeps the programmes and only records the status. */
  save(sourceId: string, status: GuideImportStatus, programmes: ReadonlyMap<string, GuideProgramme[]> | null): Promise<boolean>;
  read(sourceId: string, keys?: readonly string[]): Promise<StoredGuide | null>;
  clear(sourceId: string): Promise<void>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    try {
      const req = factory.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(GUIDES)) db.createObjectStore(GUIDES);
        if (!db.objectStoreNames.contains(PROGRAMMES)) db.createObjectStore(PROGRAMMES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

/**
 * Time spent putting channels in one task: each put copies its list there
 * and then, on the page's thread when there is no worker, and lists differ
 * in length as engines differ in speed, so the clock decides, not a count.
 */
const PUT_BUDGET_MS = 8;

/** The next batch goes out from the last one's success, a task of its own within the same transaction. */
function putInBatches(store: IDBObjectStore, sourceId: string, lists: [string, GuideProgramme[]][], from = 0): void {
  const start = monotonicNow();
  let last: IDBRequest | null = null;
  let next = from;
  while (next < lists.length) {
    last = store.put(lists[next][1], [sourceId, lists[next][0]]);
    next += 1;
    if (monotonicNow() - start >= PUT_BUDGET_MS) break;
  }
  if (last && next < lists.length) last.onsuccess = () => putInBatches(store, sourceId, lists, next);
}

type KeyRanges = Pick<typeof IDBKeyRange, "bound">;

function isGuideRecord(value: unknown): value is GuideRecord {
  return !!value && typeof (value as GuideRecord).readAt === "number" && !!(value as GuideRecord).status;
}

export function createIndexedDbGuideStore(factory: IDBFactory, ranges: KeyRanges = IDBKeyRange): GuideStore {
  // Arrays sort after every text, so [id, []] closes the range of [id, key].
  const sourceRange = (sourceId: string) => ranges.bound([sourceId], [sourceId, []]);
  let opened: Promise<IDBDatabase | null> | null = null;
  const db = () => {
    if (!opened) opened = openDatabase(factory);
    return opened;
  };

  return {
    async save(sourceId, status, programmes) {
      try {
        const database = await db();
        if (!database) return false;
        const tx = database.transaction([GUIDES, PROGRAMMES], "readwrite");
        const done = finished(tx);
        const guides = tx.objectStore(GUIDES);
        if (programmes) {
          const store = tx.objectStore(PROGRAMMES);
          store.delete(sourceRange(sourceId));
          putInBatches(store, sourceId, [...programmes]);
          guides.put({ readAt: status.readAt, status } satisfies GuideRecord, sourceId);
        } else {
          const previous = (await request(guides.get(sourceId))) as unknown;
          const readAt = isGuideRecord(previous) ? previous.readAt : 0;
          guides.put({ readAt, status } satisfies GuideRecord, sourceId);
        }
        await done;
        return true;
      } catch {
        return false;
      }
    },
    async read(sourceId, keys) {
      try {
        const database = await db();
        if (!database) return null;
        const tx = database.transaction([GUIDES, PROGRAMMES], "readonly");
        const record = (await request(tx.objectStore(GUIDES).get(sourceId))) as unknown;
        if (!isGuideRecord(record)) return null;
        const store = tx.objectStore(PROGRAMMES);
        const programmes: Record<string, GuideProgramme[]> = {};
        if (keys) {
          const lists = await Promise.all(keys.map((key) => request(store.get([sourceId, key]))));
          keys.forEach((key, index) => {
            if (Array.isArray(lists[index])) programmes[key] = lists[index] as GuideProgramme[];
          });
        } else {
          const range = sourceRange(sourceId);
          const [names, lists] = await Promise.all([request(store.getAllKeys(range)), request(store.getAll(range))]);
          names.forEach((name, index) => {
            if (Array.isArray(name) && Array.isArray(lists[index])) programmes[String(name[1])] = lists[index] as GuideProgramme[];
          });
        }
        return { readAt: record.readAt, status: record.status, programmes };
      } catch {
        return null;
      }
    },
    async clear(sourceId) {
      try {
        const database = await db();
        if (!database) return;
        const tx = database.transaction([GUIDES, PROGRAMMES], "readwrite");
        const done = finished(tx);
        tx.objectStore(GUIDES).delete(sourceId);
        tx.objectStore(PROGRAMMES).delete(sourceRange(sourceId));
        await done;
      } catch {
        // nothing held, nothing to clear
      }
    },
  };
}

export function createMemoryGuideStore(): GuideStore {
  const guides = new Map<string, GuideRecord>();
  const lists = new Map<string, Map<string, GuideProgramme[]>>();
  return {
    async save(sourceId, status, programmes) {
      if (programmes) {
        lists.set(sourceId, new Map(programmes));
        guides.set(sourceId, { readAt: status.readAt, status });
      } else {
        guides.set(sourceId, { readAt: guides.get(sourceId)?.readAt ?? 0, status });
      }
      return true;
    },
    async read(sourceId, keys) {
      const record = guides.get(sourceId);
      if (!record) return null;
      const held = lists.get(sourceId) ?? new Map<string, GuideProgramme[]>();
      const programmes: Record<string, GuideProgramme[]> = {};
      for (const key of keys ?? [...held.keys()]) {
        const list = held.get(key);
        if (list) programmes[key] = list;
      }
      return { readAt: record.readAt, status: record.status, programmes };
    },
    async clear(sourceId) {
      guides.delete(sourceId);
      lists.delete(sourceId);
    },
  };
}

/** IndexedDB of this thread (page or worker), else memory. */
export function platformGuideStore(): GuideStore {
  try {
    if (typeof indexedDB !== "undefined" && indexedDB) return createIndexedDbGuideStore(indexedDB);
  } catch {
    // a web view that forbids storage keeps guides in memory
  }
  return createMemoryGuideStore();
}
