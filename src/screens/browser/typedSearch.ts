// Substring search over the folded names of a base list: a first scan, and the narrowing
// of an earlier search's matches when the query grows.
import type { BrowserItem } from "./browserTypes";

export interface Search {
  query: string;
  /** Positions in the base list that matched, in the sort's order. */
  matches: Int32Array;
  /** Where the query first occurs in each matched name. */
  offsets: Int32Array;
  list: readonly BrowserItem[];
}

function searchOf(query: string, base: readonly BrowserItem[], matches: Int32Array, offsets: Int32Array, found: number): Search {
  // Copied to their length, so a short answer does not hold the whole list's buffers.
  const kept = matches.slice(0, found);
  const list = new Array<BrowserItem>(found);
  for (let i = 0; i < found; i += 1) list[i] = base[kept[i]];
  return { query, matches: kept, offsets: offsets.slice(0, found), list };
}

export function scan(query: string, base: readonly BrowserItem[], names: readonly string[], order: Int32Array | null): Search {
  const matches = new Int32Array(base.length);
  const offsets = new Int32Array(base.length);
  let found = 0;
  for (let i = 0; i < base.length; i += 1) {
    const at = order ? order[i] : i;
    const where = names[at].indexOf(query);
    if (where >= 0) {
      matches[found] = at;
      offsets[found] = where;
      found += 1;
    }
  }
  return searchOf(query, base, matches, offsets, found);
}

/** Every match of a longer query is a match of the shorter one, found no earlier in the name. */
export function narrow(from: Search, query: string, base: readonly BrowserItem[], names: readonly string[]): Search {
  const grown = from.query.length;
  // A typed character usually just continues the earlier match, which one comparison confirms.
  const next = query.length === grown + 1 ? query.charCodeAt(grown) : -1;
  const { matches: before, offsets: beforeAt } = from;
  const matches = new Int32Array(before.length);
  const offsets = new Int32Array(before.length);
  let found = 0;
  let moved = false;
  for (let i = 0; i < before.length; i += 1) {
    const at = before[i];
    const name = names[at];
    const start = beforeAt[i];
    const where = next >= 0 && name.charCodeAt(start + grown) === next ? start : name.indexOf(query, start);
    if (where >= 0) {
      matches[found] = at;
      offsets[found] = where;
      if (where !== start) moved = true;
      found += 1;
    }
  }
  // Nothing left out: the same list, so nothing downstream draws again.
  if (found === before.length) return { query, matches: before, offsets: moved ? offsets : beforeAt, list: from.list };
  return searchOf(query, base, matches, offsets, found);
}
