/*
 * Checks how the browser's list is made from its inputs: a base list chosen by section and
 * category, then searched and sorted. Cases call the one-off function with a small catalogue and
 * compare the ids that come back. The typing cases keep one deriver across calls, as its earlier
 * answers may serve later queries, and hold its results against the one-off function's. There the
 * order of the queries is part of the test, while separate cases share no deriver.
 */
import { describe, expect, it } from "vitest";
import type { BrowserItem } from "./browserTypes";
import { createListDeriver, deriveList, type ListInputs } from "./deriveList";

const fallbackName = (n: number): string => `Channel ${n}`;

/**
 * A case names only the inputs it is about; the rest describe a live section showing all items,
 * with no search and no reordering.
 */
function inputs(changes: Partial<ListInputs>): ListInputs {
  return {
    section: "live",
    category: "all",
    items: [],
    favoritesMap: {},
    recentChannels: [],
    continueEntries: [],
    searchText: "",
    sort: "newest",
    fallbackName,
    fallbackKey: "en",
    ...changes,
  };
}

const names = (list: readonly BrowserItem[]): unknown[] => list.map((i) => i.name ?? i.title ?? i.id);

/**
 * The records are uneven on purpose: category ids as number and text, ratings as text, number,
 * empty or missing, and names that are absent or replaced by a title. Item 3 has neither name nor
 * title, so only the fallback name can find it.
 */
const items: BrowserItem[] = [
  { id: 1, name: "Weather, Traffic & Alerts", category_id: 1, rating: "7.1" },
  { id: 2, name: "الأخبار العربية 24", category_id: "2", rating: "" },
  { id: 3, category_id: "1", rating: "8 stars" },
  { id: 4, name: "ÉCOLE TV", category_id: "2", rating: 9 },
  { id: 5, title: "Only a title", category_id: "3" },
  { id: 6, name: "beta", category_id: "1", rating: "7.1" },
];

describe("the base list", () => {
  it.each([
    ["all", [1, 2, 3, 4, 5, 6]],
    ["1", [1, 3, 6]], // category ids compare as texts: 1 and "1"
    ["2", [2, 4]],
    ["nope", []],
  ])("category %s", (category, ids) => {
    expect(deriveList(inputs({ items, category })).map((i) => i.id)).toEqual(ids);
  });

  it("favourites come from the whole map, any profile or kind, in map order", () => {
    // The keys are not whole numbers, so the object keeps them in the order written, and 9 comes
    // before 1.
    const favoritesMap = {
      "p2::vod::9": { id: 9, name: "Other profile movie", profileId: "p2" },
      "p1::live::1": { id: 1, name: "Own channel", profileId: "p1" },
    };
    for (const list of [
      deriveList(inputs({ items, category: "favorites", favoritesMap })),
      deriveList(inputs({ items, section: "favorites", favoritesMap })),
    ]) {
      expect(list.map((i) => i.id)).toEqual([9, 1]);
    }
    // An empty map gives an empty list.
    expect(deriveList(inputs({ section: "favorites" }))).toEqual([]);
  });

  it("recent channels and continue entries in their order, entries without an item skipped", () => {
    const recentChannels = [{ id: 7, name: "R" }];
    expect(deriveList(inputs({ items, category: "__recent__", recentChannels }))).toEqual(recentChannels);
    // The middle entry has no item and must leave no gap between 8 and 9.
    const continueEntries = [{ item: { id: 8 } }, { mediaKey: "x" }, { item: { id: 9 } }];
    expect(deriveList(inputs({ items, category: "__continue__", continueEntries })).map((i) => i.id)).toEqual([8, 9]);
  });
});

describe("search", () => {
  // Case, accents and Arabic letter forms are levelled before comparing, so "ecole" finds "ÉCOLE
  // TV". A query of one combining accent has nothing left after that and acts like a blank one.
  it.each([
    ["a name with a comma", "weather, traffic", [1]],
    ["surrounding blanks and upper case", "  BETA ", [6]],
    ["Arabic text", "العربية", [2]],
    ["Unicode lower-casing", "école", [4]],
    ["accents ignored", "ecole", [4]],
    ["Arabic letter variants", "الاخبار", [2]],
    ["a query of marks only keeps everything", "\u0301", [1, 2, 3, 4, 5, 6]],
    ["a title when there is no name", "only a", [5]],
    ["the fallback name at its base position", "channel 3", [3]],
    ["a blank query keeps everything", "   ", [1, 2, 3, 4, 5, 6]],
  ])("%s", (_label, searchText, ids) => {
    expect(deriveList(inputs({ items, searchText })).map((i) => i.id)).toEqual(ids);
  });

  // Category 1 holds items 1, 3 and 6, so item 3 is called "Channel 2" there, though it is
  // "Channel 3" in the whole catalogue.
  it("numbers the fallback by the position in the base list, not in the catalogue", () => {
    // Item 3 is second in category 1.
    expect(deriveList(inputs({ items, category: "1", searchText: "channel 2" })).map((i) => i.id)).toEqual([3]);
    expect(deriveList(inputs({ items, category: "1", searchText: "channel 3" }))).toEqual([]);
  });

  it("gives the same answers when each keystroke narrows the previous one, and when it widens again", () => {
    const many: BrowserItem[] = Array.from({ length: 500 }, (_, i) => ({ id: i, name: `Film ${i}` }));
    const derive = createListDeriver();
    // The queries narrow, step back, branch from "film 12" to "film 13", match nothing at "x" and
    // recover at "film 4"; results left from an earlier query must not leak into a later one.
    for (const searchText of ["f", "fi", "film 1", "film 12", "film 1", "film 13", "fil", "x", "film 4"]) {
      expect(derive(inputs({ items: many, searchText }))).toEqual(deriveList(inputs({ items: many, searchText })));
    }
    // A longer query may first match later in a name than the shorter one did.
    const tricky: BrowserItem[] = ["chachan", "cha cha", "ch📺an", "xchan", "chan📺", "CHAN"].map((name, id) => ({ id, name }));
    const typing = createListDeriver();
    // "chachan" matches "cha" at its start but "chan" only from its fourth letter, so a match
    // cannot simply be carried on from where the shorter query was found.
    for (const searchText of ["c", "ch", "cha", "chan", "chan📺", "ch", "ch📺", "ch📺a", "ch📺an"]) {
      expect(typing(inputs({ items: tricky, searchText })), searchText).toEqual(deriveList(inputs({ items: tricky, searchText })));
    }
    expect(typing(inputs({ items: tricky, searchText: "chan" })).map((i) => i.id)).toEqual([0, 3, 4, 5]);
    // Typed one letter at a time, a folded query narrows the same way.
    const accented: BrowserItem[] = ["Épopée", "épée", "Epoque", "قنـاة", "قناه"].map((name, id) => ({ id, name }));
    const folding = createListDeriver();
    // "ÉPOPÉ" follows "epop" as a longer query, since it is compared as "epope". The Arabic
    // queries then start from nothing in common with it.
    for (const searchText of ["e", "ep", "epo", "epop", "ÉPOPÉ", "epope", "ق", "قن", "قنا", "قناة"]) {
      expect(folding(inputs({ items: accented, searchText })), searchText).toEqual(deriveList(inputs({ items: accented, searchText })));
    }
    // Both spellings match: the stretching mark inside the first is ignored, and the two final
    // letters count as the same.
    expect(folding(inputs({ items: accented, searchText: "قناة" })).map((i) => i.id)).toEqual([3, 4]);
    // Names are searched one by one: a query never runs on from the end of one into the next.
    const ends: BrowserItem[] = ["ab", "cd", "b", "📺", "x📺"].map((name, id) => ({ id, name }));
    const across = createListDeriver();
    // "bc" would be found if "ab" and "cd" were joined without a boundary. The last query is the
    // second half of the emoji's surrogate pair, which still matches both names that hold the
    // emoji.
    for (const [searchText, ids] of [["bc", []], ["b", [0, 2]], ["ab", [0]], ["abc", []], ["📺", [3, 4]], ["x📺", [4]], ["\udcfa", [3, 4]]] as const) {
      expect(across(inputs({ items: ends, searchText })).map((i) => i.id), searchText).toEqual(ids);
    }
    // Same query on a different item array is searched afresh.
    const other = many.slice(0, 10);
    // The long list has 111 matches for "film 1" (1, 10 to 19, 100 to 199). The ten-item copy must
    // give one, not that earlier answer.
    derive(inputs({ items: many, searchText: "film 1" }));
    expect(derive(inputs({ items: other, searchText: "film 1" })).map((i) => i.id)).toEqual([1]);
  });
});

describe("while typing", () => {
  // Odd ids are channels and even ids cafés, 150 of each, so "c" keeps all 300 and the second
  // letter splits them.
  const many: BrowserItem[] = Array.from({ length: 300 }, (_, i) => ({ id: i, name: i % 2 ? `Channel ${i}` : `Café ${i}` }));
  const type = (derive: ReturnType<typeof createListDeriver>, searchText: string, more: Partial<ListInputs> = {}) => derive(inputs({ items: many, searchText, ...more }));

  it("a key that leaves every match in answers with the same list, so nothing draws again", () => {
    const derive = createListDeriver();
    const ch = type(derive, "ch");
    // The check is for the same array, not an equal one: the longer query drops none of the 150
    // channels, so the earlier list is returned again. "channel 1" keeps fewer and needs a new
    // list.
    expect(type(derive, "cha")).toBe(ch);
    expect(type(derive, "channel")).toBe(ch);
    expect(type(derive, "channel 1")).not.toBe(ch);
    expect(type(derive, "channel 1").length).toBe(deriveList(inputs({ items: many, searchText: "channel 1" })).length);
  });

  it("a deleted character gives back the list that query had", () => {
    const derive = createListDeriver();
    const c = type(derive, "c");
    const ca = type(derive, "ca");
    type(derive, "caf");
    // "caf" matched the same 150 cafés as "ca". Going back must still return the arrays handed out
    // before, first for "ca" and then for "c".
    expect(type(derive, "ca")).toBe(ca);
    expect(type(derive, "c")).toBe(c);
    // Another branch from there is searched from the shorter query, not from the one left.
    expect(type(derive, "ch").map((i) => i.id)).toEqual(deriveList(inputs({ items: many, searchText: "ch" })).map((i) => i.id));
  });

  it("starts over when the catalogue, the sort or the wording changes", () => {
    const derive = createListDeriver();
    const before = type(derive, "channel");
    // The ids and the length stay as they were, but the array and names are new, so the 150
    // earlier matches must not be reused.
    const renamed = many.map((item) => ({ ...item, name: `Film ${String(item.id)}` }));
    expect(type(derive, "channel", { items: renamed })).toEqual([]);
    expect(type(derive, "channel", { sort: "name" })).not.toBe(before);
    expect(type(derive, "channel", { sort: "name" }).length).toBe(before.length);
    // One array and one query serve both checks below, so only the change of wording can turn the
    // match into none.
    const nameless: BrowserItem[] = [{ id: 1 }];
    expect(type(derive, "channel 1", { items: nameless })).toHaveLength(1);
    expect(type(derive, "channel 1", { items: nameless, fallbackKey: "fr", fallbackName: (n) => `Chaîne ${n}` })).toEqual([]);
  });
});

describe("sort", () => {
  it("rating: by the leading number, highest first, missing as 0, ties in catalogue order", () => {
    // The numbers read are 9 for item 4, 8 from "8 stars", 7.1 for items 1 and 6, and 0 for the
    // empty and the missing rating. Equal ones stay in catalogue order.
    expect(deriveList(inputs({ items, sort: "rating" })).map((i) => i.id)).toEqual([4, 3, 1, 6, 2, 5]);
  });

  it("records without a rating come after every positive rating and keep their order", () => {
    const list: BrowserItem[] = [{ id: "a" }, { id: "b", rating: "2" }, { id: "c", rating: "" }, { id: "d", rating: "0.5" }, { id: "e" }];
    expect(deriveList(inputs({ items: list, sort: "rating" })).map((i) => i.id)).toEqual(["b", "d", "a", "c", "e"]);
  });

  it("name: locale-aware, missing names as the empty text first, ties stable", () => {
    const list: BrowserItem[] = [{ id: 1, name: "b" }, { id: 2, name: "A" }, { id: 3 }, { id: 4, name: "b" }, { id: 5, name: "a" }];
    const sorted = deriveList(inputs({ items: list, sort: "name" })).map((i) => i.id);
    expect(sorted[0]).toBe(3);
    expect(sorted.indexOf(1)).toBeLessThan(sorted.indexOf(4));
    // The two "b" names come last in catalogue order. How "A" and "a" fall between them and the
    // nameless item is left open, as that depends on the locale's rules.
    expect(sorted.slice(-2)).toEqual([1, 4]);
  });

  it("search keeps the sort's order", () => {
    // The rating order is 4, 3, 1, 6, 2, 5; items 3 ("Channel 3") and 2 have no "t" and drop out
    // without moving the others.
    expect(names(deriveList(inputs({ items, sort: "rating", searchText: "t" })))).toEqual([
      "ÉCOLE TV",
      "Weather, Traffic & Alerts",
      "beta",
      "Only a title",
    ]);
  });

  it("newest keeps the base order and does not copy or reorder the catalogue", () => {
    const list = deriveList(inputs({ items }));
    expect(list.map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // Sorting by name must work on another array: the catalogue is shared input, and reordering it
    // would change the newest order and the fallback numbers.
    deriveList(inputs({ items, sort: "name" }));
    expect(items.map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
