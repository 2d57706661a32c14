// Which rows of a long guide are drawn: those in view, a margin around them, and the row
// holding the focus, so the remote always finds the next row drawn and nothing far away costs.

/** Rows drawn beyond each edge of the view, so an arrow press lands on a drawn row. */
export const ROW_OVERSCAN = 3;
/** The drawn rows move in steps of this many, so most presses and scroll steps draw nothing new. */
export const ROW_STEP = 4;
/** The next page of channels joins when the focus reaches the last row. */
export const GUIDE_PAGE_ROWS = 25;

export interface RowWindow {
  /** First drawn row. */
  first: number;
  /** One past the last drawn row. */
  end: number;
}

export function drawnRows(total: number, rowPx: number, scrollTop: number, viewHeight: number, focused: number): RowWindow {
  if (total <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, Number.isFinite(scrollTop) ? scrollTop : 0);
  // Before the first layout (or in a box of no height) a page's worth is drawn.
  const height = Number.isFinite(viewHeight) && viewHeight > 0 ? viewHeight : GUIDE_PAGE_ROWS * rowPx;
  let first = Math.floor(top / rowPx) - ROW_OVERSCAN;
  let end = Math.ceil((top + height) / rowPx) + ROW_OVERSCAN;
  if (focused >= 0 && focused < total) {
    first = Math.min(first, focused - ROW_OVERSCAN);
    end = Math.max(end, focused + ROW_OVERSCAN + 1);
  }
  first = Math.floor(first / ROW_STEP) * ROW_STEP;
  end = Math.ceil(end / ROW_STEP) * ROW_STEP;
  return { first: Math.max(0, first), end: Math.min(total, end) };
}
