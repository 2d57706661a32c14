/*
 * Tests the small pure functions behind a card's badges and picture and behind the list's paging,
 * with tables of inputs and expected results.
 */
import { describe, expect, it } from "vitest";
import { imageUrlOf, qualityBadgeOf, ratingBadgeOf } from "./displayName";
import { remainingCount, showMore, visibleSlice } from "./paging";

describe("card details", () => {
  // Upper or lower case makes no difference, and a name without a mark falls back to HD.
  it.each([
    ["Kivo 4K Sports", "4K"],
    ["Movie UHD", "4K"],
    ["uhd news", "4K"],
    ["Kivo News", "HD"],
  ])("quality badge of %s", (name, badge) => {
    expect(qualityBadgeOf(name)).toBe(badge);
  });

  // A text that starts with a number counts as that number, so "8 stars" gives 8.0; without a
  // number the badge shows 8.5.
  it.each<[unknown, string]>([
    ["7.45", "7.5"],
    [6, "6.0"],
    ["8 stars", "8.0"],
    ["", "8.5"],
    [undefined, "8.5"],
    ["n/a", "8.5"],
  ])("rating badge of %s", (rating, badge) => {
    expect(ratingBadgeOf(rating)).toBe(badge);
  });

  // An empty stream_icon gives way to the cover. Script, data and scheme-less addresses yield the
  // empty text.
  it.each<[Record<string, unknown>, string]>([
    [{ stream_icon: "https://a.tv/x.png", cover: "http://b.tv/y.png" }, "https://a.tv/x.png"],
    [{ stream_icon: "", cover: "http://b.tv/y.png" }, "http://b.tv/y.png"],
    [{ stream_icon: "javascript:alert(1)" }, ""],
    [{ stream_icon: "data:image/png;base64,AAAA" }, ""],
    [{ cover: "//cdn.tv/y.png" }, ""],
    [{}, ""],
  ])("picture of %o", (item, url) => {
    expect(imageUrlOf(item)).toBe(url);
  });
});

describe("paging", () => {
  it("100 records: 36 drawn with 64 left, 72 with 28 after one press", () => {
    const list = Array.from({ length: 100 }, (_, i) => i);
    expect(visibleSlice(list, 36)).toHaveLength(36);
    expect(remainingCount(list.length, 36)).toBe(64);
    const more = showMore(36);
    expect(visibleSlice(list, more)).toHaveLength(72);
    expect(remainingCount(list.length, more)).toBe(28);
    // Only 28 records are left for a page of 36, and the remainder stops at 0 instead of going
    // negative.
    expect(remainingCount(list.length, showMore(more))).toBe(0);
  });
});
