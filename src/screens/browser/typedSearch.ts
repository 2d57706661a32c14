// Substring search over the folded names of a base list: a first scan, and the narrowing
// of an earlier search's matches when the query grows. The names are read from one flat
// array of UTF-16 code units: reading a hundred thousand strings one by one costs a
// television several times what the comparisons do.
import type { BrowserItem } from "./browserTypes";

export interface Search {
  query: string;
  /** Positions in the base list that matched, in the sort's order. */
  matches: Int32Array;
  /** Where the query first occurs in each matched name. */
  offsets: Int32Array;
  list: readonly BrowserItem[];
}

interface FlatNames {
  /** Every name's code units, one name after the other. */
  units: Uint16Array;
  /** Where each name starts in `units`; one more entry marks the end of the last. */
  starts: Int32Array;
}

const flats = new WeakMap<readonly string[], FlatNames>();

function flatOf(names: readonly string[]): FlatNames {
  let flat = flats.get(names);
  if (flat) return flat;
  const starts = new Int32Array(names.length + 1);
  let total = 0;
  for (let i = 0; i < names.length; i += 1) {
    starts[i] = total;
    total += names[i].length;
  }
  starts[names.length] = total;
  const units = new Uint16Array(total);
  for (let i = 0; i < names.length; i += 1) {
    const name = names[i];
    const at = starts[i];
    for (let j = 0; j < name.length; j += 1) units[at + j] = name.charCodeAt(j);
  }
  flat = { units, starts };
  flats.set(names, flat);
  return flat;
}

function unitsOf(query: string): Uint16Array {
  const units = new Uint16Array(query.length);
  for (let i = 0; i < query.length; i += 1) units[i] = query.charCodeAt(i);
  return units;
}

/** Where `query` first occurs in name `at` from offset `from`, as `indexOf` answers; -1 when it does not. */
function indexIn(flat: FlatNames, at: number, query: Uint16Array, from: number): number {
  const { units, starts } = flat;
  const start = starts[at];
  const last = starts[at + 1] - query.length;
  const first = query[0];
  for (let p = start + from; p <= last; p += 1) {
    if (units[p] !== first) continue;
    let k = 1;
    while (k < query.length && units[p + k] === query[k]) k += 1;
    if (k === query.length) return p - start;
  }
  return -1;
}

function searchOf(query: string, base: readonly BrowserItem[], matches: Int32Array, offsets: Int32Array, found: number): Search {
  // Copied to their length, so a short answer does not hold the whole list's buffers.
  const kept = matches.slice(0, found);
  const list = new Array<BrowserItem>(found);
  for (let i = 0; i < found; i += 1) list[i] = base[kept[i]];
  return { query, matches: kept, offsets: offsets.slice(0, found), list };
}

/** `query` is not empty. */
export function scan(query: string, base: readonly BrowserItem[], names: readonly string[], order: Int32Array | null): Search {
  const flat = flatOf(names);
  const units = unitsOf(query);
  const matches = new Int32Array(base.length);
  const offsets = new Int32Array(base.length);
  let found = 0;
  for (let i = 0; i < base.length; i += 1) {
    const at = order ? order[i] : i;
    const where = indexIn(flat, at, units, 0);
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
  const flat = flatOf(names);
  const units = unitsOf(query);
  const grown = from.query.length;
  // A typed character usually just continues the earlier match, which one comparison confirms.
  const next = query.length === grown + 1 ? units[grown] : -1;
  const { matches: before, offsets: beforeAt } = from;
  const matches = new Int32Array(before.length);
  const offsets = new Int32Array(before.length);
  let found = 0;
  let moved = false;
  for (let i = 0; i < before.length; i += 1) {
    const at = before[i];
    const start = beforeAt[i];
    const p = flat.starts[at] + start + grown;
    const where = next >= 0 && p < flat.starts[at + 1] && flat.units[p] === next ? start : indexIn(flat, at, units, start);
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
