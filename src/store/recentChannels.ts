// The last live channels opened in a profile, newest first, one record per stream.
import { isPlainObject, readJson, writeJson } from "./json";
import { PROFILE_KEY_STEMS, profileKey } from "./keys";
import { firstNonEmpty, isMediaItem, type MediaItem } from "./mediaKey";

export const RECENT_CHANNELS_LIMIT = 10;

/** What the browser's recent category shows and plays: ids for Xtream, `direct_url` for playlists. */
export interface RecentChannel {
  id: unknown;
  stream_id: unknown;
  name: string;
  stream_icon: unknown;
  category_id: unknown;
  stream_type: unknown;
  mediaType: "live";
  direct_url: unknown;
}

function key(profileId: string | null | undefined): string {
  return profileKey(PROFILE_KEY_STEMS.recentChannels, profileId);
}

/** The first value that is neither missing, null nor the empty text. */
function pick(fallback: unknown, ...values: unknown[]): unknown {
  // Unlike a chain of ||, this lets 0 and false through as real values: pick("", 0, 5) gives 0.
  for (const value of values) {
    if (value !== undefined && value !== null && value !== "") return value;
  }
  return fallback;
}

/**
 * The id as text, with stream_id first. Comparing text lets a stored 5 match a new "5".
 */
function channelIdOf(record: Record<string, unknown>): string {
  return firstNonEmpty(record.stream_id, record.id);
}

/**
 * Only the outer shape is checked: a non-array reads as [] and elements that are not objects are
 * dropped. Field values stay unchecked.
 */
export function getRecentChannels(profileId: string | null | undefined): RecentChannel[] {
  const stored = readJson(key(profileId), []);
  return Array.isArray(stored) ? (stored.filter(isPlainObject) as unknown as RecentChannel[]) : [];
}

/**
 * id and stream_id stand in for each other, so { stream_id: 6 } yields 6 in both.
 */
export function toRecentChannel(item: MediaItem): RecentChannel {
  return {
    id: pick("", item.id, item.stream_id),
    stream_id: pick("", item.stream_id, item.id),
    name: firstNonEmpty(item.name) || "Channel",
    stream_icon: pick("", item.stream_icon, item.cover),
    category_id: pick("", item.category_id),
    stream_type: pick("live", item.stream_type),
    mediaType: "live",
    direct_url: pick("", item.direct_url, item.directUrl, item.url),
  };
}

export function addRecentChannel(profileId: string | null | undefined, item: MediaItem | null | undefined): RecentChannel[] {
  if (!isMediaItem(item)) return [];
  try {
    const channelId = channelIdOf(item);
    const current = getRecentChannels(profileId);
    // Without an id the item could not be matched later, so the stored list is answered unchanged.
    if (!channelId) return current;
    // Dropping the old record before prepending moves a reopened channel to the front. With 10
    // stored, a repeat gives 9 + 1 and loses nothing; a new channel gives 11, and slice cuts the
    // oldest.
    const rest = current.filter((record) => channelIdOf(record as unknown as Record<string, unknown>) !== channelId);
    const list = [toRecentChannel(item), ...rest].slice(0, RECENT_CHANNELS_LIMIT);
    writeJson(key(profileId), list);
    // Answered without reading back, so a refused write still gives the caller the new list.
    return list;
  } catch {
    return [];
  }
}
