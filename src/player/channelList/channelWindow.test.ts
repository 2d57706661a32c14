/*
 * Checks the plain functions behind the channel list with worked numbers and without a page. The
 * window and scroll cases share one scale, 64 px a row, and the last scroll test ties the opening
 * offset to the estimate made from it. The remaining cases cover how ids and names are read from
 * uneven channel data: padded, numeric, empty or absent.
 */
import { describe, expect, it } from "vitest";
import {
  categoryNamesOf,
  channelIdentity,
  deriveCategories,
  filterChannels,
  focusIndexAfterScroll,
  openingFocusIndex,
  rowWindow,
  scrollTopFor,
} from "./channelWindow";

const channels = (n: number) => Array.from({ length: n }, (_, i) => ({ stream_id: i + 1, name: `Channel ${i + 1}` }));

describe("row window", () => {
  it.each([
    // focus, count → first, end
    [899, 2000, 871, 928],
    [0, 2000, 0, 29],
    [10, 2000, 0, 39],
    [1999, 2000, 1971, 2000],
    [0, 5, 0, 5],
    [0, 0, 0, 0],
  ])("focus %i of %i draws rows %i to %i", (focus, count, first, end) => {
    // For focus 10 the start is held at 0, as 10 - 28 is negative, and the end is 10 + 29 = 39.
    // For 1999 the end is held at 2000.
    const shown = rowWindow(focus, count);
    expect([shown.first, shown.end]).toEqual([first, end]);
    // The spacers keep the scroll range of the whole list.
    expect(shown.topSpacerPx + (shown.end - shown.first) * 64 + shown.bottomSpacerPx).toBe(count * 64);
    expect(shown.topSpacerPx).toBe(first * 64);
  });
});

describe("scrolling", () => {
  it.each([
    // scrollTop, focus, count → focus (estimate = floor(scrollTop / 64) + 4)
    [0, 0, 2000, 0],
    [64 * 8, 0, 2000, 0], // 12 rows away: stays
    [64 * 9, 0, 2000, 13], // 13 rows away: moves
    [64 * 100, 110, 2000, 110],
    [64 * 100, 90, 2000, 104],
    [64 * 500, 100, 2000, 504],
    [64 * 3000, 100, 2000, 1999], // held to the last row
    [64 * 50, 0, 0, 0],
  ])("scrollTop %i with focus %i of %i gives %i", (top, focus, count, expected) => {
    expect(focusIndexAfterScroll(top, focus, count)).toBe(expected);
  });

  it("opens scrolled so that the estimate lands on the focus row", () => {
    // Rows 0 and 3 cannot be scrolled 4 rows past the top: the offset is 0 and the estimate 4,
    // near enough to leave the focus alone. From row 4 on the estimate is exact, as 896 * 64 px
    // gives 896 + 4 = 900.
    for (const focus of [0, 3, 4, 900]) {
      expect(focusIndexAfterScroll(scrollTopFor(focus), focus, 2000)).toBe(focus);
    }
  });
});

describe("categories and filter", () => {
  const list = [
    { stream_id: 1, category_id: " 5 ", category_name: " News " },
    { stream_id: 2, category_id: 7 },
    { stream_id: 3 },
    { stream_id: 4, category_id: "5", category_name: "Other name" },
    { stream_id: 5, category_id: "" },
  ];

  it("keeps the order of first appearance; no category from empty ids; names fall back to the id", () => {
    // Ids " 5 " and "5" are one category after trimming, and its first name wins over "Other
    // name". Id 7 has no name and shows its id.
    expect(deriveCategories(list)).toEqual([
      { id: "5", name: "News" },
      { id: "7", name: "7" },
    ]);
  });

  it("filters by category id as text; channels without one show under all only", () => {
    expect(filterChannels(list, "all")).toHaveLength(5);
    expect(filterChannels(list, "5").map((c) => c.stream_id)).toEqual([1, 4]);
    expect(filterChannels(list, "7").map((c) => c.stream_id)).toEqual([2]);
  });
});

describe("identity and opening", () => {
  it("reads stream_id, else id, as text", () => {
    // Zero is a valid id: only null and undefined pass on to `id`.
    expect(channelIdentity({ stream_id: 0, id: 9 })).toBe("0");
    expect(channelIdentity({ id: 9 })).toBe("9");
    expect(channelIdentity({ name: "x" })).toBe("");
  });

  it("opens on the current channel, or the first row when it is not in the list", () => {
    const list = channels(2000);
    // The text "900" matches the number 900 because identities are compared as text.
    expect(openingFocusIndex(list, { stream_id: "900" })).toBe(899);
    expect(openingFocusIndex(list, { stream_id: 99999 })).toBe(0);
  });
});

describe("category names from the catalogue", () => {
  it("Xtream channels that carry only an id take the catalogue's name; the channel's own name wins", () => {
    // An entry needs both an id and a name, so id 6 is left out, and entries that are not objects
    // are skipped.
    const names = categoryNamesOf([{ category_id: "5", category_name: " News " }, { category_id: 6 }, null, "x"]);
    expect([...names]).toEqual([["5", "News"]]);
    const categories = deriveCategories(
      [{ stream_id: 1, category_id: "5" }, { stream_id: 2, category_id: "6" }, { stream_id: 3, category_id: "7", category_name: "Own" }],
      new Map([...names, ["7", "Catalogue"]]),
    );
    // Id 6 is unknown to the catalogue and falls back to its id, while "Own" on the channel comes
    // before "Catalogue".
    expect(categories).toEqual([
      { id: "5", name: "News" },
      { id: "6", name: "6" },
      { id: "7", name: "Own" },
    ]);
  });
});
