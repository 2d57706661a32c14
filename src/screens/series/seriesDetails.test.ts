/*
 * Feeds raw series records through `detailsOf` and checks what the season helpers then read from
 * them: the key order, the opening season and the numbered episode entries. No view is drawn,
 * since the helpers are plain functions over the record.
 */
import { describe, expect, it } from "vitest";
import { detailsOf, firstSeasonOf, seasonEntries, seasonKeysOf } from "./seriesDetails";

const withSeasons = (keys: string[]) => detailsOf({ info: {}, episodes: Object.fromEntries(keys.map((key) => [key, []])) });

describe("season order", () => {
  // `Object.keys` lists integer-like keys first, so the zero-padded row comes out as 10, 02, 01
  // before the sort puts it right.
  it.each([
    ["keys 10, 2, 1", ["10", "2", "1"], ["1", "2", "10"]],
    // Keys with a leading zero keep the order they were stored in, so only a numeric sort orders them.
    ["zero-padded keys stored out of order", ["02", "10", "01"], ["01", "02", "10"]],
    ["keys that are no numbers, after the numbers in stored order", ["special", "3", "extra", "1"], ["1", "3", "special", "extra"]],
    ["no seasons", [], []],
  ])("%s", (_, keys, expected) => {
    expect(seasonKeysOf(withSeasons(keys))).toEqual(expected);
  });

  it("opens on the lowest season, else on season 1", () => {
    expect(firstSeasonOf(withSeasons(["10", "2"]))).toBe("2");
    expect(firstSeasonOf(withSeasons([]))).toBe("1");
  });
});

describe("a season's episodes", () => {
  it("skips what is not an episode record and keeps the places of the others", () => {
    const details = detailsOf({ episodes: { "1": [{ title: "a" }, null, "junk", { title: "b" }] } });
    // "b" sits at index 3, so its position is 4. Closing the gap would change fallback episode
    // numbers and ids built from the position.
    expect(seasonEntries(details, "1")).toEqual([
      { episode: { title: "a" }, position: 1 },
      { episode: { title: "b" }, position: 4 },
    ]);
  });

  it.each([
    ["an entry that is not a list", { "1": { title: "a" } }, "1"],
    ["a missing season", { "2": [{ title: "a" }] }, "1"],
    ["a season key every object inherits", {}, "constructor"],
  ])("%s gives none", (_, episodes, season) => {
    expect(seasonEntries(detailsOf({ episodes }), season)).toEqual([]);
  });

  // `typeof null` is "object", so `episodes: null` needs its own null test, or `Object.keys` would
  // throw.
  it.each([null, "text", [], { info: "plot", episodes: null }])("a record without info or episodes objects reads as empty: %j", (record) => {
    const details = detailsOf(record);
    expect(details.info).toEqual({});
    expect(seasonKeysOf(details)).toEqual([]);
  });
});
