// The list shown: base list for the section and category, then search, then sort.
import {
  CATEGORY_ALL,
  CATEGORY_CONTINUE,
  CATEGORY_FAVORITES,
  CATEGORY_RECENT,
  isRecord,
  type BrowserItem,
  type BrowserSection,
  type SortMode,
} from "./browserTypes";
import { itemsOfCategory } from "./catalogIndex";
import type { FallbackName } from "./displayName";
import { foldForSearch } from "./searchFold";
import { searchNamesOf } from "./searchNames";
import { sortOrderOf } from "./sortItems";

export interface ContinueEntryLike {
  item?: unknown;
}

export interface ListInputs {
  section: BrowserSection;
  category: string;
  items: readonly BrowserItem[];
  favoritesMap: Readonly<Record<string, unknown>>;
  recentChannels: readonly BrowserItem[];
  continueEntries: readonly ContinueEntryLike[];
  searchText: string;
  sort: SortMode;
  fallbackName: FallbackName;
  /** Changes whenever the fallback wording does (the language). */
  fallbackKey: string;
}

const favoriteLists = new WeakMap<object, BrowserItem[]>();
const continueLists = new WeakMap<object, BrowserItem[]>();

/** Every record of the map in its order, whatever profile or kind it belongs to. */
export function favoritesListOf(map: Readonly<Record<string, unknown>>): BrowserItem[] {
  let list = favoriteLists.get(map);
  if (!list) {
    list = Object.values(map).filter(isRecord);
    favoriteLists.set(map, list);
  }
  return list;
}

/** The stored items of the continue entries, missing ones skipped. */
export function continueItemsOf(entries: readonly ContinueEntryLike[]): BrowserItem[] {
  let list = continueLists.get(entries);
  if (!list) {
    list = [];
    for (const entry of entries) if (isRecord(entry) && isRecord(entry.item)) list.push(entry.item);
    continueLists.set(entries, list);
  }
  return list;
}

export function baseListOf(inputs: Pick<ListInputs, "section" | "category" | "items" | "favoritesMap" | "recentChannels" | "continueEntries">): readonly BrowserItem[] {
  const { section, category } = inputs;
  if (section === "favorites" || category === CATEGORY_FAVORITES) return favoritesListOf(inputs.favoritesMap);
  if (category === CATEGORY_RECENT) return inputs.recentChannels;
  if (category === CATEGORY_CONTINUE) return continueItemsOf(inputs.continueEntries);
  if (category === CATEGORY_ALL) return inputs.items;
  return itemsOfCategory(inputs.items, category);
}

interface LastSearch {
  base: readonly BrowserItem[];
  sort: SortMode;
  fallbackKey: string;
  query: string;
  /** Positions in the base list that matched, in the sort's order. */
  matches: Int32Array;
  /** Where the query first occurs in each matched name. */
  offsets: Int32Array;
}

const sortedLists = new WeakMap<Int32Array, BrowserItem[]>();

function sortedListOf(base: readonly BrowserItem[], order: Int32Array | null): readonly BrowserItem[] {
  if (!order) return base;
  let list = sortedLists.get(order);
  if (!list) {
    list = new Array<BrowserItem>(order.length);
    for (let i = 0; i < order.length; i += 1) list[i] = base[order[i]];
    sortedLists.set(order, list);
  }
  return list;
}

export type ListDeriver = (inputs: ListInputs) => readonly BrowserItem[];

/** One per screen: it remembers the last search so a longer query only narrows its matches. */
export function createListDeriver(): ListDeriver {
  let last: LastSearch | null = null;
  return (inputs) => {
    const base = baseListOf(inputs);
    const order = sortOrderOf(base, inputs.sort);
    // A query of nothing but marks folds to nothing, and so keeps everything, as a blank one.
    const query = foldForSearch(inputs.searchText.trim());
    if (query === "") return sortedListOf(base, order);
    const names = searchNamesOf(base, inputs.fallbackName, inputs.fallbackKey);
    const narrows =
      last !== null &&
      last.base === base &&
      last.sort === inputs.sort &&
      last.fallbackKey === inputs.fallbackKey &&
      query.startsWith(last.query);
    const matches = new Int32Array(narrows && last ? last.matches.length : base.length);
    const offsets = new Int32Array(matches.length);
    let found = 0;
    if (narrows && last) {
      // Every match of the longer query is a match of the shorter one, and its first
      // occurrence cannot come before the shorter one's: a typed character usually
      // just continues the earlier match, which one comparison confirms.
      const grown = last.query.length;
      const next = query.length === grown + 1 ? query.charCodeAt(grown) : -1;
      const { matches: before, offsets: beforeAt } = last;
      for (let i = 0; i < before.length; i += 1) {
        const at = before[i];
        const name = names[at];
        const from = beforeAt[i];
        const where = name.charCodeAt(from + grown) === next && next >= 0 ? from : name.indexOf(query, from);
        if (where >= 0) {
          matches[found] = at;
          offsets[found] = where;
          found += 1;
        }
      }
    } else {
      for (let i = 0; i < base.length; i += 1) {
        const at = order ? order[i] : i;
        const where = names[at].indexOf(query);
        if (where >= 0) {
          matches[found] = at;
          offsets[found] = where;
          found += 1;
        }
      }
    }
    const kept = matches.subarray(0, found);
    const keptAt = offsets.subarray(0, found);
    last = { base, sort: inputs.sort, fallbackKey: inputs.fallbackKey, query, matches: kept, offsets: keptAt };
    const out = new Array<BrowserItem>(found);
    for (let i = 0; i < found; i += 1) out[i] = base[kept[i]];
    return out;
  };
}

/** A one-off derivation, for callers that keep no deriver. */
export function deriveList(inputs: ListInputs): readonly BrowserItem[] {
  return createListDeriver()(inputs);
}
