/*
 * Checks that an index built in slices equals one built in a single pass and is stored for its own
 * item array.
 */
import { describe, expect, it, vi } from "vitest";
import { catalogIndexOf, itemsOfCategory, prepareCatalogIndex } from "./catalogIndex";

const items = () => Array.from({ length: 5000 }, (_, i) => ({ stream_id: i, category_id: i % 3 === 0 ? i % 7 : String(i % 7) }));

describe("a catalogue index prepared in slices", () => {
  it("groups as the one-pass index does, and is the one later asked for", async () => {
    const list = items();
    const pause = vi.fn(() => Promise.resolve());
    // Each reading moves the clock on by 4 ms, so time passes however fast the machine is.
    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 4));
    await prepareCatalogIndex(list, pause);
    expect(pause).toHaveBeenCalled();
    const prepared = catalogIndexOf(list);
    // A new array has no stored index, so this one is grouped in one pass.
    const direct = catalogIndexOf(items());
    expect([...prepared.byCategory.keys()]).toEqual([...direct.byCategory.keys()]);
    for (const [id, group] of direct.byCategory) expect(prepared.byCategory.get(id)).toEqual(group);
    expect(itemsOfCategory(list, "3")).toBe(prepared.byCategory.get("3"));
  });
});
