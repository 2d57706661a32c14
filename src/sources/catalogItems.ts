// Catalogue items and categories from server stream lists and playlists.
import { isScalar, providerText } from "./providerText";
import { translateCurrent } from "../i18n/translator";
import { isObject, type CatalogItem } from "./catalogStore";

export type Section = "live" | "vod" | "series";

export function sectionOf(section: unknown): Section {
  return section === "vod" || section === "series" ? section : "live";
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** As sent when a text or number; anything else reads as absent. */
function orEmpty(value: unknown): unknown {
  return isScalar(value) ? value : "";
}

function scalarOrAbsent(value: unknown): unknown {
  return value === null || isScalar(value) ? value : undefined;
}

/** One entry of a stream list; only the fields the app reads are kept. */
export function toCatalogItem(stream: Record<string, unknown>, mediaType: Section): CatalogItem {
  const item: CatalogItem = {};
  // Ids, names and pictures that are no text or number are treated as never sent.
  const streamId = scalarOrAbsent(stream.stream_id);
  const seriesId = scalarOrAbsent(stream.series_id);
  item.id = !isAbsent(streamId) ? streamId : !isAbsent(seriesId) ? seriesId : scalarOrAbsent(stream.id);
  if (streamId !== undefined) item.stream_id = streamId;
  if (seriesId !== undefined) item.series_id = seriesId;
  item.name = providerText(stream.name) || providerText(stream.title);
  const categoryId = scalarOrAbsent(stream.category_id);
  if (categoryId !== undefined) item.category_id = categoryId;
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
