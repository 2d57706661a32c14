// Which of the shown cards are drawn: the rows in view, a few rows around them and
// around the focused card; the rest of the grid is kept as padding so the scroll
// range is that of every shown card.

/** Short lists are drawn whole. */
export const WINDOW_FROM_CARDS = 108;
/** Rows drawn beyond each edge of the view and on each side of the focused card. */
export const OVERSCAN_ROWS = 4;
/** The window's edges move in steps of this many rows, so most key presses redraw nothing. */
export const WINDOW_STEP_ROWS = 4;

export interface CardWindow {
  /** First drawn card. */
  first: number;
  /** One past the last drawn card. */
  end: number;
  padStartPx: number;
  padEndPx: number;
}

export interface GridGeometry {
  count: number;
  columns: number;
  /** A row and the gap below it. */
  pitchPx: number;
  /** The grid's top edge relative to the top of the view (negative once scrolled past). */
  gridTopPx: number;
  viewHeightPx: number;
  /** The focused card's index, -1 for none. */
  focusIndex: number;
  /** The focus is about to jump there and scroll it into view: the rows in view now are left out. */
  aroundFocusOnly?: boolean;
}

export function wholeWindow(count: number): CardWindow {
  return { first: 0, end: count, padStartPx: 0, padEndPx: 0 };
}

export function cardWindowOf(g: GridGeometry): CardWindow {
  const { count, columns, pitchPx } = g;
  if (count < WINDOW_FROM_CARDS || !(columns >= 1) || !(pitchPx > 0) || !Number.isFinite(g.gridTopPx)) return wholeWindow(count);
  const rows = Math.ceil(count / columns);
  const topRow = Math.floor(Math.max(0, -g.gridTopPx) / pitchPx);
  const bottomRow = Math.floor(Math.max(0, g.viewHeightPx - g.gridTopPx) / pitchPx);
  let firstRow = topRow - OVERSCAN_ROWS;
  let endRow = bottomRow + 1 + OVERSCAN_ROWS;
  if (g.focusIndex >= 0 && g.focusIndex < count) {
    const focusRow = Math.floor(g.focusIndex / columns);
    // Spanning both would draw every card in between, thousands after a long jump.
    const jump = g.aroundFocusOnly === true;
    firstRow = jump ? focusRow - OVERSCAN_ROWS : Math.min(firstRow, focusRow - OVERSCAN_ROWS);
    endRow = jump ? focusRow + 1 + OVERSCAN_ROWS : Math.max(endRow, focusRow + 1 + OVERSCAN_ROWS);
  }
  firstRow = Math.floor(firstRow / WINDOW_STEP_ROWS) * WINDOW_STEP_ROWS;
  endRow = Math.ceil(endRow / WINDOW_STEP_ROWS) * WINDOW_STEP_ROWS;
  firstRow = Math.max(0, Math.min(firstRow, rows - 1));
  endRow = Math.max(firstRow + 1, Math.min(endRow, rows));
  return {
    first: firstRow * columns,
    end: Math.min(count, endRow * columns),
    padStartPx: firstRow * pitchPx,
    padEndPx: (rows - endRow) * pitchPx,
  };
}

/** The focus sits on the last row of shown cards: time to show the next page. */
export function isOnLastRow(index: number, count: number, columns: number): boolean {
  if (index < 0 || index >= count) return false;
  const cols = Math.max(1, Math.floor(columns) || 1);
  return Math.floor(index / cols) === Math.floor((count - 1) / cols);
}
