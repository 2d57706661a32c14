// The rail's entries and their counts.
import { mediaKeyOf } from "../../store/mediaKey";
import {
  CATEGORY_ALL,
  CATEGORY_CONTINUE,
  CATEGORY_FAVORITES,
  CATEGORY_RECENT,
  idText,
  isRecord,
  type BrowserItem,
  type BrowserSection,
  type CategoryRecord,
} from "./browserTypes";
import { countOfCategory } from "./catalogIndex";
import { favoritesListOf } from "./deriveList";

export interface RailEntry {
  id: string;
  /** Message key of a virtual category; real categories carry their own name in `name`. */
  labelKey?: string;
  name?: string;
  count: number;
}

export interface RailInputs {
  section: BrowserSection;
  categories: readonly unknown[];
  items: readonly BrowserItem[];
  hidden: readonly string[];
  pinned: readonly string[];
  recentCount: number;
  continueCount: number;
  favoritesCount: number;
}

export function categoryNameOf(category: CategoryRecord): string {
  return idText(category.category_name);
}

/** Real categories that are not hidden, pinned ones first, catalogue order within each group. */
export function visibleCategories(categories: readonly unknown[], hidden: readonly string[], pinned: readonly string[]): CategoryRecord[] {
  const hiddenSet = new Set(hidden);
  const pinnedSet = new Set(pinned);
  const first: CategoryRecord[] = [];
  const rest: CategoryRecord[] = [];
  for (const category of categories) {
    if (!isRecord(category)) continue;
    const id = idText(category.category_id);
    if (hiddenSet.has(id)) continue;
    (pinnedSet.has(id) ? first : rest).push(category);
  }
  return first.concat(rest);
}

export function buildRail(inputs: RailInputs): RailEntry[] {
  const { section } = inputs;
  // The favourites section loads no catalogue; its counts are those of the favourites shown.
  const allCount = section === "favorites" ? inputs.favoritesCount : inputs.items.length;
  const rail: RailEntry[] = [{ id: CATEGORY_ALL, labelKey: "browser.category.all", count: allCount }];
  if (section === "live" && inputs.recentCount > 0) {
    rail.push({ id: CATEGORY_RECENT, labelKey: "browser.category.recent", count: inputs.recentCount });
  }
  if ((section === "vod" || section === "series") && inputs.continueCount > 0) {
    rail.push({ id: CATEGORY_CONTINUE, labelKey: "browser.category.continue", count: inputs.continueCount });
  }
  for (const category of visibleCategories(inputs.categories, inputs.hidden, inputs.pinned)) {
    const id = idText(category.category_id);
    rail.push({ id, name: categoryNameOf(category), count: countOfCategory(inputs.items, id) });
  }
  rail.push({ id: CATEGORY_FAVORITES, labelKey: "browser.category.favorites", count: inputs.favoritesCount });
  return rail;
}

/**
 * How many of the section's items are favourites of the profile (by media key).
 * The favourites section counts every favourite, since that is what it shows.
 */
export function countFavorites(
  section: BrowserSection,
  items: readonly BrowserItem[],
  favoritesMap: Readonly<Record<string, unknown>>,
  profileId: string | null | undefined,
): number {
  if (section === "favorites") return favoritesListOf(favoritesMap).length;
  const profilePart = `${typeof profileId === "string" && profileId ? profileId : "default"}::`;
  let ownKeys = 0;
  for (const key in favoritesMap) if (key.startsWith(profilePart)) ownKeys += 1;
  if (ownKeys === 0) return 0;
  let count = 0;
  for (let i = 0; i < items.length; i += 1) {
    if (Object.prototype.hasOwnProperty.call(favoritesMap, mediaKeyOf(profileId, items[i]))) count += 1;
  }
  return count;
}

/** The path's category label: virtual ones by key, real ones by name, unknown ids as "All". */
export function categoryLabelOf(category: string, categories: readonly unknown[], t: (key: string) => string): string {
  if (category === CATEGORY_ALL) return t("browser.category.all");
  if (category === CATEGORY_RECENT) return t("browser.category.recent");
  if (category === CATEGORY_CONTINUE) return t("browser.category.continue");
  if (category === CATEGORY_FAVORITES) return t("browser.category.favorites");
  for (const entry of categories) {
    if (isRecord(entry) && idText(entry.category_id) === category) return categoryNameOf(entry);
  }
  return t("browser.category.all");
}
