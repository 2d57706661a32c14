/*
 * Checks which channels get a row and which fetch may deliver its result. The run tests use
 * promises settled by hand or at once, so the order in which runs end is fixed.
 */
import { describe, expect, it } from "vitest";
import { channelRows, createLatestRun } from "./guideRows";

describe("channel rows", () => {
  // Category ids alternate between the number 7 and the text "8", twenty channels of each.
  const channels = Array.from({ length: 40 }, (_, i) => ({ stream_id: i + 1, category_id: i % 2 === 0 ? 7 : "8" }));

  it("takes the first 25 channels in their order", () => {
    const rows = channelRows(channels, "all");
    expect(rows).toHaveLength(25);
    expect(rows[0].stream_id).toBe(1);
    expect(rows[24].stream_id).toBe(25);
  });

  it("compares category ids as texts", () => {
    expect(channelRows(channels, "7").map((c) => c.stream_id).slice(0, 3)).toEqual([1, 3, 5]);
    expect(channelRows(channels, "8")).toHaveLength(20);
    // An id that cannot be turned into text and a null one both read as "", so neither throws and
    // both match the empty category.
    expect(channelRows([{ category_id: { toString: 0 } }, { category_id: null }], "")).toHaveLength(2);
  });
});

describe("the latest run", () => {
  // The old run is settled only after the new one has landed, and its value must vanish. A failed
  // run lands null. Even a promise already resolved delivers later than the current code, so
  // `stop` still comes in time to drop "late".
  it("drops a run that ends after a newer one started, and every run once stopped", async () => {
    let finishOld: (v: string) => void = () => undefined;
    const landed: (string | null)[] = [];
    const runs = createLatestRun<string>();
    runs.start(() => new Promise((resolve) => (finishOld = resolve)), (v) => landed.push(v));
    runs.start(() => Promise.resolve("new"), (v) => landed.push(v));
    await Promise.resolve();
    finishOld("old");
    await new Promise((r) => setTimeout(r, 0));
    expect(landed).toEqual(["new"]);
    runs.start(() => Promise.reject(new Error("x")), (v) => landed.push(v));
    await new Promise((r) => setTimeout(r, 0));
    expect(landed).toEqual(["new", null]);
    runs.start(() => Promise.resolve("late"), (v) => landed.push(v));
    runs.stop();
    await new Promise((r) => setTimeout(r, 0));
    expect(landed).toEqual(["new", null]);
  });
});
