// The three orders of the list. Each is stable and kept per base list.
import { createBreather, type Pause } from "../../platform/slices";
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

type Compare = (a: number, b: number) => number;

/** The sort's comparison of two positions of the base list. The index breaks ties, so the order is one and the same on any engine. */
function comparison(base: readonly BrowserItem[], sort: Exclude<SortMode, "newest">): Compare {
  if (sort === "rating") {
    const keys = new Float64Array(base.length);
    for (let i = 0; i < base.length; i += 1) keys[i] = leadingNumber(base[i].rating);
    return (a, b) => keys[b] - keys[a] || a - b;
  }
  const keys = base.map(nameOf);
  return (a, b) => compareText(keys[a], keys[b]) || a - b;
}

function positions(length: number): Int32Array {
  const order = new Int32Array(length);
  for (let i = 0; i < length; i += 1) order[i] = i;
  return order;
}

/** Positions of the base list in the sort's order; null keeps the base order. */
function computeOrder(base: readonly BrowserItem[], sort: SortMode): Int32Array | null {
  if (sort === "newest") return null;
  return positions(base.length).sort(comparison(base, sort));
}

const RUN = 256;

/** A merge sort that yields between steps; with a total order its result is the one-pass sort's. */
async function sortInSlices(order: Int32Array, compare: Compare, breathe: () => Promise<void>): Promise<Int32Array> {
  const n = order.length;
  for (let start = 0; start < n; start += RUN) {
    await breathe();
    order.subarray(start, Math.min(n, start + RUN)).sort(compare);
  }
  let from: Int32Array = order;
  let to: Int32Array = new Int32Array(n);
  for (let width = RUN; width < n; width *= 2) {
    for (let left = 0; left < n; left += 2 * width) {
      const mid = Math.min(n, left + width);
      const right = Math.min(n, left + 2 * width);
      let i = left;
      let j = mid;
      let k = left;
      while (i < mid && j < right) {
        to[k++] = compare(from[i], from[j]) <= 0 ? from[i++] : from[j++];
        if ((k & 1023) === 0) await breathe();
      }
      while (i < mid) to[k++] = from[i++];
      while (j < right) to[k++] = from[j++];
    }
    [from, to] = [to, from];
  }
  return from;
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

/** Works out the sort's order of a long base list in slices, so that drawing it sorted later costs nothing. */
export async function prepareSortOrder(base: readonly BrowserItem[], sort: SortMode, pause?: Pause): Promise<void> {
  if (sort === "newest" || orders.get(base)?.[sort] !== undefined) return;
  const breathe = createBreather(pause);
  await breathe();
  const order = await sortInSlices(positions(base.length), comparison(base, sort), breathe);
  let perSort = orders.get(base);
  if (!perSort) {
    perSort = {};
    orders.set(base, perSort);
  }
  if (!(sort in perSort)) perSort[sort] = order;
}

export function sortItems(base: readonly BrowserItem[], sort: SortMode): BrowserItem[] {
  const order = sortOrderOf(base, sort);
  if (!order) return base.slice();
  const out = new Array<BrowserItem>(order.length);
  for (let i = 0; i < order.length; i += 1) out[i] = base[order[i]];
  return out;
}
