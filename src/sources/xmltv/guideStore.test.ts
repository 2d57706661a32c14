/*
 * Saves one source twice through the IndexedDB store and reads it back, once with a clock that
 * stands still and once with one that runs fast. The clock decides how many puts share a batch, so
 * the same checks cover a single batch and a chain of them in one transaction.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { afterEach, describe, expect, it } from "vitest";
import { setMonotonicClock } from "../../platform/monotonic";
import { createIndexedDbGuideStore } from "./guideStore";
import type { GuideImportStatus, GuideProgramme } from "./types";

const NOW = Date.UTC(2026, 11, 24, 12);
const status = (programmes: number): GuideImportStatus => ({ ok: true, code: "OK", channels: programmes, programmes, skipped: 0, readAt: NOW });
const programme = (key: string, title: string): GuideProgramme => ({ key, title, description: "", startMs: NOW, endMs: NOW + 3600_000, lang: "" });
const lists = (count: number, title: string) => new Map(Array.from({ length: count }, (_, i) => [`k${i}`, [programme(`k${i}`, title)]]));

afterEach(() => setMonotonicClock(null));

describe("storing a guide", () => {
  // A clock that moves 5 ms at every look: every second put closes a batch.
  it.each([
    ["a fast engine, one batch", () => 0],
    ["a slow engine, many batches", (() => {
      let clock = 0;
      return () => (clock += 5);
    })()],
  ])("writes every channel and replaces the last reading (%s)", async (_name, clock) => {
    setMonotonicClock(clock);
    const store = createIndexedDbGuideStore(new IDBFactory(), IDBKeyRange);
    expect(await store.save("src", status(30), lists(30, "Old"))).toBe(true);
    // The second guide is shorter on purpose: k25 to k29 exist only in the first, so a count of 25
    // shows that the old range was deleted before the new puts. With the slow clock the 25 lists
    // go out in 13 batches, the last holding one.
    expect(await store.save("src", status(25), lists(25, "New"))).toBe(true);
    const stored = await store.read("src");
    expect(Object.keys(stored?.programmes ?? {})).toHaveLength(25);
    expect(Object.values(stored?.programmes ?? {}).every((list) => list[0].title === "New")).toBe(true);
  });
});
