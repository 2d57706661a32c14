// Catalogue items from a server's stream list. Free of the page (no storage, no
// translations), so a worker can map a list as the page would.
import { isScalar, providerText } from "./providerText";

export type Section = "live" | "vod" | "series";

/** A catalogue entry: the fields of a stream the app reads. */
export type CatalogItem = Record<string, unknown>;

export function sectionOf(section: unknown): Section {
  return section === "vod" || section === "series" ? section : "live";
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isAbsent(value: unknown): boolean {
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
