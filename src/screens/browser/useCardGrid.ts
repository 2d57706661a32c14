// The card grid's DOM side: measures columns and rows, follows the scroll and the
// focus to decide which cards are drawn, shows the next page when the focus reaches
// the last row, and puts the focus on the first new card after "Show more".
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type RefObject } from "react";
import { focusElement } from "../../nav";
import { cardWindowOf, isOnLastRow, WINDOW_FROM_CARDS, wholeWindow, type CardWindow } from "./cardWindow";

export const CARD_INDEX_ATTR = "data-card-index";

interface Measured {
  columns: number;
  pitchPx: number;
}

/** Resolved track sizes ("260px 260px …"); anything else (no layout) is no measure. */
function columnsOf(grid: HTMLElement, style: CSSStyleDeclaration): number {
  const tracks = style.gridTemplateColumns.trim().split(/\s+/);
  return tracks.length > 0 && tracks.every((track) => /^[\d.]+px$/.test(track)) ? tracks.length : 0;
}

function measure(grid: HTMLElement): Measured {
  try {
    const style = getComputedStyle(grid);
    const card = grid.firstElementChild;
    const height = card ? card.getBoundingClientRect().height : 0;
    return { columns: columnsOf(grid, style), pitchPx: height > 0 ? height + (parseFloat(style.rowGap) || 0) : 0 };
  } catch {
    return { columns: 0, pitchPx: 0 };
  }
}

/** The place of the card holding `target`, -1 outside any. */
export function indexOfCard(target: EventTarget | null): number {
  const holder = target instanceof Element ? target.closest(`[${CARD_INDEX_ATTR}]`) : null;
  const index = holder ? Number(holder.getAttribute(CARD_INDEX_ATTR)) : NaN;
  return Number.isInteger(index) ? index : -1;
}

function sameWindow(a: CardWindow, b: CardWindow): boolean {
  return a.first === b.first && a.end === b.end && a.padStartPx === b.padStartPx && a.padEndPx === b.padEndPx;
}

export interface CardGrid {
  window: CardWindow;
  onFocus(event: FocusEvent<HTMLElement>): void;
  /** "Show more" pressed: the next page, and the focus on its first card. */
  showMoreAndFocus(): void;
  /** Draws the card at this index (once it is among the shown ones) and focuses it. */
  focusCard(index: number): void;
}

export function useCardGrid(gridRef: RefObject<HTMLElement | null>, count: number, hasMore: boolean, onShowMore: () => void): CardGrid {
  const [win, setWin] = useState<CardWindow>(() => wholeWindow(count));
  const winRef = useRef(win);
  useLayoutEffect(() => {
    winRef.current = win;
  });
  const focusIndex = useRef(-1);
  /** Columns as last measured (0 unknown): read in the focus handler without asking for layout. */
  const columnsRef = useRef(0);
  const pendingFocus = useRef(-1);
  /** The pending focus is a jump (the card of what played last), not the next page. */
  const pendingJump = useRef(false);
  const latest = useRef({ count, hasMore, onShowMore });
  useLayoutEffect(() => {
    latest.current = { count, hasMore, onShowMore };
  });

  const update = useCallback(() => {
    const grid = gridRef.current;
    const { count: shown } = latest.current;
    let next = wholeWindow(shown);
    // A short list is drawn whole, without asking the page for its layout (a keystroke).
    if (grid && shown >= WINDOW_FROM_CARDS) {
      const { columns, pitchPx } = measure(grid);
      columnsRef.current = columns;
      next = cardWindowOf({
        count: shown,
        columns,
        pitchPx,
        gridTopPx: grid.getBoundingClientRect().top,
        viewHeightPx: window.innerHeight,
        // A card waiting for the focus is drawn rather than the one that had it.
        focusIndex: pendingFocus.current >= 0 ? pendingFocus.current : focusIndex.current,
        aroundFocusOnly: pendingFocus.current >= 0 && pendingJump.current,
      });
    }
    setWin((current) => (sameWindow(current, next) ? current : next));
  }, [gridRef]);

  useLayoutEffect(update, [update, count]);

  useEffect(() => {
    // Any scrolling container on the way, the page's own included.
    document.addEventListener("scroll", update, true);
    window.addEventListener("resize", update);
    return () => {
      document.removeEventListener("scroll", update, true);
      window.removeEventListener("resize", update);
    };
  }, [update]);

  // On the grid itself, which comes and goes with the list (loading, empty, error).
  const onFocus = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      const index = indexOfCard(event.target);
      if (index < 0) return;
      focusIndex.current = index;
      // Inside the drawn cards the scroll that follows moves the window, after this
      // frame, so the press shows the focus moved first; only a focus on an edge row
      // (no drawn row beyond it for the next press) or a jump redraws before it.
      const { first, end } = winRef.current;
      const row = Math.max(1, columnsRef.current);
      if (index < first + row || index >= end - row) update();
      const { count: shown, hasMore: more, onShowMore: next } = latest.current;
      // Holding down walks the whole list: the last row brings the next page. A short
      // list is never measured; its columns are read here, once per focus.
      const columns = shown >= WINDOW_FROM_CARDS ? columnsRef.current : gridRef.current ? measure(gridRef.current).columns : 0;
      if (more && isOnLastRow(index, shown, columns)) next();
    },
    [gridRef, update],
  );

  // The first new card is drawn by a render after the one that added it.
  useEffect(() => {
    const index = pendingFocus.current;
    if (index < 0 || index >= count) return;
    const card = gridRef.current?.querySelector<HTMLElement>(`[${CARD_INDEX_ATTR}="${index}"] .tv-focusable`);
    if (!card) return;
    // Cleared after: the focus handler still draws around the card, not from the view
    // (not yet scrolled to it) down to the card, thousands of cards after a jump.
    focusElement(card);
    pendingFocus.current = -1;
    pendingJump.current = false;
  });

  const showMoreAndFocus = useCallback(() => {
    pendingFocus.current = latest.current.count;
    pendingJump.current = false;
    latest.current.onShowMore();
  }, []);

  const focusCard = useCallback(
    (index: number) => {
      if (index < 0) return;
      const drawn = gridRef.current?.querySelector<HTMLElement>(`[${CARD_INDEX_ATTR}="${index}"] .tv-focusable`);
      if (drawn) {
        focusElement(drawn);
        return;
      }
      pendingFocus.current = index;
      pendingJump.current = true;
      update();
    },
    [gridRef, update],
  );

  return { window: win, onFocus, showMoreAndFocus, focusCard };
}
