// The series info record as the view reads it: seasons in numeric order, each season's list.
import type { BrowserItem } from "../browser/browserTypes";
import { isRecord } from "../browser/browserTypes";

export interface SeriesDetails {
  info: BrowserItem;
  /** Season key to whatever the server sent for it; read through `seasonEntries`. */
  episodes: Record<string, unknown>;
}

export const EMPTY_DETAILS: SeriesDetails = { info: {}, episodes: {} };
export const DEFAULT_SEASON = "1";

/** A record from `getSeriesInfo`, or anything a broken cache hands back, as details. */
export function detailsOf(record: unknown): SeriesDetails {
  if (!isRecord(record)) return EMPTY_DETAILS;
  const info = isRecord(record.info) ? record.info : {};
  const episodes = typeof record.episodes === "object" && record.episodes !== null ? (record.episodes as Record<string, unknown>) : {};
  return { info, episodes };
}

function numericValue(key: string): number {
  const trimmed = key.trim();
  return trimmed === "" ? Number.NaN : Number(trimmed);
}

/** Season keys by numeric value, lowest first; keys that are not numbers follow in stored order. */
export function seasonKeysOf(details: SeriesDetails): string[] {
  const keys = Object.keys(details.episodes);
  return keys
    .map((key, order) => ({ key, order, value: numericValue(key) }))
    .sort((a, b) => {
      const aNumber = Number.isFinite(a.value);
      const bNumber = Number.isFinite(b.value);
      if (aNumber && bNumber && a.value !== b.value) return a.value - b.value;
      if (aNumber !== bNumber) return aNumber ? -1 : 1;
      return a.order - b.order;
    })
    .map((entry) => entry.key);
}

/** The season the view opens on: the first in order, else "1". */
export function firstSeasonOf(details: SeriesDetails): string {
  return seasonKeysOf(details)[0] ?? DEFAULT_SEASON;
}

export interface SeasonEntry {
  episode: BrowserItem;
  /** Place in the stored list, counted from 1; a skipped bad record keeps its place. */
  position: number;
}

/** The season's episode records; an entry that is not a list gives none, a record that is not an object is skipped. */
export function seasonEntries(details: SeriesDetails, season: string): SeasonEntry[] {
  const list = Object.prototype.hasOwnProperty.call(details.episodes, season) ? details.episodes[season] : undefined;
  if (!Array.isArray(list)) return [];
  const entries: SeasonEntry[] = [];
  list.forEach((episode: unknown, index) => {
    if (isRecord(episode)) entries.push({ episode, position: index + 1 });
  });
  return entries;
}
