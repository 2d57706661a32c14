// Items grouped by category, built in one pass and kept per item array.
import { createBreather, type Pause } from "../../platform/slices";
import { idText, type BrowserItem } from "./browserTypes";

export interface CatalogIndex {
  /** Category id as text → its items in catalogue order. */
  byCategory: Map<string, BrowserItem[]>;
}

const EMPTY: BrowserItem[] = [];
const indexes = new WeakMap<readonly BrowserItem[], CatalogIndex>();

function group(items: readonly BrowserItem[], byCategory: Map<string, BrowserItem[]>, from: number, to: number): void {
  for (let i = from; i < to; i += 1) {
    const id = idText(items[i].category_id);
    const members = byCategory.get(id);
    if (members) members.push(items[i]);
    else byCategory.set(id, [items[i]]);
  }
}

export function catalogIndexOf(items: readonly BrowserItem[]): CatalogIndex {
  let index = indexes.get(items);
  if (!index) {
    const byCategory = new Map<string, BrowserItem[]>();
    group(items, byCategory, 0, items.length);
    index = { byCategory };
    indexes.set(items, index);
  }
  return index;
}

const SLICE_ITEMS = 2000;

/** Builds the index a slice at a time, yielding between slices, so a long list is indexed before it is drawn. */
export async function prepareCatalogIndex(items: readonly BrowserItem[], pause?: Pause): Promise<void> {
  if (indexes.has(items)) return;
  const breathe = createBreather(pause);
  const byCategory = new Map<string, BrowserItem[]>();
  for (let at = 0; at < items.length; at += SLICE_ITEMS) {
    await breathe();
    group(items, byCategory, at, Math.min(items.length, at + SLICE_ITEMS));
  }
  if (!indexes.has(items)) indexes.set(items, { byCategory });
}

export function itemsOfCategory(items: readonly BrowserItem[], categoryId: string): BrowserItem[] {
  return catalogIndexOf(items).byCategory.get(categoryId) ?? EMPTY;
}

export function countOfCategory(items: readonly BrowserItem[], categoryId: string): number {
  return itemsOfCategory(items, categoryId).length;
}
