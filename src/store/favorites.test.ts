/*
 * Toggles favourites and compares both the returned map and what storage then holds. A toggle
 * reads the whole map, adds or removes one key and writes it back, so the cases also cover
 * unusable stored text and a refused write.
 */
import { describe, expect, it } from "vitest";
import { setClock } from "../platform/clock";
import { createMemoryStorage, setStorage, storageGet } from "../platform/storage";
import { getFavorites, toggleFavorite } from "./favorites";
import { KEYS } from "./keys";

const channel = { stream_id: 12, name: "News", mediaType: "live", category_id: "3" };

describe("toggleFavorite", () => {
  it("stores a copy of the item with its key, owner and time, and a second toggle removes it", () => {
    setClock(() => 1000);
    toggleFavorite("b", { stream_id: 1 });
    const added = toggleFavorite("a", channel);
    expect(added["a::live::12"]).toEqual({ ...channel, mediaKey: "a::live::12", profileId: "a", savedAt: 1000 });
    // toEqual ignores the order of properties, so the place of the record's own fields is checked
    // separately.
    expect(Object.keys(added["a::live::12"]).slice(-3)).toEqual(["mediaKey", "profileId", "savedAt"]);

    const removed = toggleFavorite("a", channel);
    expect(removed).not.toHaveProperty("a::live::12");
    expect(Object.keys(getFavorites())).toEqual(["b::live::1"]);
  });

  it("keeps the order favourites were added in", () => {
    // Adding 2 before 1 tells the order of adding from a sorted order. Media keys are never bare
    // integers, which JavaScript objects would list first in ascending order.
    toggleFavorite("a", { stream_id: 2 });
    toggleFavorite("a", { stream_id: 1 });
    expect(Object.keys(getFavorites())).toEqual(["a::live::2", "a::live::1"]);
  });

  it("reads a stored list or unparsable text as no favourites", () => {
    for (const text of ["[1,2]", "{broken", "42"]) {
      setStorage(createMemoryStorage({ [KEYS.favorites]: text }));
      expect(getFavorites()).toEqual({});
    }
  });

  it("answers the new map when the storage refuses the write", () => {
    setStorage(createMemoryStorage({ [KEYS.favorites]: "{}" }, { refuseWrites: true }));
    // The caller sees the toggle in the returned map although the next read will not have it.
    expect(Object.keys(toggleFavorite("a", channel))).toEqual(["a::live::12"]);
    expect(storageGet(KEYS.favorites)).toBe("{}");
  });
});
