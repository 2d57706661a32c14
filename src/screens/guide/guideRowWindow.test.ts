/*
 * Checks which rows are drawn for a given scroll position, view height and focused row. The
 * expected edges are computed from the module's own margin and step, so most cases keep holding
 * when those constants change.
 */
import { describe, expect, it } from "vitest";
import { drawnRows, ROW_OVERSCAN, ROW_STEP } from "./guideRowWindow";

const down = (n: number) => Math.floor(n / ROW_STEP) * ROW_STEP;
const up = (n: number) => Math.ceil(n / ROW_STEP) * ROW_STEP;

const ROW = 72;

describe("drawnRows", () => {
  // The fifth value is the focused row, -1 for none. At row 100 a view of 720 px holds ten rows of
  // 72: the margin of 3 gives 97 to 113, and rounding outwards to steps of 4 gives 96 to 116.
  it.each([
    ["the top of a long guide: the view and the margin below", 500, 0, 720, -1, { first: 0, end: up(10 + ROW_OVERSCAN) }],
    ["scrolled to row 100", 500, 100 * ROW, 720, -1, { first: down(100 - ROW_OVERSCAN), end: up(110 + ROW_OVERSCAN) }],
    ["the bottom edge is clamped", 500, 495 * ROW, 720, -1, { first: down(495 - ROW_OVERSCAN), end: 500 }],
    ["a short guide is drawn whole", 3, 0, 720, -1, { first: 0, end: 3 }],
    ["no rows", 0, 0, 720, -1, { first: 0, end: 0 }],
    ["a view not laid out yet draws a page", 500, 0, 0, -1, { first: 0, end: up(25 + ROW_OVERSCAN) }],
  ])("%s", (_name, total, top, height, focused, expected) => {
    expect(drawnRows(total, ROW, top, height, focused)).toEqual(expected);
  });

  // The range stretches from the view to the focus in one piece, so the rows between them are
  // drawn as well.
  it("keeps the focused row and its neighbours drawn when the view is elsewhere", () => {
    const window = drawnRows(500, ROW, 0, 720, 300);
    expect(window.first).toBe(0);
    expect(window.end).toBe(up(300 + ROW_OVERSCAN + 1));
    const above = drawnRows(500, ROW, 400 * ROW, 720, 200);
    expect(above.first).toBe(down(200 - ROW_OVERSCAN));
  });

  // Over these 16 positions the first row moves four times and the end three times, within the
  // limit of 8.
  it("moves in steps: scrolling by one row mostly draws the same rows", () => {
    const windows = Array.from({ length: 16 }, (_, i) => drawnRows(500, ROW, (100 + i) * ROW, 720, -1));
    const changes = windows.filter((w, i) => i > 0 && (w.first !== windows[i - 1].first || w.end !== windows[i - 1].end)).length;
    // The first and the last drawn row each move once per step, not at every row.
    expect(changes).toBeLessThanOrEqual(2 * Math.ceil(16 / ROW_STEP));
  });
});
