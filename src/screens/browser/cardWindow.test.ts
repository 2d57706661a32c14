/*
 * Checks the row arithmetic that picks which cards of a grid are drawn and how much padding stands
 * in for the others, then the test for the last row. Window cases change a field or two of a
 * shared geometry of 1250 rows and compare the first and end cards, a row's first card being its
 * number times 4. The functions keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { cardWindowOf, isOnLastRow, OVERSCAN_ROWS, type GridGeometry } from "./cardWindow";

// 5 000 cards in 4 columns of 100 px rows, a 1 000 px view.
const paged: GridGeometry = { count: 5000, columns: 4, pitchPx: 100, gridTopPx: 0, viewHeightPx: 1000, focusIndex: -1 };

describe("which cards are drawn", () => {
  it("at the top: the rows in view and a few below", () => {
    const w = cardWindowOf(paged);
    // Rows 0–10 in view, 4 more, rounded up to a step of 4 rows: 16 rows.
    expect(w).toEqual({ first: 0, end: 16 * 4, padStartPx: 0, padEndPx: (1250 - 16) * 100 });
  });

  it("scrolled to row 1000: the rows around it, the rest as padding that keeps the whole height", () => {
    // Rows 1000 to 1010 are in view; 4 more on each side give 996 up to 1015, and the end is
    // rounded up to 1016.
    const w = cardWindowOf({ ...paged, gridTopPx: -100_000 });
    expect(w.first).toBe(996 * 4);
    expect(w.end).toBe(1016 * 4);
    const drawnRows = (w.end - w.first) / 4;
    expect(w.padStartPx + drawnRows * 100 + w.padEndPx).toBe(1250 * 100);
  });

  it("at the end: the last row, however short, is drawn", () => {
    // 4998 cards still take 1250 rows, the last holding 2. The end row is cut to 1250, and 1250 *
    // 4 = 5000 is then cut to the count.
    const w = cardWindowOf({ ...paged, count: 4998, gridTopPx: -124_500 });
    expect(w.end).toBe(4998);
    expect(w.padEndPx).toBe(0);
  });

  it("the focused card and its neighbours stay drawn when the view is elsewhere", () => {
    // Card 400 is on row 100, so the end grows to row 105, rounded up to 108.
    const w = cardWindowOf({ ...paged, focusIndex: 400 });
    expect(w.first).toBe(0);
    expect(w.end).toBe(108 * 4);
  });

  it("a jump to a far card draws the rows around it alone, not every card between it and the view", () => {
    const w = cardWindowOf({ ...paged, focusIndex: 4996, aroundFocusOnly: true });
    // Row 1249 and 4 rows above it, rounded down to a step: rows 1244–1249.
    expect(w).toEqual({ first: 1244 * 4, end: 5000, padStartPx: 1244 * 100, padEndPx: 0 });
    // Without a focus the flag changes nothing.
    expect(cardWindowOf({ ...paged, aroundFocusOnly: true })).toEqual(cardWindowOf(paged));
  });

  it("moves in steps: a row further down draws the same cards", () => {
    const at = (rowsScrolled: number) => cardWindowOf({ ...paged, gridTopPx: -rowsScrolled * 100 });
    expect(at(1001)).toEqual(at(1000));
    const windows = new Set(Array.from({ length: 16 }, (_, i) => JSON.stringify(at(1000 + i))));
    // The start and the end each move once in 4 rows, but on different rows, so 16 rows give 8
    // windows.
    expect(windows.size).toBeLessThanOrEqual(8);
    // Always at least the rows in view and the overscan around them.
    for (let row = 990; row < 1010; row += 1) {
      const w = at(row);
      expect(w.first).toBeLessThanOrEqual((row - OVERSCAN_ROWS) * 4);
      expect(w.end).toBeGreaterThanOrEqual((row + 10 + 1 + OVERSCAN_ROWS) * 4);
    }
  });

  it.each<[string, Partial<GridGeometry>]>([
    ["a short list", { count: 72 }],
    ["no layout (no columns)", { columns: 0 }],
    ["no row height", { pitchPx: 0 }],
    ["an unknown position", { gridTopPx: Number.NaN }],
  ])("%s is drawn whole", (_label, change) => {
    const count = change.count ?? paged.count;
    expect(cardWindowOf({ ...paged, ...change })).toEqual({ first: 0, end: count, padStartPx: 0, padEndPx: 0 });
  });
});

describe("the last row of shown cards", () => {
  // 36 cards in 4 columns end on row 8, cards 32 to 35; a 37th opens row 9. Zero columns count as
  // one.
  it.each([
    // index, count, columns → on the last row
    [35, 36, 4, true],
    [32, 36, 4, true],
    [31, 36, 4, false],
    [36, 37, 4, true],
    [33, 37, 4, false],
    [35, 36, 0, true],
    [34, 36, 0, false],
    [-1, 36, 4, false],
    [36, 36, 4, false],
  ])("card %s of %s in %s columns: %s", (index, count, columns, expected) => {
    expect(isOnLastRow(index, count, columns)).toBe(expected);
  });
});
