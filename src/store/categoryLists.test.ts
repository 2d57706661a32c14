/*
 * Checks the toggling, reading and clearing of category ids kept per profile. Some tests look at
 * the stored text itself, which pins the key and the JSON form, and others start from a prepared
 * memory storage.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStorage, setStorage, storageGet } from "../platform/storage";
import {
  clearHiddenCategories,
  getHiddenCategories,
  getPinnedCategories,
  toggleHiddenCategory,
  togglePinnedCategory,
} from "./categoryLists";

describe("hidden categories", () => {
  // The number 1 goes in and the text "1" takes it out, because ids are compared and stored as
  // texts.
  it("appends new ids, and a second toggle shows the category again", () => {
    toggleHiddenCategory("p", 1);
    expect(toggleHiddenCategory("p", "2")).toEqual(["1", "2"]);
    expect(toggleHiddenCategory("p", "1")).toEqual(["2"]);
    expect(storageGet("kivo_hidden_cats_v1_p")).toBe('["2"]');
  });

  it("removes every stored copy of an id", () => {
    setStorage(createMemoryStorage({ kivo_hidden_cats_v1_p: '["3","4","3"]' }));
    expect(toggleHiddenCategory("p", "3")).toEqual(["4"]);
  });

  it("ignores an empty id and clears by removing the key", () => {
    toggleHiddenCategory("p", "1");
    expect(toggleHiddenCategory("p", "")).toEqual(["1"]);
    expect(clearHiddenCategories("p")).toEqual([]);
    expect(storageGet("kivo_hidden_cats_v1_p")).toBeNull();
  });

  it("reads a stored object as an empty list", () => {
    setStorage(createMemoryStorage({ kivo_hidden_cats_v1_p: '{"1":true}' }));
    expect(getHiddenCategories("p")).toEqual([]);
  });

  // The returned list is the one computed in memory, not one read back.
  it("answers the toggled list when the storage refuses the write", () => {
    setStorage(createMemoryStorage({}, { refuseWrites: true }));
    expect(toggleHiddenCategory("p", "1")).toEqual(["1"]);
  });
});

describe("pinned categories", () => {
  // Removing "A" leaves "B" in place, and another profile sees none of these pins.
  it("puts the newest pin first", () => {
    togglePinnedCategory("p", "A");
    expect(togglePinnedCategory("p", "B")).toEqual(["B", "A"]);
    expect(togglePinnedCategory("p", "A")).toEqual(["B"]);
    expect(getPinnedCategories("other")).toEqual([]);
  });
});
