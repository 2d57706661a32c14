// The short listings of the live item playing; empty for anything else and until they arrive.
import { useEffect, useState } from "react";
import type { ShortEpgListing, XtreamAccount } from "../sources/xtream";
import type { MediaItem } from "../store/mediaKey";
import { scheduleShortListings, type ShortEpgFetch } from "./shortListings";

const NONE: ShortEpgListing[] = [];

export function useShortListings(account: XtreamAccount | null | undefined, item: MediaItem, live: boolean, fetch?: ShortEpgFetch): ShortEpgListing[] {
  const [received, setReceived] = useState<{ item: MediaItem; listings: ShortEpgListing[] } | null>(null);
  const { serverUrl, username, password } = account ?? {};
  useEffect(() => {
    if (!live) return;
    return scheduleShortListings({ serverUrl, username, password }, item, (listings) => setReceived({ item, listings }), fetch);
  }, [serverUrl, username, password, item, live, fetch]);
  // Listings of an earlier item are never shown for this one.
  return live && received && received.item === item ? received.listings : NONE;
}
