/*
 * Checks the counting of openings and the clearing of history, with the real stores working on the
 * same storage. Favourites take part only to show that clearing leaves them alone.
 */
import { describe, expect, it } from "vitest";
import { setClock } from "../platform/clock";
import { createMemoryStorage, setStorage, storageGet } from "../platform/storage";
import { getContinueWatching, saveContinueWatching } from "./continueWatching";
import { getFavorites, toggleFavorite } from "./favorites";
import { clearHistory } from "./history";
import { KEYS } from "./keys";
import { recordView } from "./mostWatched";

/**
 * Parses the stored text directly, so a case sees exactly what was written; a key not yet written
 * reads as an empty map.
 */
const mostWatched = () => JSON.parse(storageGet(KEYS.mostWatched) ?? "{}") as Record<string, Record<string, unknown>>;

describe("recordView", () => {
  it("counts each opening and keeps the item as last opened", () => {
    setClock(() => 100);
    recordView("a", { stream_id: 1, name: "Old" });
    setClock(() => 200);
    recordView("a", { stream_id: 1, name: "New" });
    // The count adds up across openings, while the item is replaced whole and so carries the later
    // name.
    expect(mostWatched()["a::live::1"]).toEqual({
      mediaKey: "a::live::1",
      profileId: "a",
      item: { stream_id: 1, name: "New" },
      views: 2,
      lastWatchedAt: 200,
    });
  });

  it("restarts a record whose stored shape is wrong", () => {
    // The stored value is a text where a record belongs, so it has no count to go on from.
    setStorage(createMemoryStorage({ [KEYS.mostWatched]: JSON.stringify({ "a::live::1": "x" }) }));
    recordView("a", { stream_id: 1 });
    expect(mostWatched()["a::live::1"].views).toBe(1);
  });

  // The first three values make a plain Number() throw, because toString is not callable, and
  // turning 50,000 nested arrays into text can exhaust the stack; all four must count as no views.
  // "3" goes on to 4, 2.7 is floored to 2 before 1 is added, and -5 counts as 0.
  it.each([
    ['{"toString":0}', 1],
    ['{"toString":0,"valueOf":0}', 1],
    ['[{"toString":0}]', 1],
    [`${"[".repeat(50_000)}${"]".repeat(50_000)}`, 1],
    ['"3"', 4],
    ["2.7", 3],
    ["-5", 1],
    ["null", 1],
  ])("counts on from a stored views of %s", (views, expected) => {
    // The value goes in as a raw JSON fragment, so "3" is stored as a text and 2.7 as a number.
    setStorage(createMemoryStorage({ [KEYS.mostWatched]: `{"a::live::1":{"views":${views},"profileId":"a"}}` }));
    recordView("a", { stream_id: 1 });
    expect(mostWatched()["a::live::1"].views).toBe(expected);
  });

  it("does nothing without an item", () => {
    recordView("a", undefined);
    expect(storageGet(KEYS.mostWatched)).toBeNull();
  });
});

describe("clearHistory", () => {
  it("for one profile leaves the others' history and everyone's favourites", () => {
    // Both profiles open the same item, so only the owner tells their records apart.
    for (const p of ["a", "b"]) {
      saveContinueWatching(p, { stream_id: 1 }, 10, 100);
      recordView(p, { stream_id: 1 });
      toggleFavorite(p, { stream_id: 1 });
    }
    clearHistory("a");
    expect(getContinueWatching().map((e) => e.profileId)).toEqual(["b"]);
    expect(Object.keys(mostWatched())).toEqual(["b::live::1"]);
    expect(Object.keys(getFavorites())).toHaveLength(2);
  });

  it("without an id empties both records for everyone", () => {
    saveContinueWatching("a", { stream_id: 1 }, 10, 100);
    recordView("b", { stream_id: 1 });
    clearHistory();
    // Clearing writes empty values and keeps the keys, so the raw text is not null afterwards.
    expect(storageGet(KEYS.continueWatching)).toBe("[]");
    expect(storageGet(KEYS.mostWatched)).toBe("{}");
  });
});
