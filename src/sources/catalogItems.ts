// Catalogue items and categories from server stream lists and playlists.
import { translateCurrent } from "../i18n/translator";
import { isObject, type CatalogItem } from "./catalogStore";

export type Section = "live" | "vod" | "series";

export function sectionOf(section: unknown): Section {
  return section === "vod" || section === "series" ? section : "live";
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function orEmpty(value: unknown): unknown {
  return value === undefined || value === null ? "" : value;
}

/** One entry of a stream list; only the fields the app reads are kept. */
export function toCatalogItem(stream: Record<string, unknown>, mediaType: Section): CatalogItem {
  const item: CatalogItem = {};
  item.id = !isAbsent(stream.stream_id) ? stream.stream_id : !isAbsent(stream.series_id) ? stream.series_id : stream.id;
  if (stream.stream_id !== undefined) item.stream_id = stream.stream_id;
  if (stream.series_id !== undefined) item.series_id = stream.series_id;
  item.name = !isAbsent(stream.name) ? String(stream.name) : !isAbsent(stream.title) ? String(stream.title) : "";
  if (stream.category_id !== undefined) item.category_id = stream.category_id;
  item.stream_icon = orEmpty(stream.stream_icon);
  item.cover = orEmpty(stream.cover);
  item.rating = orEmpty(stream.rating);
  item.container_extension = orEmpty(stream.container_extension);
  item.mediaType = mediaType;
  return item;
}

export function toCatalogItems(streams: unknown, mediaType: Section): CatalogItem[] {
  if (!Array.isArray(streams)) return [];
  const items: CatalogItem[] = [];
  for (const stream of streams) if (isObject(stream)) items.push(toCatalogItem(stream, mediaType));
  return items;
}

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
