// The per-profile lists the browser reads from the store.
import { getHiddenCategories, getPinnedCategories } from "../../store/categoryLists";
import { getContinueWatching, type ContinueWatchingEntry } from "../../store/continueWatching";
import { getRecentChannels } from "../../store/recentChannels";
import { isRecord, type BrowserItem, type BrowserSection } from "./browserTypes";

export function readHidden(profileId: string | null): string[] {
  return getHiddenCategories(profileId);
}

export function readPinned(profileId: string | null): string[] {
  return getPinnedCategories(profileId);
}

export function readRecent(profileId: string | null): BrowserItem[] {
  return getRecentChannels(profileId) as unknown as BrowserItem[];
}

/** The profile's newest entries whose item is a series in the series section and a movie elsewhere. */
export function readContinue(profileId: string | null, section: BrowserSection): ContinueWatchingEntry[] {
  const kind = section === "series" ? "series" : "vod";
  return getContinueWatching(profileId).filter((entry) => isRecord(entry.item) && entry.item.mediaType === kind);
}
