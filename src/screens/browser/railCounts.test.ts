/*
 * Checks which entries the rail holds and their counts, how favourites are counted per profile and
 * kind, and how a category id becomes a label. The tests share one small live catalogue whose
 * category ids are partly numbers and partly texts. buildRail takes its recent, continue and
 * favourites counts ready made, so countFavorites is tested apart, with a map of its own.
 */
import { describe, expect, it } from "vitest";
import type { BrowserItem, BrowserSection } from "./browserTypes";
import { buildRail, categoryLabelOf, countFavorites, type RailInputs } from "./railCounts";

const categories = [
  { category_id: "1", category_name: "News" },
  { category_id: 2, category_name: "Sports" },
  { category_id: "3", category_name: "Kids" },
  { category_id: "4", category_name: "Empty" },
];
const items: BrowserItem[] = [
  { stream_id: 10, category_id: "1", mediaType: "live" },
  { stream_id: 11, category_id: 2, mediaType: "live" },
  { stream_id: 12, category_id: "2", mediaType: "live" },
  { stream_id: 13, category_id: "3", mediaType: "live" },
];

/**
 * The changes are spread last and so win over the defaults. With none given, the recent and
 * continue counts are 0 and those entries stay out.
 */
function rail(changes: Partial<RailInputs>) {
  return buildRail({
    section: "live",
    categories,
    items,
    hidden: [],
    pinned: [],
    recentCount: 0,
    continueCount: 0,
    favoritesCount: 0,
    ...changes,
  });
}

const ids = (entries: { id: string }[]): string[] => entries.map((e) => e.id);

describe("the rail", () => {
  it("counts each category's items, matching ids as texts", () => {
    // Items 11 and 12 hold category 2 as a number and as a text, yet make one count of 2. Category
    // 4 has no items and still keeps its entry.
    expect(rail({}).map((e) => [e.id, e.count])).toEqual([
      ["all", 4],
      ["1", 1],
      ["2", 2],
      ["3", 1],
      ["4", 0],
      ["favorites", 0],
    ]);
  });

  it("puts pinned categories first in catalogue order and leaves hidden ones out", () => {
    // Pinned says 3 then 1, but 1 comes first: the pinned list marks membership, and the catalogue
    // sets the order.
    expect(ids(rail({ pinned: ["3", "1"], hidden: ["2"] }))).toEqual(["all", "1", "3", "4", "favorites"]);
  });

  it.each<[BrowserSection, string[]]>([
    ["live", ["all", "__recent__", "1", "2", "3", "4", "favorites"]],
    ["vod", ["all", "__continue__", "1", "2", "3", "4", "favorites"]],
    ["series", ["all", "__continue__", "1", "2", "3", "4", "favorites"]],
  ])("virtual entries of the %s section", (section, expected) => {
    // Both counts are above 0 in each row, so the section alone decides which virtual entry
    // appears.
    expect(ids(rail({ section, recentCount: 2, continueCount: 3 }))).toEqual(expected);
  });

  it("shows recent and continue only when there are some", () => {
    expect(ids(rail({ section: "live" }))).not.toContain("__recent__");
    expect(ids(rail({ section: "vod" }))).not.toContain("__continue__");
  });
});

describe("countFavorites", () => {
  const map = {
    "p1::live::11": { stream_id: 11 },
    "p1::live::99": { stream_id: 99 }, // not in the catalogue
    "p2::live::10": { stream_id: 10 }, // another profile
    "p1::vod::12": { stream_id: 12 }, // same id, other kind
  };

  it("counts the section's items that are favourites of the active profile", () => {
    // Of items 10 to 13, p1 has a live key for 11 alone.
    expect(countFavorites("live", items, map, "p1")).toBe(1);
    expect(countFavorites("live", items, map, "p2")).toBe(1);
    // No key starts with "p3::", so 0 is returned before any item is looked at.
    expect(countFavorites("live", items, map, "p3")).toBe(0);
  });

  it("the favourites section counts every favourite it shows", () => {
    expect(countFavorites("favorites", [], map, "p1")).toBe(4);
  });
});

describe("categoryLabelOf", () => {
  const t = (key: string): string => `<${key}>`;
  it.each([
    ["all", "<browser.category.all>"],
    ["__recent__", "<browser.category.recent>"],
    ["__continue__", "<browser.category.continue>"],
    ["favorites", "<browser.category.favorites>"],
    ["2", "Sports"],
    ["missing", "<browser.category.all>"],
  ])("%s", (category, label) => {
    // Angle brackets mark a label that went through `t`; a real category's name comes back bare.
    expect(categoryLabelOf(category, categories, t)).toBe(label);
  });
});
