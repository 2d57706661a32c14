// The browser's working state and the operations its controls call.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { nowOrNextFrame } from "../../platform/frame";
import { checkParentalPin, getParentalSettings } from "../../store/parental";
import { focusElement } from "../../nav";
import { mediaKeyOf } from "../../store/mediaKey";
import type { Profile } from "../../store/profile";
import { decideBack, FOCUS_ALL_DELAY_MS } from "./backOperation";
import { CATEGORY_ALL, PAGE_SIZE, type BrowserItem, type BrowserSection, type SortMode } from "./browserTypes";
import { createListDeriver } from "./deriveList";
import { pagesToShow, showMore } from "./paging";
import { catalogTypeOf } from "./sections";
import { nextSort } from "./sortItems";
import { decideStart, isSeriesRecord } from "./startRule";
import { useBrowserLists } from "./useBrowserLists";
import { useCatalog } from "./useCatalog";
import { startVoiceSearch } from "./voiceSearch";

export const OPEN_SEARCH_DELAY_MS = 120;

/**
 * The prompt is open exactly while this state is not null. The held item is what unlocking goes on
 * to open or play.
 */
export interface PinPromptState {
  held: BrowserItem;
  typed: string;
  error: string;
}

export interface BrowserModelInputs {
  profile: Profile;
  section: BrowserSection;
  favoritesMap: Readonly<Record<string, unknown>>;
  lang: string;
  t: (key: string, params?: Record<string, unknown>) => string;
  onPlayMedia: (item: BrowserItem, resumePosition: number, channelList: BrowserItem[], episodeList: BrowserItem[]) => void;
  setBackHandler: (handler: (() => boolean) | null) => void;
  playbackOpen: boolean;
}

export function useBrowserModel(inputs: BrowserModelInputs) {
  const { profile, section, favoritesMap, lang, t, onPlayMedia } = inputs;
  // An empty profile id becomes null, the form the stored lists take for no profile.
  const profileId = profile.id || null;
  const sortRef = useRef<SortMode>("newest");
  // The sort is handed over as a getter on a ref, because its state is declared further down and
  // the catalogue hook can then ask for the current value whenever it needs it.
  const catalog = useCatalog(profile, catalogTypeOf(section), () => t("browser.error.loadFailed"), () => sortRef.current);
  const lists = useBrowserLists(profileId, section);

  const [category, setCategory] = useState(CATEGORY_ALL);
  const [sort, setSort] = useState<SortMode>("newest");
  useEffect(() => {
    sortRef.current = sort;
  }, [sort]);
  const [searchText, setSearchText] = useState("");
  const [visibleCount, setVisibleCount] = useState(PAGE_SIZE);
  const [listening, setListening] = useState(false);
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [previewed, setPreviewed] = useState<BrowserItem | null>(null);
  const [pinPrompt, setPinPrompt] = useState<PinPromptState | null>(null);
  const [unlocked, setUnlocked] = useState(false);
  const [seriesItem, setSeriesItem] = useState<BrowserItem | null>(null);

  // A changed profile record starts over on "All"; the catalogue hook reloads it.
  const [seenProfile, setSeenProfile] = useState(profile);
  // Setting state during render makes React render again before it draws, so the old category
  // never shows with the new profile. The seen value has to be set too, or the condition would
  // stay true and loop. The comparison is by identity: a new record with the same id also starts
  // over.
  if (seenProfile !== profile) {
    setSeenProfile(profile);
    setCategory(CATEGORY_ALL);
    setVisibleCount(PAGE_SIZE);
  }
  // History moves while the player is open; read it again once it closes.
  const [seenPlayback, setSeenPlayback] = useState(inputs.playbackOpen);
  if (seenPlayback !== inputs.playbackOpen) {
    setSeenPlayback(inputs.playbackOpen);
    if (!inputs.playbackOpen) lists.rereadHistory();
  }

  const fallbackName = useCallback((n: number) => t("browser.channelFallback", { number: n }), [t]);
  // One deriver for as long as the browser is mounted, so the list below is worked out again only
  // when one of its inputs changes.
  const deriver = useMemo(() => createListDeriver(), []);
  const { items } = catalog.view;
  const list = useMemo(
    () =>
      deriver({
        section,
        category,
        items,
        favoritesMap,
        recentChannels: lists.recent,
        continueEntries: lists.continueEntries,
        searchText,
        sort,
        fallbackName,
        fallbackKey: lang,
      }),
    [deriver, section, category, items, favoritesMap, lists.recent, lists.continueEntries, searchText, sort, fallbackName, lang],
  );

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const stopVoice = useRef<(() => void) | null>(null);
  const allEntryRef = useRef<HTMLButtonElement | null>(null);
  const searchFieldRef = useRef<HTMLInputElement | null>(null);

  // Runs a step after a delay and keeps its timer in a set until then, so that unmounting can
  // cancel whatever has not run yet.
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      stopVoice.current?.();
    };
  }, []);

  const { rereadHistory } = lists;
  // Going to a category drops the preview, returns to the first page and reads the history again,
  // so recent and continue lists include what was played since.
  const selectCategory = useCallback(
    (id: string) => {
      setCategory(id);
      setPreviewed(null);
      setVisibleCount(PAGE_SIZE);
      rereadHistory();
    },
    [rereadHistory],
  );

  const applySearch = useCallback(
    (text: string) => {
      setSearchText(text);
      setVisibleCount(PAGE_SIZE);
      // A search with real text runs over the whole catalogue, so it leaves the chosen category.
      // Text of spaces alone does not, and neither does clearing the field.
      if (text.trim() !== "" && category !== CATEGORY_ALL) selectCategory(CATEGORY_ALL);
    },
    [category, selectCategory],
  );
  // Lets typeSearch keep one identity and still call the newest applySearch, which changes with
  // the category.
  const applySearchRef = useRef(applySearch);
  useEffect(() => {
    applySearchRef.current = applySearch;
  }, [applySearch]);

  // Typed text reaches the list with the key, so the next frame draws it; keys typed faster
  // than frames share one list, worked out at the start of the next frame.
  const typed = useRef<{ text: string; cancel: () => void } | null>(null);
  useEffect(() => () => typed.current?.cancel(), []);
  // Only the first key schedules work; later ones replace the waiting text. Typing "a", "ab" and
  // "abc" within one frame gives a single update with "abc".
  const typeSearch = useCallback((text: string) => {
    if (typed.current) {
      typed.current.text = text;
      return;
    }
    const pending = { text, cancel: () => undefined as void };
    // Stored before scheduling, so a callback that runs at once can still clear it. Stored
    // afterwards, the entry would stay and swallow every later key.
    typed.current = pending;
    pending.cancel = nowOrNextFrame(() => {
      typed.current = null;
      // The text is read when the callback runs, which is how it picks up keys added since.
      // flushSync renders the list before returning instead of leaving it to React's scheduling.
      flushSync(() => applySearchRef.current(pending.text));
    });
  }, []);

  /** Drops typed text not yet shown; the field may hold text the search never took. */
  const replaceTyped = useCallback((text: string) => {
    // Without the cancel, a key still waiting for its frame would put the old text back over the
    // new one.
    typed.current?.cancel();
    typed.current = null;
    const field = searchFieldRef.current;
    if (field && field.value !== text) field.value = text;
  }, []);

  /** Clear, back and voice change the search at once. */
  const changeSearch = useCallback(
    (text: string) => {
      replaceTyped(text);
      applySearch(text);
    },
    [replaceTyped, applySearch],
  );

  const stepSort = useCallback(() => {
    setSort((current) => nextSort(current));
    setVisibleCount(PAGE_SIZE);
  }, []);

  const focusSearchField = useCallback(() => {
    const field = searchFieldRef.current;
    if (!field) return;
    focusElement(field);
    try {
      field.scrollIntoView({ block: "center" });
    } catch {
      // the focus has already brought it into view
    }
    // A click makes televisions raise their on-screen keyboard.
    field.click();
  }, []);

  const openSearch = useCallback(() => {
    selectCategory(CATEGORY_ALL);
    // The wait gives the page time to draw the "All" view; if the field is still not there,
    // focusSearchField does nothing.
    later(OPEN_SEARCH_DELAY_MS, focusSearchField);
  }, [selectCategory, later, focusSearchField]);

  const startVoice = useCallback(() => {
    // An earlier session is stopped first, so two never write to the search together. Listening is
    // set before the start, so an onDone that comes during the call still has the last word.
    stopVoice.current?.();
    setListening(true);
    stopVoice.current = startVoiceSearch(lang, {
      onText: (text) => {
        replaceTyped(text);
        setSearchText(text);
        setVisibleCount(PAGE_SIZE);
      },
      onDone: () => setListening(false),
    });
    // No stop function means no session began, so the listening sign is taken back.
    if (!stopVoice.current) setListening(false);
  }, [lang, replaceTyped]);

  // Read through a ref so the card callbacks stay the same while the list changes with each key.
  const listRef = useRef(list);
  useEffect(() => {
    listRef.current = list;
  }, [list]);
  const visibleCountRef = useRef(visibleCount);
  useEffect(() => {
    visibleCountRef.current = visibleCount;
  }, [visibleCount]);
  /** Shows pages until the item's card is among them; its place in the list, -1 when it is not there. */
  const showItem = useCallback(
    (record: BrowserItem): number => {
      // Items are matched by media key, not identity, so a record from an earlier load is still
      // found. With 60 cards shown, index 60 is the first hidden one and brings more pages, while
      // -1 changes nothing.
      const key = mediaKeyOf(profileId, record);
      const at = listRef.current.findIndex((entry) => mediaKeyOf(profileId, entry) === key);
      if (at >= visibleCountRef.current) setVisibleCount(pagesToShow(at));
      return at;
    },
    [profileId],
  );

  // Plays from the beginning with a copy of the list as it is now, so the channel order the player
  // gets is the one on screen, search and sort included.
  const playWithList = useCallback(
    (record: BrowserItem) => onPlayMedia(record, 0, listRef.current.slice(), []),
    [onPlayMedia],
  );

  // Carries out decideStart's answer. Parental settings are read at each press, so a change made
  // in the settings counts at once. The PIN and series cases return before anything is played or
  // added to the recent list.
  const start = useCallback(
    (record: BrowserItem) => {
      const decision = decideStart(record, { section, unlocked, parental: getParentalSettings() });
      if (decision.kind === "pin") {
        setPinPrompt({ held: record, typed: "", error: "" });
        return;
      }
      if (decision.kind === "series") {
        setSeriesItem(record);
        return;
      }
      if (decision.addToRecent) lists.addRecent(record);
      playWithList(record);
    },
    [section, unlocked, lists, playWithList],
  );

  const previewedRef = useRef(previewed);
  useEffect(() => {
    previewedRef.current = previewed;
  }, [previewed]);
  // The first press on a channel selects and previews it; a second press on the same one starts
  // it. Pressing another channel moves the preview there instead.
  const activateChannel = useCallback(
    (record: BrowserItem) => {
      const key = mediaKeyOf(profileId, record);
      const current = previewedRef.current;
      if (current && mediaKeyOf(profileId, current) === key) {
        start(record);
        return;
      }
      setSelectedKey(key);
      setPreviewed(record);
    },
    [profileId, start],
  );

  // Keeps the first four digits: "12a345" becomes "1234". With the prompt already closed, the
  // state stays null.
  const typePin = useCallback((typed: string) => {
    const digits = typed.replace(/\D+/g, "").slice(0, 4);
    setPinPrompt((prompt) => (prompt ? { ...prompt, typed: digits } : prompt));
  }, []);

  const closePin = useCallback(() => setPinPrompt(null), []);

  // A wrong PIN keeps the prompt open with its digits and an error. A right one unlocks later
  // items too, until the browser unmounts. The held item is opened from here and not through
  // start, whose closure still has unlocked as false and would ask for the PIN again.
  const unlock = useCallback(() => {
    if (!pinPrompt) return;
    if (!checkParentalPin(pinPrompt.typed)) {
      setPinPrompt({ ...pinPrompt, error: t("parental.prompt.invalidPin") });
      return;
    }
    setUnlocked(true);
    setPinPrompt(null);
    // A series has nothing to play by itself, so it opens its view once unlocked.
    if (isSeriesRecord(pinPrompt.held, section)) setSeriesItem(pinPrompt.held);
    else playWithList(pinPrompt.held);
  }, [pinPrompt, t, section, playWithList]);

  // A panel section (the guide) closes what it has open before the browser's own steps.
  const panelBackStep = useRef<(() => boolean) | null>(null);
  const setPanelBackStep = useCallback((step: (() => boolean) | null) => {
    panelBackStep.current = step;
  }, []);

  // Takes one step back and tells whether there was one; false means the browser had nothing left
  // to close. An open panel is asked first, and its true ends the press there.
  const back = useCallback((): boolean => {
    if (panelBackStep.current?.()) return true;
    // Text typed but not yet applied counts as the search, so back clears what the viewer sees in
    // the field.
    const shownSearch = typed.current ? typed.current.text : searchText;
    const step = decideBack({ pinOpen: pinPrompt !== null, seriesOpen: seriesItem !== null, searchText: shownSearch, category });
    if (step === "closePin") setPinPrompt(null);
    else if (step === "closeSeries") setSeriesItem(null);
    else if (step === "clearSearch") changeSearch("");
    else if (step === "selectAll") {
      selectCategory(CATEGORY_ALL);
      // The focus moves after a delay because the category change has yet to be drawn.
      later(FOCUS_ALL_DELAY_MS, () => focusElement(allEntryRef.current));
    }
    return step !== null;
  }, [pinPrompt, seriesItem, searchText, category, changeSearch, selectCategory, later]);

  const backRef = useRef(back);
  useEffect(() => {
    backRef.current = back;
  }, [back]);
  const { setBackHandler } = inputs;
  // The handler is registered once and reaches the newest back through the ref, so state changes
  // do not register it again. Unmounting hands back null.
  useEffect(() => {
    setBackHandler(() => backRef.current());
    return () => setBackHandler(null);
  }, [setBackHandler]);

  // The hooks inside this object run at every render, so no early return may be put above it.
  // playChannel falls back to a copy of the whole catalogue's items, not the filtered list that
  // start uses.
  return {
    catalog,
    lists,
    list,
    category,
    sort,
    searchText,
    visibleCount,
    listening,
    selectedKey,
    previewed,
    pinPrompt,
    seriesItem,
    allEntryRef,
    searchFieldRef,
    selectCategory,
    changeSearch,
    typeSearch,
    stepSort,
    openSearch,
    startVoice,
    start,
    activateChannel,
    showItem,
    typePin,
    closePin,
    unlock,
    setPanelBackStep,
    closeSeries: useCallback(() => setSeriesItem(null), []),
    showMore: useCallback(() => setVisibleCount((n) => showMore(n)), []),
    playChannel: useCallback((record: BrowserItem, channels?: BrowserItem[]) => onPlayMedia(record, 0, channels ?? items.slice(), []), [onPlayMedia, items]),
  };
}

export type BrowserModel = ReturnType<typeof useBrowserModel>;
