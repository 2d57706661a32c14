// The short listings of the live item playing; empty for anything else and until they arrive.
import { useEffect, useMemo, useState } from "react";
import { typedGuideUrlOf, type GuideAddressProfile } from "../sources/guideAddress";
import { onPlaylistGuideRead, readsXmltvGuide } from "../sources/playlistGuide";
import type { ShortEpgListing, XtreamAccount } from "../sources/xtream";
import type { MediaItem } from "../store/mediaKey";
import { playlistShortEpg, scheduleShortListings, type ShortEpgFetch } from "./shortListings";

const NONE: ShortEpgListing[] = [];

/** `renewal`: a new value asks again for the same item. */
export function useShortListings(
  account: XtreamAccount | null | undefined,
  item: MediaItem,
  live: boolean,
  fetch?: ShortEpgFetch,
  renewal = 0,
): ShortEpgListing[] {
  const [received, setReceived] = useState<{ item: MediaItem; listings: ShortEpgListing[] } | null>(null);
  const { serverUrl, username, password } = account ?? {};
  useEffect(() => {
    if (!live) return;
    return scheduleShortListings({ serverUrl, username, password }, item, (listings) => setReceived({ item, listings }), fetch);
  }, [serverUrl, username, password, item, live, fetch, renewal]);
  // Listings of an earlier item are never shown for this one.
  return live && received && received.item === item ? received.listings : NONE;
}

export interface ListingsProfile extends GuideAddressProfile {
  id?: unknown;
}

/**
 * The same for the source's kind: a guide read from XMLTV (playlists, and accounts given a
 * guide address) answers from the store, an account's server otherwise.
 */
export function useSourceListings(profile: ListingsProfile | null | undefined, item: MediaItem, live: boolean, fetch?: ShortEpgFetch): ShortEpgListing[] {
  const xmltv = readsXmltvGuide(profile);
  const profileId = profile?.id;
  const profileType = profile?.type;
  const guideUrl = xmltv && profile ? typedGuideUrlOf(profile) : "";
  // A reading of a guide that ends while a channel is shown asks the store again: the first
  // channel of a new playlist gets its line once the guide is in.
  const [reads, setReads] = useState(0);
  useEffect(() => (xmltv ? onPlaylistGuideRead(() => setReads((n) => n + 1)) : undefined), [xmltv]);
  // The fetch stays the same per source and address, so that a new profile record asks nothing again.
  const storeFetch = useMemo(
    () => (xmltv ? playlistShortEpg({ id: profileId, type: profileType, guideUrl: guideUrl || undefined }) : undefined),
    [xmltv, profileId, profileType, guideUrl],
  );
  return useShortListings(profile, item, live, fetch ?? storeFetch, xmltv ? reads : 0);
}
