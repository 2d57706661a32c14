// Shapes shared by the catalog browser's logic and its components.
import { providerText } from "../../sources/providerText";

export type BrowserSection = "live" | "vod" | "series" | "epg" | "multiscreen" | "favorites";
export type CatalogType = "live" | "vod" | "series";
export type SortMode = "newest" | "rating" | "name";

/** A catalogue, playlist, favourite or history record, as stored. */
export type BrowserItem = Record<string, unknown>;

export interface CategoryRecord {
  category_id?: unknown;
  category_name?: unknown;
  [field: string]: unknown;
}

export const CATEGORY_ALL = "all";
export const CATEGORY_RECENT = "__recent__";
export const CATEGORY_CONTINUE = "__continue__";
export const CATEGORY_FAVORITES = "favorites";

export const PAGE_SIZE = 36;

export function isRecord(value: unknown): value is BrowserItem {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Category ids are compared as texts; a missing id, or one that is no text, is the empty text. */
export function idText(value: unknown): string {
  return providerText(value);
}

/** Present and not the empty text. */
export function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}
