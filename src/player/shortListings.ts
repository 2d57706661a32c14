// The "now" line of a live channel: its short listings, asked for shortly after it starts
// so that quick zapping does not send a request per channel.
import { now } from "../platform/clock";
import { comingProgrammes, playlistGuideSourceOf, readPlaylistGuide } from "../sources/playlistGuide";
import { getShortEpg, type ShortEpgListing, type XtreamAccount } from "../sources/xtream";
import type { MediaItem } from "../store/mediaKey";

export const SHORT_LISTINGS_DELAY_MS = 1500;
export const SHORT_LISTINGS_LIMIT = 3;

export type ShortEpgFetch = (account: XtreamAccount, streamId: string | number, limit: number) => Promise<ShortEpgListing[]>;

/** Asks for the listings after the delay; a cancel before the answer drops it. Answers the cancel. */
export function scheduleShortListings(
  account: XtreamAccount,
  item: MediaItem,
  onListings: (listings: ShortEpgListing[]) => void,
  fetch: ShortEpgFetch = getShortEpg,
): () => void {
  let cancelled = false;
  const timer = setTimeout(() => {
    const streamId = item.stream_id;
    if (typeof streamId !== "string" && typeof streamId !== "number") return;
    fetch(account, streamId, SHORT_LISTINGS_LIMIT).then(
      (listings) => {
        if (!cancelled) onListings(listingsWithTitles(listings));
      },
      () => undefined,
    );
  }, SHORT_LISTINGS_DELAY_MS);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

/** A listing whose title is no text is dropped alone; the others stay in their order. */
export function listingsWithTitles(listings: unknown): ShortEpgListing[] {
  if (!Array.isArray(listings)) return [];
  return listings.filter(
    (listing): listing is ShortEpgListing =>
      typeof listing === "object" && listing !== null && typeof (listing as { title?: unknown }).title === "string",
  );
}

/** The first listing's title, or "" (no "now" line). */
export function nowTitleOf(listings: readonly ShortEpgListing[]): string {
  const title = listingsWithTitles(listings)[0]?.title;
  return typeof title === "string" ? title.trim() : "";
}

/**
 * The short listings of a playlist source, from its stored guide (a reading starts in the
 * background when there is none): what is on and what comes next, as the server would send them.
 */
export function playlistShortEpg(profile: { id?: unknown; type?: unknown; guideUrl?: unknown }): ShortEpgFetch {
  return async (_account, streamId, limit) => {
    const key = String(streamId);
    const stored = await readPlaylistGuide(playlistGuideSourceOf(profile), [key]);
    return comingProgrammes(stored, key, now(), limit).map((p) => ({
      title: p.title,
      description: p.description,
      start_timestamp: String(Math.floor(p.startMs / 1000)),
      stop_timestamp: String(Math.floor(p.endMs / 1000)),
    }));
  };
}
