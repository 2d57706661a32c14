// The series view's working state: the opening, the selected season, the watched
// marks, the focus rule, and starting an episode.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { focusElement, focusFirst } from "../../nav";
import { providerText } from "../../sources/providerText";
import { getSeriesInfo } from "../../sources/catalog";
import type { Profile } from "../../store/profile";
import { getWatchedEpisodes, markEpisodeWatched, type WatchedEpisodes } from "../../store/watchedEpisodes";
import { idText, type BrowserItem } from "../browser/browserTypes";
import { buildEpisodeRecords, seriesNameOf, type EpisodeTitle } from "./episodeRecords";
import { openSeries } from "./seriesOpening";
import { seasonEntries, seasonKeysOf, type SeriesDetails } from "./seriesDetails";

export const SERIES_FOCUS_DELAY_MS = 80;

export type PlayMedia = (item: BrowserItem, resumePosition: number, channelList: BrowserItem[], episodeList: BrowserItem[]) => void;

export interface SeriesViewInputs {
  series: BrowserItem;
  seriesId: string;
  profile: Profile;
  /** What the player plays now, none while it is closed. */
  playingItem: BrowserItem | null;
  onPlayMedia: PlayMedia;
  episodeTitle: EpisodeTitle;
  rootRef: RefObject<HTMLElement | null>;
}

interface Opened {
  series: BrowserItem;
  seriesId: string;
  profileId: string | null;
  details: SeriesDetails;
  season: string;
}

const EPISODE_SELECTOR = ".episode-card__main";
const SEASON_SELECTOR = ".series-season";
const BACK_SELECTOR = ".series-view__back";
const EMPTY_BACK_SELECTOR = ".series-view__empty-back";

function firstOf(root: HTMLElement | null, selector: string): HTMLElement | null {
  return root ? root.querySelector<HTMLElement>(selector) : null;
}

/** The first episode card, else the first season entry, else a back control (the one by the empty notice first). */
export function focusSeriesStart(root: HTMLElement | null): void {
  focusElement(
    firstOf(root, EPISODE_SELECTOR) ?? firstOf(root, SEASON_SELECTOR) ?? firstOf(root, EMPTY_BACK_SELECTOR) ?? firstOf(root, BACK_SELECTOR),
  );
}

function episodeCardOf(root: HTMLElement | null, id: string): HTMLElement | null {
  if (!root) return null;
  const cards = root.querySelectorAll<HTMLElement>(EPISODE_SELECTOR);
  for (let i = 0; i < cards.length; i += 1) {
    if (cards[i].dataset.episodeId === id) return cards[i];
  }
  return null;
}

/**
 * The record opened, named and pictured from the series info where the server gives them: an
 * episode taken from the continue-watching list opens its series, and should read as that series.
 */
function seriesShownFor(series: BrowserItem, info: BrowserItem | undefined): BrowserItem {
  if (!info) return series;
  const name = providerText(info.name).trim() || seriesNameOf(series);
  const cover = providerText(series.cover) ? series.cover : info.cover;
  return { ...series, name, cover };
}

export function useSeriesView(inputs: SeriesViewInputs) {
  const { series, seriesId, profile, playingItem, onPlayMedia, episodeTitle, rootRef } = inputs;
  const profileId = profile.id || null;
  const [opened, setOpened] = useState<Opened | null>(null);
  const [watched, setWatched] = useState<WatchedEpisodes>(() => getWatchedEpisodes(profileId));

  // A changed record of the same profile (a refreshed account) does not open the series again.
  const profileRef = useRef(profile);
  useEffect(() => {
    profileRef.current = profile;
  }, [profile]);

  useEffect(
    () =>
      openSeries(
        () => getSeriesInfo(profileRef.current, seriesId),
        ({ details, season }) => setOpened({ series, seriesId, profileId, details, season }),
      ),
    [series, seriesId, profileId],
  );

  // An answer for an earlier opening is never shown for this one.
  const current = opened && opened.series === series && opened.seriesId === seriesId && opened.profileId === profileId ? opened : null;
  const loading = current === null;
  const season = current?.season ?? "";

  const info = current?.details.info;
  const shownSeries = useMemo(() => seriesShownFor(series, info), [series, info]);
  const seasons = useMemo(() => (current ? seasonKeysOf(current.details) : []), [current]);
  const entries = useMemo(() => (current ? seasonEntries(current.details, current.season) : []), [current]);
  const episodes = useMemo(() => buildEpisodeRecords(shownSeries, season, entries, episodeTitle), [shownSeries, season, entries, episodeTitle]);
  const episodeCounts = useMemo(
    () => (current ? seasons.map((key) => seasonEntries(current.details, key).length) : []),
    [current, seasons],
  );

  const chooseSeason = useCallback((key: string) => {
    setOpened((shown) => (shown && shown.season !== key ? { ...shown, season: key } : shown));
  }, []);

  // The ring stays on the view while it loads, not on the card hidden beneath it, and goes
  // back to that card when the view closes. Taken once mounted: a PIN prompt that opened the
  // series has given the focus back to the card by then. Without it, the screen's first control.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = rootRef.current;
    const screen = root?.parentElement ?? null;
    focusElement(firstOf(root, BACK_SELECTOR));
    return () => {
      if (opener && opener.isConnected) focusElement(opener);
      else if (screen && screen.isConnected) focusFirst();
    };
  }, [rootRef]);

  // Moving from an episode into the rail lands on the selected season, not on whichever
  // entry happens to sit level with the card.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const from = event.target instanceof HTMLElement ? event.target : null;
      const to = document.activeElement;
      if (!from || !from.matches(EPISODE_SELECTOR) || !(to instanceof HTMLElement) || !to.matches(SEASON_SELECTOR)) return;
      const selected = root.querySelector<HTMLElement>(`${SEASON_SELECTOR}[aria-current="true"]`);
      if (selected && selected !== to) focusElement(selected);
    };
    root.addEventListener("keydown", onKeyDown);
    return () => root.removeEventListener("keydown", onKeyDown);
  }, [rootRef]);

  useEffect(() => {
    if (loading) return undefined;
    const timer = setTimeout(() => focusSeriesStart(rootRef.current), SERIES_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loading, season, rootRef]);

  const lastMarked = useRef("");
  const mark = useCallback(
    (id: string) => {
      lastMarked.current = id;
      setWatched(markEpisodeWatched(profileId, id));
    },
    [profileId],
  );

  const startEpisode = useCallback(
    (episode: BrowserItem) => {
      mark(idText(episode.id));
      onPlayMedia(episode, 0, [], episodes.slice());
    },
    [mark, onPlayMedia, episodes],
  );

  // The player's previous and next start episodes too; back from it lands on the one last played.
  const lastPlayed = useRef("");
  useEffect(() => {
    if (playingItem) {
      const id = idText(playingItem.id);
      if (!episodes.some((episode) => idText(episode.id) === id)) return;
      lastPlayed.current = id;
      if (id !== lastMarked.current) mark(id);
      return;
    }
    const id = lastPlayed.current;
    lastPlayed.current = "";
    if (id) focusElement(episodeCardOf(rootRef.current, id));
  }, [playingItem, episodes, mark, rootRef]);

  return { loading, series: shownSeries, info: info ?? {}, seasons, episodeCounts, season, episodes, entries, watched, chooseSeason, startEpisode };
}
