// A server's stream list read into catalogue items, the text compared first: the
// same text as the list shown keeps that list. The items travel between threads,
// and into storage, as JSON texts of a few thousand items each.
import { parseJsonBody } from "./jsonBody";
import { isObject, toCatalogItem, type CatalogItem, type Section } from "./streamItems";

/** Items per chunk: a chunk's text parses in a few milliseconds on a slow engine. */
export const CHUNK_ITEMS = 2000;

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

/** Parses chunk texts back into one item list. */
export function itemsOfChunk(chunk: string, into: CatalogItem[]): void {
  if (chunk === "") return;
  const items = JSON.parse(`[${chunk}]`) as CatalogItem[];
  for (let i = 0; i < items.length; i += 1) into.push(items[i]);
}
