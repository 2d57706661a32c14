// Items grouped by category, built in one pass and kept per item array.
import { idText, type BrowserItem } from "./browserTypes";

export interface CatalogIndex {
  /** Category id as text → its items in catalogue order. */
  byCategory: Map<string, BrowserItem[]>;
}

const EMPTY: BrowserItem[] = [];
const indexes = new WeakMap<readonly BrowserItem[], CatalogIndex>();

export function catalogIndexOf(items: readonly BrowserItem[]): CatalogIndex {
  let index = indexes.get(items);
  if (!index) {
    const byCategory = new Map<string, BrowserItem[]>();
    for (let i = 0; i < items.length; i += 1) {
      const id = idText(items[i].category_id);
      const group = byCategory.get(id);
      if (group) group.push(items[i]);
      else byCategory.set(id, [items[i]]);
    }
    index = { byCategory };
    indexes.set(items, index);
  }
  return index;
}

export function itemsOfCategory(items: readonly BrowserItem[], categoryId: string): BrowserItem[] {
  return catalogIndexOf(items).byCategory.get(categoryId) ?? EMPTY;
}

export function countOfCategory(items: readonly BrowserItem[], categoryId: string): number {
  return itemsOfCategory(items, categoryId).length;
}
