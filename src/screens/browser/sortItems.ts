// The three orders of the list. Each is stable and kept per base list.
import { providerText } from "../../sources/providerText";
import type { BrowserItem, SortMode } from "./browserTypes";
import { leadingNumber } from "./displayName";

const NEXT: Record<SortMode, SortMode> = { newest: "rating", rating: "name", name: "newest" };

export function nextSort(sort: SortMode): SortMode {
  return NEXT[sort];
}

export function sortLabelKey(sort: SortMode): string {
  return `browser.sort.${sort}`;
}

let collator: Intl.Collator | null = null;

function compareText(a: string, b: string): number {
  if (!collator) {
    try {
      collator = new Intl.Collator();
    } catch {
      return a.localeCompare(b);
    }
  }
  return collator.compare(a, b);
}

function nameOf(item: BrowserItem): string {
  return providerText(item.name);
}

/** Positions of the base list in the sort's order; null keeps the base order. */
function computeOrder(base: readonly BrowserItem[], sort: SortMode): Int32Array | null {
  if (sort === "newest") return null;
  const order = new Int32Array(base.length);
  for (let i = 0; i < base.length; i += 1) order[i] = i;
  // The index breaks ties, which keeps the sort stable on any engine.
  if (sort === "rating") {
    const keys = new Float64Array(base.length);
    for (let i = 0; i < base.length; i += 1) keys[i] = leadingNumber(base[i].rating);
    order.sort((a, b) => keys[b] - keys[a] || a - b);
  } else {
    const keys = base.map(nameOf);
    order.sort((a, b) => compareText(keys[a], keys[b]) || a - b);
  }
  return order;
}

const orders = new WeakMap<readonly BrowserItem[], Partial<Record<SortMode, Int32Array | null>>>();

export function sortOrderOf(base: readonly BrowserItem[], sort: SortMode): Int32Array | null {
  let perSort = orders.get(base);
  if (!perSort) {
    perSort = {};
    orders.set(base, perSort);
  }
  if (!(sort in perSort)) perSort[sort] = computeOrder(base, sort);
  return perSort[sort] ?? null;
}

export function sortItems(base: readonly BrowserItem[], sort: SortMode): BrowserItem[] {
  const order = sortOrderOf(base, sort);
  if (!order) return base.slice();
  const out = new Array<BrowserItem>(order.length);
  for (let i = 0; i < order.length; i += 1) out[i] = base[order[i]];
  return out;
}
