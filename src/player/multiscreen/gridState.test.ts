/*
 * Checks the grid's state rules by feeding actions through the reducer and reading the result as
 * channel names, audible tile indexes or picker rows. The cases follow three concerns: when the
 * tiles are filled from the list, which tile may be heard, and what the picker finds. Tile numbers
 * in the actions are zero-based, while the test titles count from 1. Each case builds its own
 * state from initialGrid or a plain list, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import type { MediaItem } from "../../store/mediaKey";
import { HOSTILE_VALUES } from "../../sources/testing/hostileValues";
import { gridReducer, initialGrid, isAudible, pickerRows, type GridAction, type GridState } from "./gridState";

/**
 * Ids count from 1, but the name callback gets the zero-based index: the default gives "Channel 1"
 * first, while a callback using i directly starts at 0.
 */
const channels = (n: number, name = (i: number) => `Channel ${i + 1}`): MediaItem[] =>
  Array.from({ length: n }, (_, i) => ({ stream_id: i + 1, name: name(i) }));
const names = (state: GridState) => state.tiles.map((tile) => (tile ? tile.name : null));
/**
 * Applies the actions from left to right, each on the state the one before returned.
 */
const run = (state: GridState, ...actions: GridAction[]) => actions.reduce(gridReducer, state);
/**
 * Collects every audible index instead of the first, so a state with two sounding tiles would fail
 * the comparison.
 */
const audible = (state: GridState) => [0, 1, 2, 3].filter((i) => isAudible(state, i));
const fallback = (n: number) => `#${n}`;

describe("filling the tiles", () => {
  it("a list of three fills tiles 1 to 3 and leaves tile 4 empty", () => {
    expect(names(initialGrid(channels(3)))).toEqual(["Channel 1", "Channel 2", "Channel 3", null]);
  });

  it("a grid opened before the catalogue arrived fills when it does", () => {
    // An empty list leaves the tiles null; the first two being empty is what lets the later
    // "channels" action fill all four.
    const empty = initialGrid([]);
    expect(names(empty)).toEqual([null, null, null, null]);
    expect(names(run(empty, { type: "channels", channels: channels(6) }))).toEqual(["Channel 1", "Channel 2", "Channel 3", "Channel 4"]);
  });

  it("closing tiles 1 and 2 refills all four from the start of the list", () => {
    const list = channels(6);
    // Tile 2 can be given a channel although the starting layout shows two tiles, because the
    // reducer checks the index against four places and not against the layout. Clearing tile 0
    // refills nothing, since tile 1 still holds Channel 2.
    const mixed = run(initialGrid(list), { type: "choose", tile: 2, channel: list[5] }, { type: "clear", tile: 0 });
    expect(names(mixed)).toEqual([null, "Channel 2", "Channel 6", "Channel 4"]);
    // Now places 0 and 1 are both empty, so the refill overwrites all four: the chosen Channel 6
    // in place 2 gives way to Channel 3.
    expect(names(run(mixed, { type: "clear", tile: 1 }))).toEqual(["Channel 1", "Channel 2", "Channel 3", "Channel 4"]);
  });

  it("a new list does not replace tiles while tile 1 or 2 holds a channel", () => {
    const state = run(initialGrid(channels(4)), { type: "clear", tile: 0 });
    // Only the tiles stay as they were; the new list is stored in the state and serves the next
    // refill.
    expect(names(run(state, { type: "channels", channels: channels(4, (i) => `New ${i}`) }))).toEqual([null, "Channel 2", "Channel 3", "Channel 4"]);
  });
});

describe("the sound", () => {
  it("starts on tile 1; choosing a channel for tile 2 moves it there and closes the picker", () => {
    const list = channels(6);
    const start = initialGrid(list);
    expect(audible(start)).toEqual([0]);
    const chosen = run(start, { type: "openPicker", tile: 1 }, { type: "choose", tile: 1, channel: list[4] });
    expect(audible(chosen)).toEqual([1]);
    expect(chosen.picker).toBeNull();
    expect(names(chosen)[1]).toBe("Channel 5");
  });

  it("clearing the audible tile leaves no tile audible until one is picked", () => {
    // Clearing tile 2 causes no refill, as tiles 0 and 1 still hold channels, so the place really
    // stays empty.
    const state = run(initialGrid(channels(6)), { type: "layout", layout: 4 }, { type: "takeSound", tile: 2 }, { type: "clear", tile: 2 });
    // The audio index still points at the cleared place; silence comes from isAudible finding null
    // there, not from resetting the index.
    expect(state.audio).toBe(2);
    expect(audible(state)).toEqual([]);
    expect(audible(run(state, { type: "takeSound", tile: 3 }))).toEqual([3]);
  });

  it("2 tiles while tile 3 or 4 has the sound: none audible; back to 4, the hidden tiles kept their channels and tile 3 has it again", () => {
    const four = run(initialGrid(channels(6)), { type: "layout", layout: 4 }, { type: "takeSound", tile: 2 });
    // The layout action changes nothing but the layout. With audio at 2 the test 2 < 2 is false,
    // so no tile sounds, and returning to 4 makes it true again.
    const two = run(four, { type: "layout", layout: 2 });
    expect(audible(two)).toEqual([]);
    const back = run(two, { type: "layout", layout: 4 });
    expect(names(back)).toEqual(names(four));
    expect(audible(back)).toEqual([2]);
  });
});

describe("the picker", () => {
  it("opening it clears the search text; closing it changes nothing", () => {
    const state = run(initialGrid(channels(4)), { type: "openPicker", tile: 3 }, { type: "search", text: "news" });
    expect(state.picker).toEqual({ tile: 3, search: "news" });
    // Opening for another tile replaces the whole picker record, so no close is needed in between
    // and "news" does not carry over.
    expect(run(state, { type: "openPicker", tile: 1 }).picker).toEqual({ tile: 1, search: "" });
    const closed = run(state, { type: "closePicker" });
    expect(closed.picker).toBeNull();
    expect(names(closed)).toEqual(names(state));
  });

  // The 100 Sport channels exceed the limit of 80 rows. Three channels with a readable name or
  // title follow at positions 101 to 103, then the values that are no text.
  const list = [
    ...channels(100, (i) => `Sport ${i + 1}`),
    { stream_id: "n", name: "Kivo NEWS 24" },
    { stream_id: "a", name: "الأخبار العربية" },
    { stream_id: "t", title: "Only a title" },
    ...HOSTILE_VALUES.map(([, value], i) => ({ stream_id: `h${i}`, name: value })),
  ];

  // A blank search trims to nothing and matches everything, so it stops at 80 rows. "sport 1"
  // matches Sport 1, Sport 10 to 19 and Sport 100: 1 + 10 + 1 = 12.
  it.each([
    ["blank", "   ", 80, "Sport 1"],
    ["a word in another letter case, with blanks around", "  news ", 1, "Kivo NEWS 24"],
    ["a word in many names", "sport 1", 12, "Sport 1"],
    ["Arabic", "الأخبار", 1, "الأخبار العربية"],
    ["a title where there is no name", "only", 1, "Only a title"],
    ["nothing that matches", "weather", 0, undefined],
  ])("search %s", (_case, search, count, first) => {
    const rows = pickerRows(list, search, fallback);
    expect(rows).toHaveLength(count);
    expect(rows[0]?.name).toBe(first);
  });

  it("a name that is no text shows and is found by the numbered fallback, never throwing", () => {
    // Dropping the Sport channels puts the three readable ones at positions 1 to 3, so the first
    // hostile value is number 4. Searching "#" shows that the fallback text is searched like a
    // real name.
    const rows = pickerRows(list.slice(100), "#", fallback);
    expect(rows.map((row) => row.name)).toEqual(HOSTILE_VALUES.map((_, i) => `#${i + 4}`));
  });
});
