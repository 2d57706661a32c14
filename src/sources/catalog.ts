// Catalogues per profile and section: memory first, storage second, the
// network in the background, with the fresh record handed to a callback.
import { providerText } from "./providerText";
import { now } from "../platform/clock";
import { catalogKey, seriesKey } from "../store/keys";
import {
  ageOf,
  CATALOG_LIFE_MS,
  catalogMemory,
  clearStores,
  isObject,
  MAX_STORED_ITEMS,
  playlistGuideMemory,
  playlistMemory,
  readStoredObject,
  SERIES_LIFE_MS,
  seriesMemory,
  storeCatalogRecord,
  storeRecord,
  streamMarkMemory,
  type CatalogRecord,
  type SeriesInfoRecord,
} from "./catalogStore";
import { keepsForSection, playlistCategories, sectionOf, type Section } from "./catalogItems";
import { forgetStreamTexts, itemTextsInSlices, streamListReader, type StreamListAnswer } from "./streamListReader";
import { parseM3u, readM3uGuideUrls } from "./m3u";
import type { ItemTexts } from "./streamList";
import { fetchPlaylistText, requestJson } from "./transport";
import { buildXtreamUrl } from "./xtream";

export type { CatalogItem, CatalogRecord, SeriesInfoRecord } from "./catalogStore";
export {
  CATALOG_LIFE_MS,
  SERIES_LIFE_MS,
  MAX_STORED_ITEMS,
  MAX_STORED_CHARS,
} from "./catalogStore";

/**
 * Each field is unknown because a profile is taken as it comes: ids pass through idText, addresses
 * through textOf, and customItems must prove to be a non-empty array before use.
 */
export interface CatalogProfile {
  id?: unknown;
  type?: unknown;
  serverUrl?: unknown;
  username?: unknown;
  password?: unknown;
  m3uUrl?: unknown;
  customItems?: unknown;
}

export type FreshCallback = (record: CatalogRecord) => void;

function idText(id: unknown): string {
  return providerText(id);
}

/**
 * An id with no text becomes "default", so profiles without an id share the same cache entries.
 */
function profileIdOf(profile: CatalogProfile | null | undefined): string {
  return idText(profile?.id) || "default";
}

/**
 * Only the items array is checked. The other fields of a stored record stay unproven, which is why
 * its age is read through ageOf.
 */
function asCatalogRecord(value: unknown): CatalogRecord | null {
  return isObject(value) && Array.isArray(value.items) ? (value as CatalogRecord) : null;
}

/**
 * Starts no request. A record found in storage is not put into memory here, so repeated peeks
 * parse it again until loadCatalog has adopted it.
 */
export function peekCatalog(profileId: unknown, section: string = "live"): CatalogRecord | null {
  const id = idText(profileId) || "default";
  const memory = catalogMemory.get(`${id}:${section}`);
  if (memory) return memory;
  return asCatalogRecord(readStoredObject(catalogKey(id, section)));
}

/**
 * With a cached record the caller gets it at once, and a refresh starts even when the record is
 * young. `force` skips reading the caches, not writing them. onFresh belongs to the background
 * refresh alone: where the caller waits for the network, the returned promise carries the record
 * or the failure.
 */
export async function loadCatalog(
  profile: CatalogProfile,
  section: string = "live",
  force: boolean = false,
  onFresh?: FreshCallback | null,
): Promise<CatalogRecord> {
  const id = profileIdOf(profile);
  const memoryKey = `${id}:${section}`;
  const storageKey = catalogKey(id, section);
  if (!force) {
    const cached = asCatalogRecord(catalogMemory.get(memoryKey) ?? readStoredObject(storageKey));
    if (cached) {
      // Must come before fetchCatalog, which reads this map as the record shown before its first
      // wait. Without it, equal categories of a record read from storage would be replaced by a
      // new list.
      catalogMemory.set(memoryKey, cached);
      // A failing refresh, or a callback that throws, leaves the cache as it is.
      fetchCatalog(profile, section, memoryKey, storageKey)
        .then((fresh) => {
          if (typeof onFresh === "function") onFresh(fresh);
        })
        .catch(() => undefined);
      // The life is 24 hours. A record 25 hours old with 3 items is still returned at once, and so
      // is an empty one 1 hour old; an empty one 25 hours old is not, and the caller waits for the
      // network.
      if (ageOf(cached) < CATALOG_LIFE_MS || cached.items.length > 0) return cached;
    }
  }
  return fetchCatalog(profile, section, memoryKey, storageKey);
}

/**
 * The three types decide on their own. With another type, an m3uUrl counts only when there is no
 * username, so a profile with both is loaded through the Xtream actions.
 */
export function isPlaylistSource(profile: CatalogProfile): boolean {
  const type = profile.type;
  if (type === "m3u" || type === "m3u_url" || type === "m3u_file") return true;
  return !!profile.m3uUrl && !profile.username;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Items come from memory, else from customItems, and a download replaces them only when it parses
 * to at least one entry. Without an address the kept items are the answer; a failed download
 * rejects even when items are kept.
 */
async function playlistItems(profile: CatalogProfile): Promise<{ items: unknown[]; guideUrls: string[] }> {
  const key = idText(profile.id) || "m3u";
  const custom = Array.isArray(profile.customItems) && profile.customItems.length > 0 ? profile.customItems : [];
  let items = playlistMemory.get(key) ?? custom;
  let guideUrls = playlistGuideMemory.get(key) ?? [];
  const url = textOf(profile.m3uUrl) || textOf(profile.serverUrl);
  if (url) {
    const { text } = await fetchPlaylistText(url);
    const parsed = parseM3u(text);
    if (parsed.length > 0) {
      items = parsed;
      // Guide addresses change together with the items, so both maps describe the same playlist
      // text.
      guideUrls = readM3uGuideUrls(text);
      playlistMemory.set(key, parsed);
      playlistGuideMemory.set(key, guideUrls);
    }
  }
  return { items, guideUrls };
}

/** The guide addresses the playlist's header named, as the last catalogue load kept them. */
export function playlistGuideUrls(record: CatalogRecord | null | undefined): string[] {
  const urls = record?.guideUrls;
  return Array.isArray(urls) ? urls.filter((url): url is string => typeof url === "string" && /^https?:\/\//i.test(url)) : [];
}

/**
 * The order in each pair matters: categories first, then the item list, as fetchCatalog takes them
 * by position.
 */
const XTREAM_ACTIONS: Record<Section, [string, string]> = {
  live: ["get_live_categories", "get_live_streams"],
  vod: ["get_vod_categories", "get_vod_streams"],
  series: ["get_series_categories", "get_series"],
};

/** Into memory at once; into storage as text worked out in slices where it is not given. */
async function keep(memoryKey: string, storageKey: string, record: CatalogRecord, store = true, itemTexts: ItemTexts | null = null): Promise<CatalogRecord> {
  catalogMemory.set(memoryKey, record);
  // The count is tested before the texts are made, so a list of more than 25,000 items is not
  // serialized. Memory is already set by then, so peekCatalog sees the new record while slices are
  // still being worked on.
  if (store && record.items.length <= MAX_STORED_ITEMS) storeCatalogRecord(storageKey, record, itemTexts ?? (await itemTextsInSlices(record.items)));
  return record;
}

/** Loads without looking at any cache and keeps the result. */
export async function fetchCatalog(
  profile: CatalogProfile,
  section: string,
  memoryKey: string,
  storageKey: string,
): Promise<CatalogRecord> {
  const kind = sectionOf(section);
  if (isPlaylistSource(profile)) {
    const playlist = await playlistItems(profile);
    // One playlist carries live, vod and series entries together. Filtering comes before the
    // categories are built, so a section lists only categories that its own items use.
    const items = playlist.items.filter((item) => keepsForSection(item, kind));
    const record = { savedAt: now(), categories: playlistCategories(items), items, transport: "m3u-direct", guideUrls: playlist.guideUrls };
    return keep(memoryKey, storageKey, record);
  }
  const [categoryAction, streamAction] = XTREAM_ACTIONS[kind];
  const categoryUrl = buildXtreamUrl(profile, { action: categoryAction });
  const streamUrl = buildXtreamUrl(profile, { action: streamAction });
  // Taken once before the requests, so the mark and items given to the reader and the later
  // comparisons refer to one record. A mark is passed only with a record in memory, since it means
  // nothing without the items it was read for.
  const shown = catalogMemory.get(memoryKey);
  // The stream list is compared as text before it is parsed: an answer equal to the
  // one shown keeps its items, so nothing is parsed, mapped or derived again.
  const reader = streamListReader({
    key: memoryKey,
    kind,
    shownMark: shown ? streamMarkMemory.get(memoryKey) : undefined,
    shownItems: shown ? shown.items : [],
    storeLimit: MAX_STORED_ITEMS,
  });
  // Both requests run side by side. If either fails, the function rejects before the record or its
  // mark is replaced, so the old pair stays usable.
  const [categories, streams] = await Promise.all([requestJson(categoryUrl), requestJson(streamUrl, reader.decode, reader.get)]);
  const answer = streams.data as StreamListAnswer;
  // A leftover mark would tie the new record to an older text, and a later answer equal to that
  // text could pass as unchanged.
  if (answer.mark === undefined) streamMarkMemory.delete(memoryKey);
  else streamMarkMemory.set(memoryKey, answer.mark);
  // A categories answer that is no array counts as an empty list and does not stop the items from
  // being kept.
  const answered = Array.isArray(categories.data) ? categories.data : [];
  // Equal categories keep their list too, so what is derived from it stays valid.
  const categoryList = shown && sameJson(shown.categories, answered) ? shown.categories : answered;
  if (answer.unchanged && shown) {
    // The same lists live on (derived views keyed by them stay valid); only the time moves.
    // Writing the same items to storage again would cost a long serialization for nothing.
    const record: CatalogRecord = {
      ...shown,
      savedAt: now(),
      categories: categoryList,
      transport: streams.transport,
    };
    // Storage is written only for changed categories or an empty list. With 20,000 equal items and
    // equal categories just the time in memory moves, and the stored record keeps its older one.
    // An empty list is cheap to write, and its time decides whether loadCatalog may return it.
    return keep(memoryKey, storageKey, record, record.items.length === 0 || record.categories !== shown.categories);
  }
  const record: CatalogRecord = {
    savedAt: now(),
    categories: categoryList,
    items: answer.items,
    transport: streams.transport,
  };
  return keep(memoryKey, storageKey, record, true, answer.itemTexts);
}

/** Category lists are short: comparing their text is cheap. */
function sameJson(a: unknown, b: unknown): boolean {
  // The comparison depends on order: the same categories in another sequence, or with their fields
  // swapped, count as changed. Values that cannot be serialized count as changed too.
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/**
 * An empty object or array is enough, so a series without episodes can be cached like any other.
 */
function hasEpisodes(record: Record<string, unknown> | null | undefined): record is SeriesInfoRecord {
  const episodes = record?.episodes;
  return typeof episodes === "object" && episodes !== null;
}

/**
 * Unlike loadCatalog, this starts no request while the cached copy is younger than 6 hours, and
 * after that the caller waits for the server.
 */
export async function getSeriesInfo(profile: CatalogProfile, seriesId: string | number): Promise<SeriesInfoRecord> {
  const id = profileIdOf(profile);
  const memoryKey = `${id}:${seriesId}`;
  const storageKey = seriesKey(id, seriesId);
  const stored = seriesMemory.get(memoryKey) ?? readStoredObject(storageKey);
  const cached = hasEpisodes(stored) ? stored : null;
  if (cached) {
    seriesMemory.set(memoryKey, cached);
    if (ageOf(cached) < SERIES_LIFE_MS) return cached;
  }
  try {
    const url = buildXtreamUrl(profile, { action: "get_series_info", series_id: String(seriesId) });
    const { data } = await requestJson(url);
    const body = isObject(data) ? data : {};
    // Missing or malformed parts become empty objects, so the record passes hasEpisodes on the
    // next call and is not requested again until it expires.
    const record: SeriesInfoRecord = {
      savedAt: now(),
      info: isObject(body.info) ? body.info : {},
      episodes: typeof body.episodes === "object" && body.episodes !== null ? (body.episodes as SeriesInfoRecord["episodes"]) : {},
    };
    seriesMemory.set(memoryKey, record);
    storeRecord(storageKey, record);
    return record;
  } catch (error) {
    // An expired copy is better than none: at 7 hours old it is still returned when the request
    // fails. The error reaches the caller only when nothing was cached.
    if (cached) return cached;
    throw error;
  }
}

/**
 * Supplies the items playlistItems starts from; they are held in memory only, and a later download
 * with entries replaces them. An empty array is accepted and then takes precedence over
 * customItems.
 */
export function setPlaylistItems(profileId: unknown, items: unknown): void {
  const id = idText(profileId);
  if (id && Array.isArray(items)) playlistMemory.set(id, items);
}

/**
 * An id without text clears all profiles. For "p1" the reader's texts are dropped by the prefix
 * "p1:", which covers "p1:live" and "p1:vod" but not "p10:live".
 */
export function clearCatalogCache(profileId?: unknown): void {
  const id = idText(profileId);
  clearStores(id || undefined);
  forgetStreamTexts(id ? `${id}:` : "");
}

