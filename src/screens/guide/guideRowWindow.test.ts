import { describe, expect, it } from "vitest";
import { drawnRows, ROW_OVERSCAN } from "./guideRowWindow";

const ROW = 72;

describe("drawnRows", () => {
  it.each([
    ["the top of a long guide: the view and the margin below", 500, 0, 720, -1, { first: 0, end: 10 + ROW_OVERSCAN }],
    ["scrolled to row 100", 500, 100 * ROW, 720, -1, { first: 100 - ROW_OVERSCAN, end: 110 + ROW_OVERSCAN }],
    ["the bottom edge is clamped", 500, 495 * ROW, 720, -1, { first: 495 - ROW_OVERSCAN, end: 500 }],
    ["a short guide is drawn whole", 3, 0, 720, -1, { first: 0, end: 3 }],
    ["no rows", 0, 0, 720, -1, { first: 0, end: 0 }],
    ["a view not laid out yet draws a page", 500, 0, 0, -1, { first: 0, end: 25 + ROW_OVERSCAN }],
  ])("%s", (_name, total, top, height, focused, expected) => {
    expect(drawnRows(total, ROW, top, height, focused)).toEqual(expected);
  });

  it("keeps the focused row and its neighbours drawn when the view is elsewhere", () => {
    const window = drawnRows(500, ROW, 0, 720, 300);
    expect(window.first).toBe(0);
    expect(window.end).toBe(300 + ROW_OVERSCAN + 1);
    const above = drawnRows(500, ROW, 400 * ROW, 720, 200);
    expect(above.first).toBe(200 - ROW_OVERSCAN);
  });
});
