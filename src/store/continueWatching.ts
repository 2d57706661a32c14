// Where playback of each item stopped, newest first, shared by all profiles.
import { now } from "../platform/clock";
import { isPlainObject, readJson, writeJson } from "./json";
import { KEYS } from "./keys";
import { isMediaItem, mediaKeyOf, ownerId, type MediaItem } from "./mediaKey";

/**
 * The stored limit counts all profiles together, so a busy profile can push out another's entries;
 * the shown limit is applied after filtering.
 */
export const CONTINUE_WATCHING_STORED = 30;
export const CONTINUE_WATCHING_SHOWN = 16;

export interface ContinueWatchingEntry {
  mediaKey: string;
  profileId: string;
  item: MediaItem;
  positionSec: number;
  durationSec: number;
  progressPercent: number;
  updatedAt: number;
}

export function readContinueList(): ContinueWatchingEntry[] {
  const stored = readJson(KEYS.continueWatching, []);
  if (!Array.isArray(stored)) return [];
  // Only the outer shape is checked. An entry may still lack any field, which is why updatedAtOf
  // guards the time.
  return stored.filter(isPlainObject) as unknown as ContinueWatchingEntry[];
}

export function writeContinueList(list: ContinueWatchingEntry[]): void {
  writeJson(KEYS.continueWatching, list);
}

function wholeSeconds(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** 2..99 while the duration is known, so a finished item still reads as resumable; 100 otherwise. */
export function progressPercentOf(positionSec: number, durationSec: number): number {
  // The negated comparison also catches NaN, which "durationSec <= 0" would let through.
  if (!(durationSec > 0)) return 100;
  const percent = Math.floor((positionSec * 100) / durationSec + 0.5);
  return Math.min(99, Math.max(2, percent));
}

function updatedAtOf(entry: ContinueWatchingEntry): number {
  const t = entry.updatedAt;
  return typeof t === "number" && Number.isFinite(t) ? t : 0;
}

export function getContinueWatching(profileId?: string | null): ContinueWatchingEntry[] {
  const all = readContinueList();
  // Both branches hold an array built by this read, so sorting it in place changes nothing stored.
  const own = typeof profileId === "string" && profileId ? all.filter((e) => e.profileId === profileId) : all;
  // Array sort is stable, so equal times keep their stored order.
  return own.sort((a, b) => updatedAtOf(b) - updatedAtOf(a)).slice(0, CONTINUE_WATCHING_SHOWN);
}

export function saveContinueWatching(
  profileId: string | null | undefined,
  item: MediaItem | null | undefined,
  positionSec: number = 0,
  durationSec: number = 0,
): ContinueWatchingEntry[] {
  // Without an item the answer is empty even when entries are stored, so it must not be taken for
  // the current list.
  if (!isMediaItem(item)) return [];
  const key = mediaKeyOf(profileId, item);
  // Removing the item's earlier entry keeps one entry per media key; the new one then goes in
  // front.
  const rest = readContinueList().filter((e) => e.mediaKey !== key);
  const position = wholeSeconds(positionSec);
  const duration = wholeSeconds(durationSec);
  // Without a profile the key says "default" but profileId is "", so such an entry is found by an
  // unfiltered read and not by asking for "default".
  const entry: ContinueWatchingEntry = {
    mediaKey: key,
    profileId: ownerId(profileId),
    item,
    positionSec: position,
    durationSec: duration,
    progressPercent: progressPercentOf(position, duration),
    updatedAt: now(),
  };
  // The cut takes entries from the end, those saved longest ago. The list is returned as built,
  // even if storage refuses the write.
  const list = [entry, ...rest].slice(0, CONTINUE_WATCHING_STORED);
  writeContinueList(list);
  return list;
}
