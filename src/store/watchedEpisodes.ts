// Episodes a profile has started, with the time each was last started.
import { providerText } from "../sources/providerText";
import { now } from "../platform/clock";
import { isPlainObject, readJson, writeJson } from "./json";
import { PROFILE_KEY_STEMS, profileKey } from "./keys";

export type WatchedEpisodes = Record<string, number>;

export function getWatchedEpisodes(profileId: string | null | undefined): WatchedEpisodes {
  const stored = readJson(profileKey(PROFILE_KEY_STEMS.watchedEpisodes, profileId), {});
  return isPlainObject(stored) ? (stored as WatchedEpisodes) : {};
}

/** Marking again refreshes the time; nothing unmarks. */
export function markEpisodeWatched(profileId: string | null | undefined, episodeId: unknown): WatchedEpisodes {
  const map = getWatchedEpisodes(profileId);
  const id = providerText(episodeId);
  if (!id) return map;
  map[id] = now();
  writeJson(profileKey(PROFILE_KEY_STEMS.watchedEpisodes, profileId), map);
  return map;
}
