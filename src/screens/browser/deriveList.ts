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
import { narrow, scan, type Search } from "./typedSearch";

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

/** The searches typed on one base list, sort and wording, each query a prefix of the next. */
interface Typing {
  base: readonly BrowserItem[];
  sort: SortMode;
  fallbackKey: string;
  searches: Search[];
}

/** Enough for any query typed by hand; the shortest prefixes go first. */
const KEPT_SEARCHES = 32;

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

/**
 * One per screen: it remembers the searches of the query being typed, so a longer query
 * only narrows the last one's matches and a shorter one (a character deleted) is answered
 * with the list it had.
 */
export function createListDeriver(): ListDeriver {
  let typing: Typing | null = null;
  return (inputs) => {
    const base = baseListOf(inputs);
    const order = sortOrderOf(base, inputs.sort);
    // A query of nothing but marks folds to nothing, and so keeps everything, as a blank one.
    const query = foldForSearch(inputs.searchText.trim());
    if (query === "") {
      typing = null;
      return sortedListOf(base, order);
    }
    const names = searchNamesOf(base, inputs.fallbackName, inputs.fallbackKey);
    if (!typing || typing.base !== base || typing.sort !== inputs.sort || typing.fallbackKey !== inputs.fallbackKey) {
      typing = { base, sort: inputs.sort, fallbackKey: inputs.fallbackKey, searches: [] };
    }
    const { searches } = typing;
    while (searches.length > 0 && !query.startsWith(searches[searches.length - 1].query)) searches.pop();
    const from = searches.length > 0 ? searches[searches.length - 1] : undefined;
    if (from && from.query === query) return from.list;
    const search = from ? narrow(from, query, base, names) : scan(query, base, names, order);
    searches.push(search);
    if (searches.length > KEPT_SEARCHES) searches.shift();
    return search.list;
  };
}

/** A one-off derivation, for callers that keep no deriver. */
export function deriveList(inputs: ListInputs): readonly BrowserItem[] {
  return createListDeriver()(inputs);
}
