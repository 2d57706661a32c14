// Catalogue items and categories from server stream lists and playlists.
import { translateCurrent } from "../i18n/translator";
import { isObject, type CatalogItem } from "./catalogStore";
import { isAbsent, type Section } from "./streamItems";

export { sectionOf, toCatalogItem, toCatalogItems, type Section } from "./streamItems";

/** An item's kind for a section; an item without `mediaType` is live. */
export function keepsForSection(item: unknown, section: Section): item is CatalogItem {
  if (!isObject(item)) return false;
  const kind = item.mediaType === undefined || item.mediaType === null || item.mediaType === "" ? "live" : item.mediaType;
  return kind === section;
}

export interface PlaylistCategory {
  category_id: unknown;
  category_name: unknown;
}

/** Categories in order of first appearance. */
export function playlistCategories(items: CatalogItem[]): PlaylistCategory[] {
  const fallback = translateCurrent("xtream.defaultCategory");
  const seen = new Set<unknown>();
  const categories: PlaylistCategory[] = [];
  for (const item of items) {
    const key = isAbsent(item.category_id) ? fallback : item.category_id;
    if (seen.has(key)) continue;
    seen.add(key);
    categories.push({ category_id: key, category_name: isAbsent(item.category_name) ? key : item.category_name });
  }
  return categories;
}
