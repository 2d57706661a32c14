import { memo, useLayoutEffect, useRef, type RefObject } from "react";
import { mediaKeyOf } from "../../store/mediaKey";
import type { BrowserItem } from "./browserTypes";
import { ChannelCard } from "./ChannelCard";
import { EmptyState } from "./EmptyState";
import { remainingCount, visibleSlice } from "./paging";
import { holdPictures } from "./pictureSettle";
import { PosterCard } from "./PosterCard";
import { shiftAfter, type DrawnCards } from "./cardKeys";
import { indexOfCard, useCardGrid, type CardGrid } from "./useCardGrid";
import { useFocusKeeper } from "./useFocusKeeper";

const PLACEHOLDER_CARDS = 12;

export interface ListAreaProps {
  t: (key: string, params?: Record<string, unknown>) => string;
  live: boolean;
  loading: boolean;
  error: string;
  list: readonly BrowserItem[];
  visibleCount: number;
  profileId: string | null;
  favoritesMap: Readonly<Record<string, unknown>>;
  selectedKey: string | null;
  previewedKey: string | null;
  nameOf: (item: BrowserItem) => string;
  onActivate: (item: BrowserItem) => void;
  onToggleFavorite: (item: BrowserItem) => void;
  onRetry: () => void;
  onShowMore: () => void;
  /** Filled with the grid's way of drawing and focusing a card that is not drawn. */
  cardFocusRef?: RefObject<CardGrid["focusCard"] | null>;
  /** Takes the focus when the list loses the focused card and has no card left. */
  focusFallbackRef?: RefObject<HTMLElement | null>;
}

export const ListArea = memo(function ListArea(p: ListAreaProps) {
  const { t } = p;
  const gridRef = useRef<HTMLUListElement>(null);
  const shownCount = Math.min(p.list.length, p.visibleCount);
  const left = remainingCount(p.list.length, p.visibleCount);
  const grid = useCardGrid(gridRef, shownCount, left > 0, p.onShowMore);
  useFocusKeeper(gridRef, p.focusFallbackRef);
  const { first, end: windowEnd, padStartPx, padEndPx } = grid.window;
  const drawnCount = (p.loading && p.list.length === 0) || p.error ? 0 : Math.max(0, Math.min(windowEnd, shownCount) - first);
  // What the last commit drew: the shift follows its items.
  const drawn = useRef<DrawnCards>({ list: p.list, first: 0, end: 0, shift: 0 });
  // Cards drawn for a changed list wait for it to settle before asking for their pictures.
  if (drawn.current.list !== p.list && drawn.current.list.length > 0) holdPictures();
  const focused = gridRef.current?.contains(document.activeElement) ? indexOfCard(document.activeElement) : -1;
  const shift = shiftAfter(drawn.current, p.list, focused);
  useLayoutEffect(() => {
    drawn.current = { list: p.list, first, end: first + drawnCount, shift };
  });
  const { cardFocusRef } = p;
  const { focusCard } = grid;
  useLayoutEffect(() => {
    if (!cardFocusRef) return undefined;
    cardFocusRef.current = focusCard;
    return () => {
      if (cardFocusRef.current === focusCard) cardFocusRef.current = null;
    };
  }, [cardFocusRef, focusCard]);
  const gridClass = p.live ? "card-grid card-grid--channels" : "card-grid card-grid--posters";
  if (p.loading && p.list.length === 0) {
    return (
      <ul className={gridClass} aria-busy="true">
        {Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => (
          <li key={i} className={p.live ? "card-skeleton card-skeleton--channel" : "card-skeleton card-skeleton--poster"} />
        ))}
      </ul>
    );
  }
  if (p.error) {
    return (
      <EmptyState
        title={t("browser.empty.errorTitle")}
        subtitle={p.error}
        action={
          <button type="button" className="btn btn--primary tv-focusable" data-tv-autofocus="true" onClick={p.onRetry}>
            {t("common.retryShort")}
          </button>
        }
      />
    );
  }
  if (p.list.length === 0) {
    return <EmptyState title={t("browser.empty.noMatchesTitle")} subtitle={t("browser.empty.noMatchesSubtitle")} />;
  }
  const shown = visibleSlice(p.list, p.visibleCount).slice(first, first + drawnCount);
  const favoriteTitle = t("nav.favorites");
  const Card = p.live ? ChannelCard : PosterCard;
  return (
    <>
      <ul ref={gridRef} className={gridClass} onFocus={grid.onFocus} style={padStartPx || padEndPx ? { paddingBlockStart: padStartPx, paddingBlockEnd: padEndPx } : undefined}>
        {shown.map((item, offset) => {
          const slot = first + offset;
          const key = mediaKeyOf(p.profileId, item);
          // A favourite record of another profile is known by the key it is stored under.
          const favoriteKey = typeof item.mediaKey === "string" && Object.prototype.hasOwnProperty.call(p.favoritesMap, item.mediaKey) ? item.mediaKey : key;
          // Cards are keyed by their place (less the shift of moved items, see cardKeys): a
          // keystroke that changes the list refills the same elements instead of tearing
          // them down, and a card the window keeps (the focused one above all) stays the
          // same element while the window moves. Measured against cards keyed by their
          // items, refilling costs the page less: most keys that change the list replace
          // most of the cards drawn.
          return (
            <Card
              key={slot - shift}
              index={slot}
              item={item}
              mediaKey={key}
              name={p.nameOf(item)}
              favorite={Object.prototype.hasOwnProperty.call(p.favoritesMap, favoriteKey)}
              highlighted={p.live && (key === p.selectedKey || key === p.previewedKey)}
              favoriteTitle={favoriteTitle}
              onActivate={p.onActivate}
              onToggleFavorite={p.onToggleFavorite}
            />
          );
        })}
      </ul>
      {left > 0 && (
        <div className="card-grid__more">
          <button type="button" className="btn btn--primary tv-focusable" onClick={grid.showMoreAndFocus}>
            {t("browser.loadMore", { count: left })}
          </button>
        </div>
      )}
    </>
  );
});
