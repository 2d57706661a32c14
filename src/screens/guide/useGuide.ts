// The guide's working state: rows, listings, the window, the details panel and reminders.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { now as clockNow } from "../../platform/clock";
import {
  onPlaylistGuideRead,
  playlistGuideSourceOf,
  playlistGuideState,
  readPlaylistGuide,
  readsXmltvGuide,
  type PlaylistGuideSource,
  type PlaylistGuideState,
} from "../../sources/playlistGuide";
import { providerText } from "../../sources/providerText";
import type { Profile } from "../../store/profile";
import { buildCatchupItem } from "./catchup";
import { fetchGuideListings } from "./guideListings";
import { readReminders, toggleReminder, type Reminders } from "./guideReminders";
import { CATEGORY_ALL, channelRows, createLatestRun, GUIDE_ROW_LIMIT, hasMoreRows, rowsKey } from "./guideRows";
import { GUIDE_PAGE_ROWS } from "./guideRowWindow";
import { guideWindowStart, WINDOW_SHIFT_MS } from "./guideWindow";
import { listingsFromStoredGuide } from "./playlistListings";
import type { Listings, Programme } from "./programme";

export const GUIDE_NOW_RENEW_MS = 30_000;

type Item = Record<string, unknown>;

export interface GuideDetails {
  programme: Programme;
  channel: Item;
}

export interface GuideInputs {
  profile: Profile;
  channels: readonly Item[];
  defaultTitle: string;
  onPlayChannel: (channel: Item, channelList?: Item[]) => void;
}

const NO_LISTINGS: Listings = {};

/** The requests need only these; a refreshed record with the same account fetches nothing. */
function accountKey(profile: Profile): string {
  return [profile.serverUrl, profile.username, profile.password].map((v) => providerText(v)).join("\n");
}

/** An account without both (an M3U profile) gets no listings, so it never shows the spinner. */
function canAsk(profile: Profile): boolean {
  return providerText(profile.username).trim() !== "" && providerText(profile.password).trim() !== "";
}

interface Landed {
  listings: Listings;
  guide: PlaylistGuideState | null;
}

/** The rows' programmes from the playlist's stored guide, and what to say about it. */
async function playlistLanded(source: PlaylistGuideSource, rows: readonly Item[], title: string): Promise<Landed> {
  const keys = rows.map((row) => providerText(row.stream_id).trim()).filter(Boolean);
  const stored = await readPlaylistGuide(source, keys);
  return { listings: listingsFromStoredGuide(stored, rows, title), guide: playlistGuideState(source, stored) };
}

export function useGuide({ profile, channels, defaultTitle, onPlayChannel }: GuideInputs) {
  const [category, setCategory] = useState(CATEGORY_ALL);
  const [now, setNow] = useState(() => clockNow());
  const [windowStart, setWindowStart] = useState(() => guideWindowStart(clockNow()));
  const [listings, setListings] = useState<Listings>(NO_LISTINGS);
  const [loading, setLoading] = useState(false);
  const [details, setDetails] = useState<GuideDetails | null>(null);
  const [reminders, setReminders] = useState<Reminders>(() => readReminders());

  const [guide, setGuide] = useState<PlaylistGuideState | null>(null);
  const [guideReads, setGuideReads] = useState(0);

  // The first 25 rows, and 25 more each time the focus reaches the last; a new list or chip starts over.
  const [rowLimit, setRowLimit] = useState(GUIDE_ROW_LIMIT);
  const [pagedFor, setPagedFor] = useState({ channels, category });
  if (pagedFor.channels !== channels || pagedFor.category !== category) {
    setPagedFor({ channels, category });
    setRowLimit(GUIDE_ROW_LIMIT);
  }
  const rows = useMemo(() => channelRows(channels, category, rowLimit), [channels, category, rowLimit]);
  const moreRows = useMemo(() => hasMoreRows(channels, category, rows.length), [channels, category, rows.length]);
  const showMoreRows = useCallback(() => {
    if (moreRows) setRowLimit((limit) => (limit <= rows.length ? limit + GUIDE_PAGE_ROWS : limit));
  }, [moreRows, rows.length]);
  // Playlists, and Xtream accounts given a guide address, read XMLTV listings from the store.
  const playlist = readsXmltvGuide(profile);
  const source = useMemo(() => (playlist ? playlistGuideSourceOf(profile, channels) : null), [playlist, profile, channels]);
  const latest = useRef({ rows, profile, defaultTitle, source });
  useEffect(() => {
    latest.current = { rows, profile, defaultTitle, source };
  });

  const sourceId = source?.sourceId ?? null;
  useEffect(() => {
    if (sourceId === null) return undefined;
    return onPlaylistGuideRead((id) => {
      if (id === sourceId) setGuideReads((n) => n + 1);
    });
  }, [sourceId]);

  useEffect(() => {
    const timer = setInterval(() => setNow(clockNow()), GUIDE_NOW_RENEW_MS);
    return () => clearInterval(timer);
  }, []);

  const fetches = useMemo(() => createLatestRun<Landed>(), []);
  useEffect(() => () => fetches.stop(), [fetches]);
  // The first page decides what is fetched afresh; later pages only add their own rows.
  const key = `${playlist ? `playlist\n${sourceId}` : accountKey(profile)}\n\n${rowsKey(rows.slice(0, GUIDE_ROW_LIMIT))}`;
  const loadedRows = useRef(0);
  const generation = useRef(0);
  const [fetchedKey, setFetchedKey] = useState<string | null>(null);
  // A new key starts a fetch in the same render, so the spinner shows with the new rows.
  if (fetchedKey !== key) {
    setFetchedKey(key);
    // A playlist's rows are drawn at once: its store answers in moments, and no server is asked.
    const asking = rows.length > 0 && !playlist && canAsk(profile);
    setLoading(asking);
    setListings(NO_LISTINGS);
  }
  // Merged, so that a later page that landed first is kept.
  const land = useCallback((landed: Landed | null) => {
    if (landed) setListings((before) => ({ ...before, ...landed.listings }));
    if (landed?.guide) setGuide(landed.guide);
    setLoading(false);
  }, []);
  useEffect(() => {
    const { rows: current, profile: account, defaultTitle: title, source: playlistSource } = latest.current;
    generation.current += 1;
    loadedRows.current = current.length;
    if (current.length === 0 || (!playlistSource && !canAsk(account))) {
      fetches.stop();
      return;
    }
    if (playlistSource) fetches.start(() => playlistLanded(playlistSource, current, title), land);
    else fetches.start(async () => ({ listings: await fetchGuideListings(account, current, title, GUIDE_ROW_LIMIT), guide: null }), land);
  }, [key, fetches, land]);
  // A page that joined: its rows' listings are fetched (Xtream) or read from the store, and added.
  useEffect(() => {
    const { rows: current, profile: account, defaultTitle: title, source: playlistSource } = latest.current;
    if (current.length <= loadedRows.current) return;
    const added = current.slice(loadedRows.current);
    loadedRows.current = current.length;
    if (!playlistSource && !canAsk(account)) return;
    const mine = generation.current;
    const run = playlistSource ? playlistLanded(playlistSource, added, title).then((landed) => landed.listings) : fetchGuideListings(account, added, title, added.length);
    run.then(
      (map) => {
        if (mine === generation.current) setListings((before) => ({ ...before, ...map }));
      },
      () => undefined,
    );
  }, [rows]);
  useEffect(() => () => void (generation.current += 1), []);
  // A reading that ended: the same rows, read again from the store, without the spinner.
  useEffect(() => {
    const { rows: current, defaultTitle: title, source: playlistSource } = latest.current;
    if (guideReads === 0 || !playlistSource || current.length === 0) return;
    fetches.start(() => playlistLanded(playlistSource, current, title), land);
  }, [guideReads, fetches, land]);

  const shiftBack = useCallback(() => setWindowStart((start) => start - WINDOW_SHIFT_MS), []);
  const shiftForward = useCallback(() => setWindowStart((start) => start + WINDOW_SHIFT_MS), []);
  const goToNow = useCallback(() => {
    const at = clockNow();
    setNow(at);
    setWindowStart(guideWindowStart(at));
  }, []);

  const openDetails = useCallback((programme: Programme, channel: Item) => setDetails({ programme, channel }), []);
  const closeDetails = useCallback(() => setDetails(null), []);

  const rowsRef = useRef(rows);
  useEffect(() => {
    rowsRef.current = rows;
  }, [rows]);
  const playChannel = useCallback((channel: Item) => onPlayChannel(channel, rowsRef.current.slice()), [onPlayChannel]);

  const watchNow = useCallback(() => {
    if (!details) return;
    setDetails(null);
    playChannel(details.channel);
  }, [details, playChannel]);

  const watchCatchup = useCallback(() => {
    if (!details) return;
    const item = buildCatchupItem(latest.current.profile, details.channel, details.programme) ?? details.channel;
    setDetails(null);
    playChannel(item);
  }, [details, playChannel]);

  const toggleDetailsReminder = useCallback(() => {
    if (details) setReminders(toggleReminder(details.programme, details.channel));
  }, [details]);

  return {
    category,
    selectCategory: setCategory,
    now,
    windowStart,
    rows,
    moreRows,
    showMoreRows,
    listings,
    loading,
    /** Playlist sources: what became of the guide's reading; null for Xtream accounts. */
    guide: playlist ? guide : null,
    details,
    reminders,
    shiftBack,
    shiftForward,
    goToNow,
    openDetails,
    closeDetails,
    playChannel,
    watchNow,
    watchCatchup,
    toggleDetailsReminder,
  };
}

export type GuideModel = ReturnType<typeof useGuide>;
