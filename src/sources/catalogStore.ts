// The catalogue caches: three memory maps for this run and bounded JSON
// records in the key-value storage.
import { providerNumber } from "./providerText";
import { now } from "../platform/clock";
import { storageGet, storageKeys, storageRemove, storageSet } from "../platform/storage";

export const CATALOG_LIFE_MS = 86_400_000;
export const SERIES_LIFE_MS = 21_600_000;
export const MAX_STORED_ITEMS = 25_000;
export const MAX_STORED_CHARS = 4_194_304;
export const CATALOG_STORAGE_PREFIX = "kivo_catalog_v2:";
export const SERIES_STORAGE_PREFIX = "kivo_series_v2:";

export type CatalogItem = Record<string, unknown>;

export interface CatalogRecord {
  savedAt: number;
  categories: unknown[];
  items: CatalogItem[];
  transport: string;
  [field: string]: unknown;
}

export interface SeriesInfoRecord {
  savedAt: number;
  info: Record<string, unknown>;
  episodes: Record<string, unknown> | unknown[];
  [field: string]: unknown;
}

export const catalogMemory = new Map<string, CatalogRecord>();
export const seriesMemory = new Map<string, SeriesInfoRecord>();
export const playlistMemory = new Map<string, unknown[]>();
/** The guide addresses of each playlist's header, beside its items. */
export const playlistGuideMemory = new Map<string, string[]>();
/** The stream-list text each record in memory was parsed from, to know an unchanged answer unparsed. */
export const streamTextMemory = new Map<string, string>();

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The stored JSON object under a key; anything else reads as absent. */
export function readStoredObject(key: string): Record<string, unknown> | null {
  const text = storageGet(key);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Milliseconds since the record was saved; a missing time counts as 0. */
export function ageOf(record: Record<string, unknown>): number {
  const savedAt = providerNumber(record.savedAt);
  return now() - (Number.isFinite(savedAt) ? savedAt : 0);
}

/**
 * Writes a record within the storage bounds. A record that is too big or
 * refused by the storage stays in memory only; the caller carries on.
 */
export function storeRecord(key: string, record: Record<string, unknown>): void {
  if (Array.isArray(record.items) && record.items.length > MAX_STORED_ITEMS) return;
  let text: string;
  try {
    text = JSON.stringify(record.savedAt === undefined ? { ...record, savedAt: now() } : record);
  } catch {
    return;
  }
  if (typeof text !== "string" || text.length > MAX_STORED_CHARS) return;
  storageSet(key, text);
}

function forgetKeysStartingWith<V>(memory: Map<string, V>, prefix: string): void {
  for (const key of Array.from(memory.keys())) if (key.startsWith(prefix)) memory.delete(key);
}

function removeStoredKeys(prefixes: string[]): void {
  for (const key of storageKeys()) {
    if (prefixes.some((prefix) => key.startsWith(prefix))) storageRemove(key);
  }
}

export function clearStores(profileId?: string): void {
  if (profileId === undefined) {
    catalogMemory.clear();
    seriesMemory.clear();
    playlistMemory.clear();
    playlistGuideMemory.clear();
    streamTextMemory.clear();
    removeStoredKeys([CATALOG_STORAGE_PREFIX, SERIES_STORAGE_PREFIX]);
    return;
  }
  // The ":" after the id keeps "p1" from matching "p10".
  const bounded = `${profileId}:`;
  playlistMemory.delete(profileId);
  playlistGuideMemory.delete(profileId);
  forgetKeysStartingWith(catalogMemory, bounded);
  forgetKeysStartingWith(streamTextMemory, bounded);
  forgetKeysStartingWith(seriesMemory, bounded);
  removeStoredKeys([CATALOG_STORAGE_PREFIX + bounded, SERIES_STORAGE_PREFIX + bounded]);
}
