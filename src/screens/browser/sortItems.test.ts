/*
 * Checks that an order prepared in slices equals the one-pass order, and that sortItems then draws
 * the list by it.
 */
import { describe, expect, it, vi } from "vitest";
import { prepareSortOrder, sortItems } from "./sortItems";

/** Names and ratings with many ties, missing values and texts that are no number. */
const items = () =>
  Array.from({ length: 3000 }, (_, i) => ({
    stream_id: i,
    name: i % 11 === 0 ? undefined : `${["b", "A", "a", "é", "z", "Z"][i % 6]}${i % 13}`,
    rating: i % 5 === 0 ? "" : i % 7 === 0 ? "n/a" : String((i * 7) % 10),
  }));

describe("a sort order prepared in slices", () => {
  it.each(["name", "rating"] as const)("by %s is the one-pass order, and is the one the list is then drawn in", async (sort) => {
    const list = items();
    const pause = vi.fn(() => Promise.resolve());
    let clock = 0;
    // Each reading moves the clock on by 3, so time passes for the breather without real waiting.
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 3));
    await prepareSortOrder(list, sort, pause);
    expect(pause.mock.calls.length).toBeGreaterThan(2);
    vi.restoreAllMocks();
    // A fresh array has no kept order, so it is sorted in one pass. stream_id is the starting
    // index, so ties ordered differently would show.
    const direct = sortItems(items(), sort).map((item) => item.stream_id);
    expect(sortItems(list, sort).map((item) => item.stream_id)).toEqual(direct);
  });
});
