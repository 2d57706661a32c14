// The catalogue caches: three memory maps for this run and bounded JSON
// records in the key-value storage.
import { providerNumber } from "./providerText";
import { now } from "../platform/clock";
import { storageKeys, storageRemove, storageSet } from "../platform/storage";
import { cancelPartedWrites, readPartedText, storePartedText } from "./storedParts";
import type { ItemTexts } from "./streamList";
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

/** The record's JSON text in pieces, its items' texts given already (they are the long part). */
function recordPieces(record: Record<string, unknown>, itemTexts: ItemTexts): string[] {
  const pieces: string[] = [];
  let open = "{";
  let first = true;
  for (const key of Object.keys(record)) {
    const value = key === "items" ? "" : JSON.stringify(record[key]);
    if (value === undefined) continue;
    open += `${first ? "" : ","}${JSON.stringify(key)}:`;
    first = false;
    if (key !== "items") {
      open += value;
      continue;
    }
    pieces.push(`${open}[`);
    itemTexts.forEach((text, i) => pieces.push(i === 0 ? text : `,${text}`));
    open = "]";
  }
  pieces.push(`${open}}`);
  return pieces;
}

/** The text to store for a record, in pieces; null when it is too big for the storage. */
function storedPieces(record: Record<string, unknown>, itemTexts: ItemTexts | null): string[] | null {
  if (Array.isArray(record.items) && record.items.length > MAX_STORED_ITEMS) return null;
  let pieces: string[];
  try {
    const whole = record.savedAt === undefined ? { ...record, savedAt: now() } : record;
    pieces = itemTexts && "items" in whole ? recordPieces(whole, itemTexts) : [JSON.stringify(whole)];
  } catch {
    return null;
  }
  let length = 0;
  for (const piece of pieces) length += typeof piece === "string" ? piece.length : Infinity;
  return length <= MAX_STORED_CHARS ? pieces : null;
}

/**
 * Writes a record within the storage bounds. A record that is too big or
 * refused by the storage stays in memory only; the caller carries on.
 */
export function storeRecord(key: string, record: Record<string, unknown>): void {
  const pieces = storedPieces(record, null);
  if (pieces !== null) storageSet(key, pieces[0]);
}

/**
 * A catalogue record, as `storeRecord`, its text in parts when long (written in the
 * background then). `itemTexts`, when given, are the JSON texts of `record.items`.
 */
export function storeCatalogRecord(key: string, record: CatalogRecord, itemTexts: ItemTexts | null): void {
  const pieces = storedPieces(record, itemTexts);
  if (pieces !== null) storePartedText(key, pieces);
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
