/*
 * Draws the catalog browser for one profile and one section: a header, then either the category
 * rail with a searchable list or a guide or multi-screen panel, then the footer and any PIN prompt
 * or series view. useBrowserModel holds the selection, search, sort, paging and preview; this
 * component derives labels, counts and names from it and hands its operations to the parts.
 * Memoized values and callbacks keep their identity between draws, which lets memoized children
 * skip work. A shared ref lets the focus return reach a card inside the list after the player
 * closes.
 */
import { useCallback, useLayoutEffect, useMemo, useRef } from "react";
import { buildSettings } from "../../buildSettings";
import { useI18n } from "../../i18n/I18nContext";
import { focusElement } from "../../nav";
import { mediaKeyOf } from "../../store/mediaKey";
import type { Profile } from "../../store/profile";
import { BrowserFooter } from "./BrowserFooter";
import { BrowserHeader } from "./BrowserHeader";
import { CATEGORY_ALL, CATEGORY_CONTINUE, CATEGORY_FAVORITES, CATEGORY_RECENT, type BrowserItem } from "./browserTypes";
import { CategoryRail } from "./CategoryRail";
import { baseListOf } from "./deriveList";
import { displayNameOf } from "./displayName";
import { ListArea } from "./ListArea";
import { PinPrompt } from "./PinPrompt";
import { buildRail, categoryLabelOf, countFavorites } from "./railCounts";
import { SearchBar } from "./SearchBar";
import { GuideSlot, LivePreviewSlot, MultiScreenSlot, SeriesViewSlot } from "./SectionSlots";
import { isListSection, sectionOf, sectionTitleKey } from "./sections";
import { getServerExpiry } from "../home/serverExpiry";
import { seriesIdOf } from "./startRule";
import { useBrowserModel } from "./useBrowserModel";
import { useClock } from "./useClock";
import { useFocusReturn } from "./useFocusReturn";
import { hasVoiceSearch } from "./voiceSearch";
import "./browser.css";

export interface CatalogBrowserProps {
  profile: Profile;
  initialNav?: string;
  /**
   * The theme is untyped: exactly "light" gives the light look, and anything else, a missing value
   * included, gives the dark one.
   */
  uiPrefs: { theme?: unknown };
  /**
   * Only websiteFooter is read here, and its type is checked before use.
   */
  remoteConfig: Record<string, unknown> | null;
  favoritesMap: Readonly<Record<string, unknown>>;
  onToggleFavorite: (item: BrowserItem) => void;
  onPlayMedia: (item: BrowserItem, resumePosition: number, channelList: BrowserItem[], episodeList: BrowserItem[]) => void;
  onToggleTheme: () => void;
  onSwitchServer: () => void;
  onReturnHome: () => void;
  /**
   * Read once, when the browser opens; changing it later moves no focus.
   */
  autoFocusSearch: boolean;
  onConsumeAutoFocusSearch: () => void;
  /** The back-handler slot: filled while the browser is open, emptied when it closes. */
  setBackHandler: (handler: (() => boolean) | null) => void;
  /** Whether the player lies over the browser; history is read again when it closes. */
  playbackOpen?: boolean;
  /** The item the player plays, none while it is closed. */
  playingItem?: BrowserItem | null;
  /** The mini player plays over the browser. */
  miniPlayerOpen?: boolean;
}

/**
 * Ids of the built-in entries. A selection outside this set, in a list section, counts as a real
 * category and gets the pin state in the header.
 */
const VIRTUAL = new Set([CATEGORY_ALL, CATEGORY_RECENT, CATEGORY_CONTINUE, CATEGORY_FAVORITES]);

export function CatalogBrowser(props: CatalogBrowserProps) {
  const { profile, favoritesMap } = props;
  const { t, lang, dir, formatDate, formatNumber } = useI18n();
  const section = useMemo(() => sectionOf(props.initialNav), [props.initialNav]);
  const m = useBrowserModel({
    profile,
    section,
    favoritesMap,
    lang,
    t,
    onPlayMedia: props.onPlayMedia,
    setBackHandler: props.setBackHandler,
    playbackOpen: Boolean(props.playbackOpen),
  });
  const clock = useClock(formatDate);
  const rootRef = useRef<HTMLDivElement>(null);
  const voiceAvailable = useMemo(() => hasVoiceSearch(), []);
  // An empty id becomes null, and the same value goes into the keys made here, the favorites count
  // and ListArea, so that they can agree on an item's key.
  const profileId = profile.id || null;
  const keyOfItem = useCallback((item: BrowserItem) => mediaKeyOf(profileId, item), [profileId]);
  // Handed to ListArea and read only when an item is revealed; while it is null no card can be
  // focused.
  const cardFocusRef = useRef<((index: number) => void) | null>(null);
  const { showItem } = m;
  // Brings an item's card into being and focuses it, for useFocusReturn. It returns false when the
  // item is not in the list or no list is there to focus, so the caller knows that focus was not
  // placed.
  const revealItem = useCallback(
    (item: BrowserItem) => {
      // Comes before the focus call because the card may lie on a page not yet shown: with 36 of
      // 300 films shown, the 290th needs more pages first. The result is the place in the list,
      // negative when the item is not there.
      const at = showItem(item);
      const focusCard = cardFocusRef.current;
      if (at < 0 || !focusCard) return false;
      focusCard(at);
      return true;
    },
    [showItem],
  );
  useFocusReturn(rootRef, Boolean(props.playbackOpen), props.playingItem, { keyOf: keyOfItem, reveal: revealItem });
  const { items, categories, loading, updating, error } = m.catalog.view;
  const listSection = isListSection(section);
  const sectionTitle = t(sectionTitleKey(section));
  const categoryLabel = categoryLabelOf(m.category, categories, t);
  const isLight = props.uiPrefs.theme === "light";

  const { autoFocusSearch, onConsumeAutoFocusSearch } = props;
  const { openSearch, allEntryRef } = m;
  // Focused in the commit that draws the browser: a key pressed before a later effect would only place it.
  useLayoutEffect(() => {
    if (autoFocusSearch) {
      openSearch();
      // Reports the request as used, so that the owner can drop it and a later opening does not go
      // to the search again.
      onConsumeAutoFocusSearch();
    } else {
      // Without a search request, focus starts on the rail's All entry, which gives a remote or
      // keyboard a place to move from.
      focusElement(allEntryRef.current);
    }
    // Once, when the browser opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const favoritesCount = useMemo(() => countFavorites(section, items, favoritesMap, profileId), [section, items, favoritesMap, profileId]);
  // The recent and continue lists enter as lengths only, so a change that keeps their counts does
  // not build the rail again. That holds as long as buildRail needs nothing but the counts.
  const rail = useMemo(
    () =>
      buildRail({
        section,
        categories,
        items,
        hidden: m.lists.hidden,
        pinned: m.lists.pinned,
        recentCount: m.lists.recent.length,
        continueCount: m.lists.continueEntries.length,
        favoritesCount,
      }),
    [section, categories, items, m.lists.hidden, m.lists.pinned, m.lists.recent.length, m.lists.continueEntries.length, favoritesCount],
  );

  // The category's items with neither search text nor sort applied, so that an item's place here
  // does not depend on how the user narrows or orders the list.
  const base = useMemo(
    () =>
      baseListOf({ section, category: m.category, items, favoritesMap, recentChannels: m.lists.recent, continueEntries: m.lists.continueEntries }),
    [section, m.category, items, favoritesMap, m.lists.recent, m.lists.continueEntries],
  );
  // Names an item, falling back to its place in base: the first item gives 0 + 1 = 1, as in
  // "Channel 1". The place is passed as a function because indexOf walks the list and is needed
  // only for the fallback. It compares by identity, so a copied item would give -1 + 1 = 0.
  const nameOf = useCallback(
    (item: BrowserItem) => displayNameOf(item, () => base.indexOf(item) + 1, (n) => t("browser.channelFallback", { number: n })),
    [base, t],
  );

  // Guards the header's category controls; the guide and multi-screen sections have no real
  // category, whatever the model's selection holds.
  const realCategory = listSection && !VIRTUAL.has(m.category);
  const { togglePin, toggleHidden, clearHidden } = m.lists;
  const { selectCategory } = m;
  const onTogglePin = useCallback(() => togglePin(m.category), [togglePin, m.category]);
  // Moves the selection to All as well, since the category being hidden is the one whose items are
  // on screen.
  const onHide = useCallback(() => {
    toggleHidden(m.category);
    selectCategory(CATEGORY_ALL);
  }, [toggleHidden, selectCategory, m.category]);
  // The search field exists only in list sections; elsewhere the header's search control selects
  // All instead.
  const onSearchControl = listSection ? m.openSearch : () => selectCategory(CATEGORY_ALL);
  // Serves both the refresh control and the retry after an error.
  const onRefresh = useCallback(() => m.catalog.reload(true), [m.catalog]);

  // The loading text shows only while there is nothing to count. Once items are drawn, a running
  // load gives way to the updating text or the plain count, so the line does not hide what is
  // already there.
  const countLine =
    loading && m.list.length === 0
      ? t("browser.header.loading", { category: categoryLabel })
      : updating
        ? t("browser.header.updating", { category: categoryLabel, count: formatNumber(m.list.length) })
        : t("browser.header.count", { category: categoryLabel, count: m.list.length });

  const live = section === "live";
  const expiry = useMemo(() => getServerExpiry(profile, t), [profile, t]);
  // Lets the list mark the previewed channel by key; null marks none.
  const previewedKey = m.previewed ? mediaKeyOf(profileId, m.previewed) : null;
  // A missing, empty or non-string footer falls back to the one set at build time.
  const footerLine = typeof props.remoteConfig?.websiteFooter === "string" && props.remoteConfig.websiteFooter ? props.remoteConfig.websiteFooter : buildSettings.defaultFooter;

  // Only the list sections draw the rail, the search bar and the list; of the others, "epg" draws
  // the guide and anything else the multi-screen panel. In the live section activating a card goes
  // to activateChannel, elsewhere to start. The preview and the multi-screen panel are suspended
  // while the player or the mini player is open. The PIN prompt and the series view are added
  // beside the list rather than in its place, so the list stays mounted beneath them.
  return (
    <div ref={rootRef} className={`browser ${isLight ? "browser--light" : "browser--dark"} browser--${section}`} dir={dir}>
      <BrowserHeader
        t={t}
        sectionTitle={sectionTitle}
        categoryLabel={categoryLabel}
        clock={clock}
        isLight={isLight}
        showSort={section === "vod" || section === "series"}
        sort={m.sort}
        realCategory={realCategory}
        categoryPinned={realCategory && m.lists.pinned.includes(m.category)}
        hiddenCount={m.lists.hidden.length}
        voiceAvailable={voiceAvailable}
        listening={m.listening}
        onHome={props.onReturnHome}
        onStepSort={m.stepSort}
        onTogglePin={onTogglePin}
        onHide={onHide}
        onShowHidden={clearHidden}
        onVoice={m.startVoice}
        onSearch={onSearchControl}
        onToggleTheme={props.onToggleTheme}
        onSwitchServer={props.onSwitchServer}
      />
      {listSection ? (
        <div className={`browser-body${live ? " browser-body--live" : ""}`}>
          <CategoryRail
            entries={rail}
            selected={m.category}
            t={t}
            formatNumber={formatNumber}
            onSelect={selectCategory}
            allEntryRef={m.allEntryRef}
            pinned={m.lists.pinned}
            label={sectionTitle}
          />
          <main className="browser-main">
            <SearchBar
              t={t}
              sectionTitle={sectionTitle}
              searchText={m.searchText}
              sort={m.sort}
              countLine={countLine}
              updating={updating}
              fieldRef={m.searchFieldRef}
              onType={m.typeSearch}
              onChange={m.changeSearch}
              onStepSort={m.stepSort}
              sortInHeader={section === "vod" || section === "series"}
              onRefresh={onRefresh}
            />
            <ListArea
              t={t}
              live={live}
              loading={loading}
              error={error}
              list={m.list}
              visibleCount={m.visibleCount}
              profileId={profileId}
              favoritesMap={favoritesMap}
              selectedKey={m.selectedKey}
              previewedKey={previewedKey}
              nameOf={nameOf}
              onActivate={live ? m.activateChannel : m.start}
              onToggleFavorite={props.onToggleFavorite}
              onRetry={onRefresh}
              onShowMore={m.showMore}
              cardFocusRef={cardFocusRef}
              focusFallbackRef={m.searchFieldRef}
            />
          </main>
          {live && (
            <LivePreviewSlot
              channel={m.previewed}
              profile={profile}
              categoryLabel={categoryLabel}
              theme={isLight ? "light" : "dark"}
              onPlayFullscreen={m.start}
              suspended={Boolean(props.playbackOpen) || Boolean(props.miniPlayerOpen)}
            />
          )}
        </div>
      ) : (
        <div className="browser-body browser-body--panel">
          {section === "epg" ? (
            <GuideSlot channels={items} profile={profile} onPlayChannel={m.playChannel} catalogLoading={loading} setBackStep={m.setPanelBackStep} />
          ) : (
            <MultiScreenSlot
              channels={items}
              profile={profile}
              onPlayChannel={m.playChannel}
              setBackStep={m.setPanelBackStep}
              suspended={Boolean(props.playbackOpen) || Boolean(props.miniPlayerOpen)}
            />
          )}
        </div>
      )}
      <BrowserFooter t={t} serverName={profile.name} expiry={expiry} version={buildSettings.version} footerLine={footerLine} />
      {m.pinPrompt && (
        <PinPrompt t={t} typed={m.pinPrompt.typed} error={m.pinPrompt.error} onType={m.typePin} onUnlock={m.unlock} onCancel={m.closePin} />
      )}
      {m.seriesItem && (
        <SeriesViewSlot
          series={m.seriesItem}
          seriesId={seriesIdOf(m.seriesItem)}
          profile={profile}
          playingItem={props.playingItem ?? null}
          expiry={expiry}
          version={buildSettings.version}
          footerLine={footerLine}
          onClose={m.closeSeries}
          onPlayMedia={props.onPlayMedia}
        />
      )}
    </div>
  );
}
