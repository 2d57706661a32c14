// How often each item was opened; no screen reads it, it only grows until cleared.
import { providerNumber } from "../sources/providerText";
import { now } from "../platform/clock";
import { isPlainObject, readJson, writeJson } from "./json";
import { KEYS } from "./keys";
import { isMediaItem, mediaKeyOf, ownerId, type MediaItem } from "./mediaKey";

export interface ViewRecord {
  mediaKey: string;
  profileId: string;
  item: MediaItem;
  views: number;
  lastWatchedAt: number;
}

/**
 * Keyed by media key, so one item opened under two profiles has two records.
 */
export type MostWatchedMap = Record<string, ViewRecord>;

export function readMostWatched(): MostWatchedMap {
  const stored = readJson(KEYS.mostWatched, {});
  // Only the map itself is checked; a record in it may have any shape.
  return isPlainObject(stored) ? (stored as MostWatchedMap) : {};
}

export function writeMostWatched(map: MostWatchedMap): void {
  writeJson(KEYS.mostWatched, map);
}

export function recordView(profileId: string | null | undefined, item: MediaItem | null | undefined): void {
  if (!isMediaItem(item)) return;
  const map = readMostWatched();
  const key = mediaKeyOf(profileId, item);
  // Typed as unknown because the stored record may not be a ViewRecord at all.
  const previous: unknown = map[key];
  const counted = isPlainObject(previous) ? providerNumber(previous.views) : 0;
  // The record is rebuilt whole, so the item is the one last opened and stray stored fields go. A
  // count that is not finite and positive starts again: -5 leads to 1, while 2.7 is floored and
  // leads to 3.
  map[key] = {
    mediaKey: key,
    profileId: ownerId(profileId),
    item,
    views: (Number.isFinite(counted) && counted > 0 ? Math.floor(counted) : 0) + 1,
    lastWatchedAt: now(),
  };
  writeMostWatched(map);
}
