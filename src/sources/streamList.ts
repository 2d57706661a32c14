// A server's stream list read into catalogue items, the text compared first: the
// same text as the list shown keeps that list. The items travel between threads,
// and into storage, as JSON texts of a few thousand items each.
import { parseJsonBody } from "./jsonBody";
import { isObject, toCatalogItem, type CatalogItem, type Section } from "./streamItems";

/**
 * Items per chunk: a chunk's text (about 100 KB) parses in a millisecond or two on a slow
 * engine, and texts this short are collected young; chunks of thousands of items made full
 * collections land in a chunk's task at 100 000 channels.
 */
export const CHUNK_ITEMS = 500;

export type StreamTextReading = { unchanged: true } | { unchanged: false; chunks: string[]; count: number };

/**
 * The JSON texts of runs of items, without brackets and none empty: "[" + texts.join(",") + "]"
 * is the list's. They are kept apart: joining megabytes of text costs a long task for nothing.
 */
export type ItemTexts = string[];

/** The items' texts, `size` items to a chunk. */
export function itemChunks(items: readonly CatalogItem[], size: number = CHUNK_ITEMS): ItemTexts {
  const chunks: ItemTexts = [];
  for (let at = 0; at < items.length; at += size) chunks.push(JSON.stringify(items.slice(at, at + size)).slice(1, -1));
  return chunks;
}

export function listText(texts: readonly string[]): string {
  return `[${texts.join(",")}]`;
}

/** Entries that are no object are skipped; a list that is none gives no items. */
export function mapStreams(streams: unknown, kind: Section, from = 0, to = Infinity): CatalogItem[] {
  if (!Array.isArray(streams)) return [];
  const items: CatalogItem[] = [];
  const end = Math.min(to, streams.length);
  for (let i = from; i < end; i += 1) {
    const stream: unknown = streams[i];
    if (isObject(stream)) items.push(toCatalogItem(stream, kind));
  }
  return items;
}

/** A body's text against the text of the list shown: unchanged, or the new list in chunks. Syntax errors propagate. */
export function readStreamText(text: string, kind: Section, shownText: string | undefined): StreamTextReading {
  if (shownText !== undefined && text === shownText) return { unchanged: true };
  const items = mapStreams(parseJsonBody(text), kind);
  return { unchanged: false, chunks: itemChunks(items), count: items.length };
}

/** Items with the same fields and values. */
export function sameItem(a: CatalogItem | undefined, b: CatalogItem): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || a === null) return false;
  let fields = 0;
  for (const key in b) {
    fields += 1;
    if (a[key] !== b[key]) return false;
  }
  for (const key in a) if (Object.prototype.hasOwnProperty.call(a, key)) fields -= 1;
  return fields === 0;
}

/**
 * Adds an item at the end of the list being built, as the shown list's item at the same
 * place when that is the same: an entry that did not change stays the same object, and
 * what is kept per item (folded names) stays valid; a short-lived copy is soon collected.
 */
export function pushItem(into: CatalogItem[], item: CatalogItem, shown: readonly CatalogItem[]): void {
  const before = shown[into.length];
  into.push(sameItem(before, item) ? before : item);
}

/** Parses a chunk's text onto the end of an item list. */
export function itemsOfChunk(chunk: string, into: CatalogItem[], shown: readonly CatalogItem[] = []): void {
  if (chunk === "") return;
  const items = JSON.parse(`[${chunk}]`) as CatalogItem[];
  for (let i = 0; i < items.length; i += 1) pushItem(into, items[i], shown);
}
