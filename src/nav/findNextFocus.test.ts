/*
 * Checks findNextFocus as pure geometry: elements are plain strings and boxes are made from
 * numbers, so no page is needed. Each row places other controls around one fixed current box,
 * HERE, and names the winner; a single parameterised test runs them. The figures in the row names
 * are scores: the distance along the direction plus the sideways distance, times 1.15 when the
 * boxes overlap or 2.6 when they are apart.
 */
import { describe, expect, it } from "vitest";
import { findNextFocus, type Box, type Candidate, type Direction } from "./findNextFocus";

function box(left: number, top: number, width: number, height: number): Box {
  return { left, top, width, height, right: left + width, bottom: top + height };
}

/** A box of the given size whose centre is at (cx, cy). */
function around(cx: number, cy: number, width: number, height: number): Box {
  // For example, around(80, 120, 50, 20) runs from 55 to 105 across and from 110 to 130 down.
  // Passing centres keeps the distances readable, since scoring measures from centre to centre.
  return box(cx - width / 2, cy - height / 2, width, height);
}

// A narrow current control with its centre at (50, 20).
const HERE = around(50, 20, 20, 40);

interface Row {
  name: string;
  direction: Direction;
  /**
   * Listed in document order, since an equal score goes to the earlier entry.
   */
  others: Array<[id: string, rect: Box]>;
  expected: string | null;
}

/**
 * HERE spans 40 to 60 across and 0 to 40 down. The control "apart" spans 70 to 90, so it scores
 * 100 + 30 × 2.6 = 178; "overlapping" spans 55 to 105, shares the column and scores 100 + 30 ×
 * 1.15 = 134.5. Straight controls at 134, 135 and 179 sit close to those scores, so a slight
 * change to a weight can flip a row. The tied pair score 100 + 20 × 1.15 = 123 each. Going left,
 * nearAbove loses with 50 + 60 × 2.6 = 206 against 100.
 */
const rows: Row[] = [
  {
    name: "straight below at 120 (120) beats 100 down, 30 aside, apart (178)",
    direction: "down",
    others: [["apart", around(80, 120, 20, 20)], ["straight", around(50, 140, 20, 20)]],
    expected: "straight",
  },
  {
    name: "straight below at 120 (120) beats 100 down, 30 aside, overlapping (134.5)",
    direction: "down",
    others: [["overlapping", around(80, 120, 50, 20)], ["straight", around(50, 140, 20, 20)]],
    expected: "straight",
  },
  {
    name: "overlapping 134.5 beats straight at 135",
    direction: "down",
    others: [["straight", around(50, 155, 20, 20)], ["overlapping", around(80, 120, 50, 20)]],
    expected: "overlapping",
  },
  {
    name: "straight at 134 beats overlapping 134.5",
    direction: "down",
    others: [["overlapping", around(80, 120, 50, 20)], ["straight", around(50, 154, 20, 20)]],
    expected: "straight",
  },
  {
    name: "apart 178 beats straight at 179",
    direction: "down",
    others: [["straight", around(50, 199, 20, 20)], ["apart", around(80, 120, 20, 20)]],
    expected: "apart",
  },
  {
    name: "a centre only 5 px to the right is never reached",
    direction: "right",
    others: [["near", around(55, 20, 20, 40)]],
    expected: null,
  },
  {
    name: "a centre exactly 6 px to the right is not reached either",
    direction: "right",
    others: [["near", around(56, 20, 20, 40)]],
    expected: null,
  },
  {
    name: "a centre 7 px to the right is reached",
    direction: "right",
    others: [["near", around(57, 20, 20, 40)]],
    expected: "near",
  },
  {
    name: "equal scores: the earlier in the document wins (above first)",
    direction: "right",
    others: [["above", around(150, 0, 20, 20)], ["below", around(150, 40, 20, 20)]],
    expected: "above",
  },
  {
    name: "equal scores: the earlier in the document wins (below first)",
    direction: "right",
    others: [["below", around(150, 40, 20, 20)], ["above", around(150, 0, 20, 20)]],
    expected: "below",
  },
  {
    name: "at the right edge of a row, right finds nothing (no wrap)",
    direction: "right",
    others: [["first", around(-100, 20, 20, 40)], ["nextRow", around(-100, 100, 20, 40)]],
    expected: null,
  },
  {
    name: "left mirrors right, sharing the row",
    direction: "left",
    others: [["farInRow", around(-50, 20, 20, 40)], ["nearAbove", around(0, -40, 20, 20)]],
    expected: "farInRow",
  },
  {
    name: "up mirrors down",
    direction: "up",
    others: [["below", around(50, 100, 20, 20)], ["above", around(50, -60, 20, 20)]],
    expected: "above",
  },
  {
    // Boxes that only touch at an edge do not share the row: 100 + 35 × 2.6 = 191 > 150
    // (sharing it would have scored 140.25 and won).
    name: "touching edges do not count as overlap",
    direction: "right",
    others: [["touching", box(140, -30, 20, 30)], ["level", around(200, 20, 20, 40)]],
    expected: "level",
  },
  {
    name: "the current element itself is skipped",
    direction: "down",
    others: [["self", HERE], ["below", around(50, 300, 20, 20)]],
    expected: "below",
  },
];

describe("findNextFocus", () => {
  it.each(rows)("$name", ({ direction, others, expected }) => {
    const self: Candidate<string> = { element: "self", rect: HERE };
    const candidates = others.map(([element, rect]) => ({ element, rect }));
    // With no winner the optional chain gives undefined, which ?? turns back into null, because
    // toBe tells the two apart.
    expect(findNextFocus(self, direction, candidates)?.element ?? null).toBe(expected);
  });
});
