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

/**
 * The longest text of items made at once, but for a single item longer still. At two bytes a
 * character (names in Arabic, say) it stays well below the engine's large-object size: larger
 * texts each get memory of their own, which a full collection hands back one by one in its
 * pause, and a changed list of 100 000 items left hundreds of them.
 */
export const PIECE_CHARS = 32_768;

/**
 * The JSON texts of runs of items, without brackets and none empty: "[" + texts.join(",") + "]"
 * is the list's. They are kept apart: joining megabytes of text costs a long task for nothing.
 */
export type ItemTexts = string[];

export type StreamTextReading = { unchanged: true } | { unchanged: false; chunks: ItemTexts[]; count: number };

/** The texts of items `from` to `to`, each of at most PIECE_CHARS characters unless it is one item's. */
export function itemPieces(items: readonly CatalogItem[], from: number = 0, to: number = items.length): ItemTexts {
  const pieces: ItemTexts = [];
  let run: string[] = [];
  let length = 0;
  for (let i = from; i < Math.min(to, items.length); i += 1) {
    // As in the text of the whole array, where an entry that has none reads as null.
    const text = JSON.stringify(items[i]) ?? "null";
    if (run.length > 0 && length + text.length > PIECE_CHARS) {
      pieces.push(run.join(","));
      run = [];
      length = 0;
    }
    run.push(text);
    length += text.length + 1;
  }
  if (run.length > 0) pieces.push(run.join(","));
  return pieces;
}

/** The items' texts, `size` items to a chunk, each chunk in pieces. */
export function itemChunks(items: readonly CatalogItem[], size: number = CHUNK_ITEMS): ItemTexts[] {
  const chunks: ItemTexts[] = [];
  for (let at = 0; at < items.length; at += size) chunks.push(itemPieces(items, at, at + size));
  return chunks;
}

export function sameTexts(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return a !== undefined && a.length === b.length && a.every((text, i) => text === b[i]);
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

/** How far from where the last match puts it a shown entry is looked for. */
const SHIFT_WINDOW = 16;

/**
 * The list shown, matched in order with the entries of a list being built: an entry the same
 * as the shown one at its place, or at its place moved as far as the last match was (entries
 * added or removed before it move all after them), or near that, is added as that shown
 * object. An entry that did not change stays the same object, and what is kept per item
 * (folded names) stays valid; its short-lived copy dies young instead of the whole old list
 * dying old. Each shown entry is taken once at most, in order.
 */
export class ShownEntries {
  private offset = 0;
  private taken = -1;

  constructor(private readonly shown: readonly CatalogItem[]) {}

  private matches(index: number, item: CatalogItem): boolean {
    if (index <= this.taken || index >= this.shown.length) return false;
    const candidate = this.shown[index];
    return typeof candidate === "object" && candidate !== null && candidate.id === item.id && sameItem(candidate, item);
  }

  /** Adds `item` at the end of `into`, as its shown entry where there is one. */
  push(into: CatalogItem[], item: CatalogItem): void {
    if (this.shown.length === 0) {
      into.push(item);
      return;
    }
    const place = into.length + this.offset;
    let found = this.matches(place, item) ? place : -1;
    for (let d = 1; found < 0 && d <= SHIFT_WINDOW; d += 1) {
      if (this.matches(place - d, item)) found = place - d;
      else if (this.matches(place + d, item)) found = place + d;
    }
    if (found < 0) {
      into.push(item);
      return;
    }
    this.offset = found - into.length;
    this.taken = found;
    into.push(this.shown[found]);
  }

  /** Adds the shown entries at the next `count` places, as they are there; false when the shown list has not that many. */
  pushOwn(into: CatalogItem[], count: number): boolean {
    const from = into.length;
    if (this.shown.length < from + count) return false;
    for (let i = from; i < from + count; i += 1) into.push(this.shown[i]);
    this.offset = 0;
    this.taken = Math.max(this.taken, from + count - 1);
    return true;
  }
}

/** Parses a chunk's texts onto the end of an item list. */
export function itemsOfChunk(texts: readonly string[], into: CatalogItem[], shown: ShownEntries = new ShownEntries([])): void {
  for (const text of texts) {
    const items = JSON.parse(`[${text}]`) as CatalogItem[];
    for (let i = 0; i < items.length; i += 1) shown.push(into, items[i]);
  }
}
