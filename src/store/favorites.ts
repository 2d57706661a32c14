// Favourites of every profile, one map keyed by media key, in the order added.
import { now } from "../platform/clock";
import { isPlainObject, readJson, writeJson } from "./json";
import { KEYS } from "./keys";
import { isMediaItem, mediaKeyOf, ownerId, type MediaItem } from "./mediaKey";

export interface FavoriteRecord extends MediaItem {
  mediaKey: string;
  profileId: string;
  savedAt: number;
}

export type FavoritesMap = Record<string, FavoriteRecord>;

export function getFavorites(): FavoritesMap {
  const stored = readJson(KEYS.favorites, {});
  return isPlainObject(stored) ? (stored as FavoritesMap) : {};
}

export function toggleFavorite(profileId: string | null | undefined, item: MediaItem | null | undefined): FavoritesMap {
  const map = getFavorites();
  if (!isMediaItem(item)) return map;
  const key = mediaKeyOf(profileId, item);
  if (Object.prototype.hasOwnProperty.call(map, key)) {
    delete map[key];
  } else {
    const copy: MediaItem = { ...item };
    // The record's own fields come after the item's, whatever the item carried.
    delete copy.mediaKey;
    delete copy.profileId;
    delete copy.savedAt;
    map[key] = { ...copy, mediaKey: key, profileId: ownerId(profileId), savedAt: now() };
  }
  writeJson(KEYS.favorites, map);
  return map;
}
