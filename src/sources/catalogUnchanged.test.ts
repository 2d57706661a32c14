/*
 * Runs catalogue loads against a fake server to check when a refresh may reuse the lists already
 * shown. Reuse is tested by object identity, because views derived from a list stay valid only
 * while it is the same object. Each case loads once to fill the caches, may change the server's
 * answer or the caches, then loads again and compares the two records. Clock, storage and network
 * are replaced, so times and stored texts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClock } from "../platform/clock";
import { createMemoryStorage, setStorage, storageGet } from "../platform/storage";
import { clearCatalogCache, loadCatalog, peekCatalog, type CatalogRecord } from "./catalog";
import { fakeFetch, json, resetFakeHosts, text, type FakeAnswer } from "./testing/fakeHosts";

const NOW = 1_800_000_000_000;
const XTREAM = { id: "p1", type: "xtream", serverUrl: "http://x.test", username: "u", password: "p" };
const CATEGORIES = [{ category_id: "1", category_name: "News" }];
const STREAMS = [
  { stream_id: 11, name: "One", category_id: "1" },
  { stream_id: 12, name: "Two", category_id: "1" },
];

/** A server whose answers the test changes between loads. */
function server() {
  // The handler reads these fields at each request, so a test that assigns to the returned object
  // changes what the next load receives.
  const answer = { categories: JSON.stringify(CATEGORIES), streams: JSON.stringify(STREAMS) };
  fakeFetch((url): FakeAnswer => {
    const action = new URL(url).searchParams.get("action");
    if (action === "get_live_categories") return text(answer.categories);
    if (action === "get_live_streams") return text(answer.streams);
    return json("missing", 404);
  });
  return answer;
}

/**
 * Needs a cached record beforehand, since loadCatalog calls onFresh only when it could answer from
 * a cache. The shown record returns first, and the wait lets the background refresh finish.
 */
async function refreshed(): Promise<{ shown: CatalogRecord; fresh: CatalogRecord }> {
  const onFresh = vi.fn();
  const shown = await loadCatalog(XTREAM, "live", false, onFresh);
  await vi.waitFor(() => expect(onFresh).toHaveBeenCalledTimes(1));
  return { shown, fresh: onFresh.mock.calls[0][0] as CatalogRecord };
}

/** JSON.parse calls given a text at least as long as the stream list. */
function parsesOfStreamList(spy: { mock: { calls: unknown[][] } }): number {
  // The length tells the two lists apart: the streams' text has 97 characters and the categories'
  // text 44, so parsing the categories is not counted.
  const length = JSON.stringify(STREAMS).length;
  return spy.mock.calls.filter(([arg]) => typeof arg === "string" && arg.length >= length).length;
}

// The new storage is set before the clearing, so both act on the same store. The clearing is
// needed because the memory maps belong to the module and outlive a single test.
beforeEach(() => {
  setStorage(createMemoryStorage());
  setClock(() => NOW);
  clearCatalogCache();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetFakeHosts();
});

describe("a refreshed answer equal to the one shown", () => {
  it("is not parsed: the callback gets the same item and category lists with the new time", async () => {
    server();
    const first = await loadCatalog(XTREAM, "live");
    setClock(() => NOW + 60_000);
    // Spied on only after the first load, which has to parse the list and would otherwise be
    // counted.
    const parse = vi.spyOn(JSON, "parse");
    const { shown, fresh } = await refreshed();
    expect(shown).toBe(first);
    expect(parsesOfStreamList(parse)).toBe(0);
    expect(fresh.items).toBe(first.items);
    expect(fresh.categories).toBe(first.categories);
    expect(fresh.savedAt).toBe(NOW + 60_000);
    expect(peekCatalog("p1")).toBe(fresh);
  });

  // The last two columns say whether items and categories should be new objects. The spacing row
  // holds equal data in a different text, which shows that the text is compared and not its
  // meaning.
  it.each([
    ["a changed stream list is parsed into new items", { streams: JSON.stringify([{ stream_id: 13, name: "Three", category_id: "1" }]) }, "new", "same"],
    ["changed categories alone keep the items", { categories: JSON.stringify([{ category_id: "2", category_name: "Sport" }]) }, "same", "new"],
    ["the same list written with other spacing counts as changed", { streams: JSON.stringify(STREAMS, null, 1) }, "new", "same"],
  ])("%s", async (_, change: { streams?: string; categories?: string }, items, categories) => {
    const answer = server();
    const first = await loadCatalog(XTREAM, "live");
    Object.assign(answer, change);
    const { fresh } = await refreshed();
    expect(fresh.items === first.items).toBe(items === "same");
    expect(fresh.categories === first.categories).toBe(categories === "same");
    const expected = change.streams ? JSON.parse(change.streams) : STREAMS;
    expect(fresh.items.map((item) => item.name)).toEqual(expected.map((item: { name: string }) => item.name));
    // Storage is checked as well because changed categories with unchanged items must still be
    // written, although an entirely equal answer is not.
    const stored = JSON.parse(storageGet("kivo_catalog_v2:p1:live") ?? "{}") as CatalogRecord;
    expect(stored.categories).toEqual(fresh.categories);
    expect(stored.items.map((item) => item.name)).toEqual(fresh.items.map((item) => item.name));
  });

  // Clearing drops the mark along with the record, so the second load has nothing to compare with
  // and builds new items of equal content.
  it("after the caches are cleared an equal answer is parsed again", async () => {
    server();
    const first = await loadCatalog(XTREAM, "live");
    clearCatalogCache("p1");
    const again = await loadCatalog(XTREAM, "live");
    expect(again.items).not.toBe(first.items);
    expect(again.items).toEqual(first.items);
  });

  // Marks live in memory only, so a record from storage arrives without one and its first refresh
  // must parse. That refresh leaves a mark, and the second can then keep the items.
  it("a record read from storage is parsed once, then equal answers are not", async () => {
    server();
    await loadCatalog(XTREAM, "live");
    // Read before the clearing, which removes this key from storage too; the text is then planted
    // in a new store as if left by an earlier run.
    const stored = storageGet("kivo_catalog_v2:p1:live");
    clearCatalogCache();
    setStorage(createMemoryStorage({ "kivo_catalog_v2:p1:live": stored ?? "" }));
    const fromStorage = await refreshed();
    expect(fromStorage.fresh.items).not.toBe(fromStorage.shown.items);
    const next = await refreshed();
    expect(next.fresh.items).toBe(fromStorage.fresh.items);
  });
});
