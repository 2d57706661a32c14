/*
 * Tests how the key shift follows items that move together, so that their cards keep their keys
 * and elements. A card's key is its place less the shift: item 10 starts at 10 - 3 = 7, and with
 * one item added above it sits at place 11 with shift 4, again 7.
 */
import { describe, expect, it } from "vitest";
import { shiftAfter, type DrawnCards } from "./cardKeys";

const items = Array.from({ length: 40 }, (_, i) => ({ id: i }));
const added = { id: "added" };
const renamed = { id: "renamed" };
/** Cards 10 to 19 drawn from `items`, keyed with a shift of 3. */
const drawn: DrawnCards = { list: items, first: 10, end: 20, shift: 3 };

describe("the shift of the card keys after a changed list", () => {
  // The number before the expected shift is the focused card's index, -1 for none. In the
  // keystroke case items 12, 15 and 18 of the ten drawn remain, at places 4, 5 and 6, so the shift
  // stays 3.
  it.each([
    ["one item added above the drawn ones", [added, ...items], -1, 4],
    ["one item removed above them", items.slice(1), -1, 2],
    ["two added, the first drawn one changed too", [added, added, ...items.slice(0, 10), renamed, ...items.slice(11)], -1, 5],
    ["a focused card whose item moved with the others", [added, ...items], 15, 4],
    ["the same items at their places (a changed one elsewhere)", [renamed, ...items.slice(1)], -1, 3],
    ["another order (a sort)", [...items].reverse(), -1, 3],
    ["fewer than half the drawn items moved together (a keystroke)", items.filter((item) => item.id % 3 === 0), -1, 3],
    ["a focused card whose item left (a removed favourite)", [...items.slice(0, 15), ...items.slice(16)], 15, 3],
    ["a focused card whose item stayed while the others moved", [...items.slice(0, 15), ...items.slice(16, 20), ...items.slice(15, 16), ...items.slice(20)], 15, 3],
    ["nothing of the drawn items left", items.slice(0, 5), -1, 3],
  ])("%s", (_, next, focused, shift) => {
    expect(shiftAfter(drawn, next, focused)).toBe(shift);
  });

  it("is kept for the same list and when nothing was drawn", () => {
    expect(shiftAfter(drawn, items, -1)).toBe(3);
    // An end equal to first is an empty range, so there are no items to follow.
    expect(shiftAfter({ ...drawn, end: 10 }, [added, ...items], -1)).toBe(3);
  });
});
