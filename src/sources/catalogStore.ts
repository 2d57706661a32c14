// The catalogue caches: three memory maps for this run and bounded JSON
// records in the key-value storage.
import { providerNumber } from "./providerText";
import { now } from "../platform/clock";
import { storageKeys, storageRemove, storageSet } from "../platform/storage";
import { cancelPartedWrites, readPartedText, storePartedText } from "./storedParts";
import { isObject, type CatalogItem } from "./streamItems";

export { isObject, type CatalogItem } from "./streamItems";

export const CATALOG_LIFE_MS = 86_400_000;
export const SERIES_LIFE_MS = 21_600_000;
export const MAX_STORED_ITEMS = 25_000;
export const MAX_STORED_CHARS = 4_194_304;
export const CATALOG_STORAGE_PREFIX = "kivo_catalog_v2:";
export const SERIES_STORAGE_PREFIX = "kivo_series_v2:";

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
/** What names the stream-list text each record in memory was read from, to know an unchanged answer unparsed. */
export const streamMarkMemory = new Map<string, unknown>();

/** The stored JSON object under a key; anything else reads as absent. */
export function readStoredObject(key: string): Record<string, unknown> | null {
  const text = readPartedText(key);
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

/** The record's JSON text, its items' part given as text already (it is the long part to write). */
function recordText(record: Record<string, unknown>, itemsText: string): string {
  const fields: string[] = [];
  for (const key of Object.keys(record)) {
    const value = key === "items" ? itemsText : JSON.stringify(record[key]);
    if (value !== undefined) fields.push(`${JSON.stringify(key)}:${value}`);
  }
  return `{${fields.join(",")}}`;
}

/** The text to store for a record, or null when it is too big for the storage. */
function storedText(record: Record<string, unknown>, itemsText: string | null | undefined): string | null {
  if (Array.isArray(record.items) && record.items.length > MAX_STORED_ITEMS) return null;
  let text: string;
  try {
    const whole = record.savedAt === undefined ? { ...record, savedAt: now() } : record;
    text = typeof itemsText === "string" && "items" in whole ? recordText(whole, itemsText) : JSON.stringify(whole);
  } catch {
    return null;
  }
  return typeof text === "string" && text.length <= MAX_STORED_CHARS ? text : null;
}

/**
 * Writes a record within the storage bounds. A record that is too big or
 * refused by the storage stays in memory only; the caller carries on.
 */
export function storeRecord(key: string, record: Record<string, unknown>): void {
  const text = storedText(record, null);
  if (text !== null) storageSet(key, text);
}

/**
 * A catalogue record, as `storeRecord`, its text in parts when long (written in the
 * background then). `itemsText`, when given, is the JSON text of `record.items`.
 */
export function storeCatalogRecord(key: string, record: CatalogRecord, itemsText: string | null): void {
  const text = storedText(record, itemsText);
  if (text !== null) storePartedText(key, text);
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
  cancelPartedWrites();
  if (profileId === undefined) {
    catalogMemory.clear();
    seriesMemory.clear();
    playlistMemory.clear();
    playlistGuideMemory.clear();
    streamMarkMemory.clear();
    removeStoredKeys([CATALOG_STORAGE_PREFIX, SERIES_STORAGE_PREFIX]);
    return;
  }
  // The ":" after the id keeps "p1" from matching "p10".
  const bounded = `${profileId}:`;
  playlistMemory.delete(profileId);
  playlistGuideMemory.delete(profileId);
  forgetKeysStartingWith(catalogMemory, bounded);
  forgetKeysStartingWith(streamMarkMemory, bounded);
  forgetKeysStartingWith(seriesMemory, bounded);
  removeStoredKeys([CATALOG_STORAGE_PREFIX + bounded, SERIES_STORAGE_PREFIX + bounded]);
}
