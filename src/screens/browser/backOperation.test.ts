/*
 * Tests the order of the back steps: each case overrides some fields of an idle state, so a case
 * with several fields set shows which step wins.
 */
import { describe, expect, it } from "vitest";
import { decideBack, type BackInputs } from "./backOperation";

/**
 * Nothing here is left to undo, so unchanged it yields null.
 */
const idle: BackInputs = { pinOpen: false, seriesOpen: false, searchText: "", category: "all" };

describe("decideBack", () => {
  it.each<[Partial<BackInputs>, string | null]>([
    [{ pinOpen: true, seriesOpen: true, searchText: "x", category: "1" }, "closePin"],
    [{ seriesOpen: true, searchText: "x", category: "1" }, "closeSeries"],
    [{ searchText: "x", category: "1" }, "clearSearch"],
    [{ searchText: "   ", category: "1" }, "selectAll"],
    [{ category: "__recent__" }, "selectAll"],
    [{}, null],
  ])("%o → %s", (changes, step) => {
    expect(decideBack({ ...idle, ...changes })).toBe(step);
  });
});
