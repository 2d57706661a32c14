/*
 * Runs catalog and series loading against faked servers and a fixed clock, and checks what is
 * returned, what stays in memory and what reaches storage. Most cases seed a stored record or a
 * set of server answers, call the loader, then compare the result with `peekCatalog` or the raw
 * storage keys. Memory and storage outlive a single test, so both are cleared of catalog data
 * before each one. Background refreshes end after the loader has resolved, which is why several
 * cases wait or flush before their last checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { translateCurrent } from "../i18n/translator";
import { setClock } from "../platform/clock";
import { createMemoryStorage, setStorage, storageGet, storageKeys, storageSet } from "../platform/storage";
import {
  clearCatalogCache,
  getSeriesInfo,
  loadCatalog,
  peekCatalog,
  setPlaylistItems,
  type CatalogRecord,
} from "./catalog";
import { readStoredObject } from "./catalogStore";
import { partedWritesSettled } from "./storedParts";
import { fakeFetch, json, resetFakeHosts, text, type FakeAnswer } from "./testing/fakeHosts";
import { HOSTILE_VALUES } from "./testing/hostileValues";

const HOUR = 3_600_000;
/**
 * A fixed present, so the age of a record is exact: `savedAt: NOW - 25 * HOUR` is 25 hours old.
 */
const NOW = 1_800_000_000_000;
const XTREAM = { id: "p1", type: "xtream", serverUrl: "http://x.test", username: "u", password: "p" };

function action(url: string): string {
  return new URL(url).searchParams.get("action") ?? "";
}

/** A server answering by action; every call is counted. */
function xtreamServer(answers: Record<string, () => FakeAnswer>) {
  // The answer is looked up per request, and an action without an entry gets a 404. A test makes a
  // request fail just by leaving its action out. Answers are functions, so repeated requests each
  // build a new one.
  return fakeFetch((url) => (answers[action(url)] ?? (() => text("missing", 404)))());
}

/**
 * One category and one stream. Seeded records use other ids, so an item with id 11 shows that the
 * server's answer was used.
 */
const LIVE = {
  get_live_categories: () => json([{ category_id: "1", category_name: "News" }]),
  get_live_streams: () => json([{ stream_id: 11, name: "One", category_id: "1", epg_channel_id: "drop" }]),
};

/**
 * Takes a partial record, so a test can leave out `savedAt` or `categories` and see how the reader
 * copes.
 */
function storeRecord(key: string, record: Partial<CatalogRecord>) {
  storageSet(key, JSON.stringify(record));
}

/** JSON text of a value, lists nested too deep for JSON.stringify included. */
function raw(value: unknown): string {
  // Peels off lists that hold exactly one list and counts the layers. `[[[]]]` ends with depth 2
  // and an inner `[]`.
  let depth = 0;
  let inner = value;
  while (Array.isArray(inner) && inner.length === 1 && Array.isArray(inner[0])) {
    inner = inner[0];
    depth += 1;
  }
  // Past 100 layers the brackets are written by hand around the inner value, since the recursion
  // of JSON.stringify could overflow the stack. Shallower values are stringified whole.
  return depth > 100 ? "[".repeat(depth) + JSON.stringify(inner) + "]".repeat(depth) : JSON.stringify(value);
}

/**
 * Waits for one timer turn, which lets promise callbacks already queued run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The clock is set again each time because some tests move it forward. Clearing without an id
// drops the cached and stored catalogs of all profiles.
beforeEach(() => {
  setClock(() => NOW);
  clearCatalogCache();
});

afterEach(resetFakeHosts);

describe("loadCatalog from an Xtream server", () => {
  it("maps the stream list and keeps the category list as sent", async () => {
    xtreamServer({
      get_vod_categories: () => json([{ category_id: 5, category_name: "Films", parent_id: 0 }]),
      // One stream per source of an id: `stream_id`, `series_id` and plain `id`. The null and the
      // text are no records and must vanish without failing the load.
      get_vod_streams: () =>
        json([
          { stream_id: "7", title: "T", rating: 6, cover: null, extra: 1 },
          { series_id: 9, name: 123 },
          { id: "z" },
          null,
          "junk",
        ]),
    });
    const record = await loadCatalog(XTREAM, "vod");
    // The number 5 and `parent_id` survive, so categories are not reshaped the way items are.
    expect(record.categories).toEqual([{ category_id: 5, category_name: "Films", parent_id: 0 }]);
    // Ids keep their type ("7" stays text, 9 stays a number), while the numeric name 123 becomes
    // text. `title` stands in for a missing `name`, and the unknown `extra` is dropped.
    expect(record.items).toEqual([
      { id: "7", stream_id: "7", name: "T", stream_icon: "", cover: "", rating: 6, container_extension: "", mediaType: "vod" },
      { id: 9, series_id: 9, name: "123", stream_icon: "", cover: "", rating: "", container_extension: "", mediaType: "vod" },
      { id: "z", name: "", stream_icon: "", cover: "", rating: "", container_extension: "", mediaType: "vod" },
    ]);
    expect(record).toMatchObject({ savedAt: NOW, transport: "direct-fetch" });
    // A record this short is already in storage when the load resolves, and equals what the caller
    // got.
    expect(JSON.parse(storageGet("kivo_catalog_v2:p1:vod") ?? "null")).toEqual(record);
  });

  // The hostile value sits in several fields of the middle stream, with intact streams on both
  // sides to show that the damage stays local.
  it.each(HOSTILE_VALUES)("keeps the other streams, and this one with fallbacks, when its values are %s", async (_name, bad) => {
    xtreamServer({
      get_live_categories: () => json([]),
      // Raw text: some hostile values cannot go through JSON.stringify.
      get_live_streams: () =>
        text(`[{"stream_id":1,"name":"One"},{"stream_id":${raw(bad)},"id":5,"name":${raw(bad)},"title":"Fallback title","category_id":${raw(bad)},"stream_icon":${raw(bad)},"rating":${raw(bad)}},{"stream_id":3,"name":"Three"}]`),
    });
    const record = await loadCatalog(XTREAM, "live");
    expect(record.items.map((item) => item.name)).toEqual(["One", "Fallback title", "Three"]);
    // The id falls back from `stream_id` to `id` 5 and the name to `title`; the remaining bad
    // fields become empty text.
    expect(record.items[1]).toEqual({ id: 5, name: "Fallback title", stream_icon: "", cover: "", rating: "", container_extension: "", mediaType: "live" });
  });

  it("sends both requests before either answers", async () => {
    const started: string[] = [];
    // A placeholder that the promise executor on the next line replaces at once, so `release`
    // opens the gate by the time it is called.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Notes the request before waiting at the gate. If the second request waited for the first
    // answer, `started` would hold one entry at the check.
    fakeFetch((url) => {
      started.push(action(url));
      return async () => {
        await gate;
        return json([]);
      };
    });
    const pending = loadCatalog(XTREAM, "series");
    await flush();
    // Sorted, because the order in which the two requests start is not part of the rule.
    expect(started.sort()).toEqual(["get_series", "get_series_categories"]);
    release();
    await expect(pending).resolves.toMatchObject({ items: [], categories: [] });
  });

  it("loads items when the category answer is an object, and fails when it fails", async () => {
    xtreamServer({ ...LIVE, get_live_categories: () => json({ error: "nope" }) });
    await expect(loadCatalog(XTREAM)).resolves.toMatchObject({ categories: [], items: [{ id: 11 }] });

    // Needed between the halves: the record from the first load would otherwise be served from the
    // cache, and the failing server would not decide the result.
    clearCatalogCache();
    xtreamServer({ ...LIVE, get_live_categories: () => text("down", 500) });
    await expect(loadCatalog(XTREAM)).rejects.toThrow(translateCurrent("network.error.connectFailed"));
    // The items request succeeded here, yet no half-loaded record is kept.
    expect(peekCatalog("p1")).toBeNull();
  });

  it.each([
    ["an object", { items: "none" }],
    ["null", null],
    ["a number as text", "12"],
  ])("reads a stream answer of %s as no items", async (_name, answer) => {
    xtreamServer({ get_live_categories: () => json([]), get_live_streams: () => json(answer) });
    await expect(loadCatalog(XTREAM)).resolves.toMatchObject({ items: [] });
  });

  it("treats an unknown section as live", async () => {
    const calls = xtreamServer(LIVE);
    await loadCatalog(XTREAM, "epg");
    // The section "epg" asks for the same two actions as "live".
    expect(calls.map((c) => action(c.url)).sort()).toEqual(["get_live_categories", "get_live_streams"]);
  });
});

describe("loadCatalog caching", () => {
  it("returns a week-old stored record at once and hands the fresh one to the callback", async () => {
    // Old but not empty. A record with items is shown at once whatever this age, and the refresh
    // follows in the background.
    storeRecord("kivo_catalog_v2:p1:live", { savedAt: NOW - 7 * 24 * HOUR, categories: [], items: [{ id: 1 }], transport: "x" });
    xtreamServer(LIVE);
    const onFresh = vi.fn();
    const record = await loadCatalog(XTREAM, "live", false, onFresh);
    expect(record.items).toEqual([{ id: 1 }]);
    expect(peekCatalog("p1")).toBe(record);
    // The refresh ends after `loadCatalog` has resolved, so the callback has to be waited for.
    await vi.waitFor(() => expect(onFresh).toHaveBeenCalledTimes(1));
    expect(onFresh.mock.calls[0][0].items[0]).toMatchObject({ id: 11, name: "One" });
    // Memory now holds the fresh record, so the next reader no longer gets the stored one.
    expect(peekCatalog("p1")?.items[0]).toMatchObject({ id: 11 });
  });

  // An empty list is believed for a limited time: at 1 hour it is returned, at 25 hours the caller
  // waits for the server instead.
  it("returns a young empty record at once, but waits for a load when it is 25 h old", async () => {
    xtreamServer(LIVE);
    storeRecord("kivo_catalog_v2:p1:live", { savedAt: NOW - HOUR, categories: [], items: [] });
    await expect(loadCatalog(XTREAM)).resolves.toMatchObject({ items: [] });

    // Drops the young record, so the older one seeded next is what the loader finds.
    clearCatalogCache();
    storeRecord("kivo_catalog_v2:p1:live", { savedAt: NOW - 25 * HOUR, categories: [], items: [] });
    const onFresh = vi.fn();
    await expect(loadCatalog(XTREAM, "live", false, onFresh)).resolves.toMatchObject({ items: [{ id: 11 }] });
    // The callback also fires when the caller has waited for the load itself.
    await vi.waitFor(() => expect(onFresh).toHaveBeenCalledTimes(1));
  });

  // The objects with a number for `toString` make a conversion to a number throw, "yesterday"
  // converts to NaN, and the nested list and null convert to 0. All must end as age-old without
  // raising.
  it.each([['{"toString":0}'], ["[[[[[]]]]]"], ['"yesterday"'], ["null"], ['{"valueOf":0,"toString":0}']])(
    "counts a tampered savedAt %s as the epoch",
    async (savedAt) => {
      xtreamServer(LIVE);
      storageSet("kivo_catalog_v2:p1:live", `{"savedAt":${savedAt},"categories":[],"items":[]}`);
      // The record stays readable; it is its age that is distrusted, so the empty list makes the
      // loader wait for the server.
      expect(peekCatalog("p1")).toMatchObject({ items: [] });
      await expect(loadCatalog(XTREAM)).resolves.toMatchObject({ items: [{ id: 11 }] });
    },
  );

  // Counted from the epoch, the record is 500,000 hours old at `NOW`, far past the time an empty
  // list is believed.
  it("counts a missing savedAt as the epoch", async () => {
    xtreamServer(LIVE);
    storeRecord("kivo_catalog_v2:p1:live", { items: [] });
    await expect(loadCatalog(XTREAM)).resolves.toMatchObject({ items: [{ id: 11 }] });
  });

  it("ignores the caches when forced and never calls the callback", async () => {
    const calls = xtreamServer(LIVE);
    // Saved at this very moment, so an unforced load would have returned it.
    storeRecord("kivo_catalog_v2:p1:live", { savedAt: NOW, items: [{ id: "old" }] });
    const onFresh = vi.fn();
    await expect(loadCatalog(XTREAM, "live", true, onFresh)).resolves.toMatchObject({ items: [{ id: 11 }] });
    // Gives a late callback the chance to run, so the check below would notice it.
    await flush();
    expect(onFresh).not.toHaveBeenCalled();
    // One request for categories and one for streams; a background refresh on top would show as
    // more.
    expect(calls).toHaveLength(2);
  });

  it("keeps the cached record when the background load fails or the callback throws", async () => {
    storeRecord("kivo_catalog_v2:p1:live", { savedAt: NOW, items: [{ id: "kept" }] });
    // With no answers defined every request gets a 404, so the background load fails.
    xtreamServer({});
    const record = await loadCatalog(XTREAM, "live", false, () => {
      throw new Error("screen gone");
    });
    // The failure runs through several promise steps after the cached record was returned; two
    // turns let it finish before the checks.
    await flush();
    await flush();
    // Compares identity: the very object that was returned is still the cached one.
    expect(peekCatalog("p1")).toBe(record);
    expect(JSON.parse(storageGet("kivo_catalog_v2:p1:live") ?? "{}").items).toEqual([{ id: "kept" }]);
  });

  // Three depths of damage: text that is no JSON, JSON that is no record, and a record whose
  // `items` is an object instead of a list.
  it.each([
    ["unparseable", "{items:"],
    ["not an object", "[1,2]"],
    ["without an item list", '{"items":{"0":1}}'],
  ])("reads a stored record that is %s as absent", async (_name, stored) => {
    storageSet("kivo_catalog_v2:p1:live", stored);
    expect(peekCatalog("p1")).toBeNull();
    xtreamServer(LIVE);
    await expect(loadCatalog(XTREAM)).resolves.toMatchObject({ items: [{ id: 11 }] });
  });
});

describe("storing catalog records", () => {
  // Gives an answer function for `xtreamServer`, with ids from 0 to `count - 1` and one shared
  // name.
  const streams = (count: number, name = "n") => () =>
    json(Array.from({ length: count }, (_, i) => ({ stream_id: i, name })));

  // Each case breaks one limit. The first is one item over 25,000. The second stays under that
  // count, but its names alone take 20,000 × 200 = 4,000,000 characters and the other fields push
  // it past 4,194,304.
  it.each([
    ["25001 items", streams(25_001)],
    ["a record of more than 4194304 characters", streams(20_000, "x".repeat(200))],
  ])("keeps %s in memory only", async (_name, answer) => {
    xtreamServer({ get_live_categories: () => json([]), get_live_streams: answer });
    const record = await loadCatalog(XTREAM);
    expect(storageGet("kivo_catalog_v2:p1:live")).toBeNull();
    // Too large for storage is not a failure: the record is returned and serves later reads from
    // memory.
    expect(peekCatalog("p1")).toBe(record);
  });

  it("stores 25000 items", async () => {
    xtreamServer({ get_live_categories: () => json([]), get_live_streams: streams(25_000) });
    await loadCatalog(XTREAM);
    // A long record goes to storage in parts, in the background.
    await partedWritesSettled();
    // Read through `readStoredObject` because the record is stored in parts and not as one text
    // under its key.
    expect(readStoredObject("kivo_catalog_v2:p1:live")?.items).toHaveLength(25_000);
  });

  it("keeps a record in memory when the storage refuses the write", async () => {
    setStorage(createMemoryStorage({}, { refuseWrites: true }));
    xtreamServer(LIVE);
    const record = await loadCatalog(XTREAM);
    expect(storageKeys()).toEqual([]);
    expect(peekCatalog("p1")).toBe(record);
    // Storage holds nothing, so getting the same object again proves that the second load was
    // answered from memory.
    await expect(loadCatalog(XTREAM)).resolves.toBe(record);
  });
});

describe("loadCatalog from a playlist", () => {
  const PLAYLIST = { id: "m1", type: "m3u_url", serverUrl: "", m3uUrl: "http://pl.test/list.m3u" };
  // Two .ts entries in one group around an .mp4 in another, so section filtering and repeated
  // groups show in one list.
  const M3U = [
    "#EXTM3U",
    '#EXTINF:-1 group-title="News",A',
    "http://s.test/a.ts",
    '#EXTINF:-1 group-title="Films",B',
    "http://s.test/b.mp4",
    '#EXTINF:-1 group-title="News",C',
    "http://s.test/c.ts",
  ].join("\n");

  it("keeps the section's items and builds categories in order of appearance", async () => {
    fakeFetch(() => text(M3U));
    const live = await loadCatalog(PLAYLIST, "live");
    expect(live.items.map((i) => i.name)).toEqual(["A", "C"]);
    // A and C share a group, which gives one category. The group title serves as both id and name.
    expect(live.categories).toEqual([{ category_id: "News", category_name: "News" }]);
    expect(live.transport).toBe("m3u-direct");
    expect((await loadCatalog(PLAYLIST, "vod")).items.map((i) => i.name)).toEqual(["B"]);
    expect((await loadCatalog(PLAYLIST, "series")).items).toEqual([]);
  });

  it("raises a download error and writes no record", async () => {
    fakeFetch(() => text("no", 404));
    await expect(loadCatalog(PLAYLIST)).rejects.toThrow(translateCurrent("network.error.playlistHttp", { status: 404 }));
    // A failed download must not leave an empty record that later loads would take for a real
    // answer.
    expect(storageGet("kivo_catalog_v2:m1:live")).toBeNull();
  });

  it("falls back to the remembered items, then to customItems, when the playlist parses to nothing", async () => {
    // A page of HTML with status 200 is no download error; it parses to no entries, which is what
    // starts the fallback.
    fakeFetch(() => text("<html>maintenance</html>"));
    // Covers an item without a category, one with a category, one without `mediaType` and a null.
    const custom = [
      { stream_id: "m3u_1", name: "Saved", mediaType: "live" },
      { stream_id: "s1", name: "Show", mediaType: "series", category_id: "S", category_name: "Shows" },
      { name: "No kind" },
      null,
    ];
    const profile = { ...PLAYLIST, type: "m3u_file", customItems: custom };
    // Forced, as are the loads below, so a record cached by an earlier one cannot answer in place
    // of the fallback.
    const live = await loadCatalog(profile, "live", true);
    // An item without `mediaType` counts as live, and the null is skipped.
    expect(live.items.map((i) => i.name)).toEqual(["Saved", "No kind"]);
    // Neither live item names a category, so both share the translated default one.
    expect(live.categories).toEqual([
      { category_id: translateCurrent("xtream.defaultCategory"), category_name: translateCurrent("xtream.defaultCategory") },
    ]);
    expect((await loadCatalog(profile, "series", true)).categories).toEqual([{ category_id: "S", category_name: "Shows" }]);

    // Once items are remembered for the id they win over `customItems`, though the profile still
    // carries those.
    setPlaylistItems("m1", [{ name: "Remembered" }]);
    expect((await loadCatalog(profile, "live", true)).items).toEqual([{ name: "Remembered" }]);
  });

  // The profile has no `type` at all; the address without a username is what decides. The single
  // request shows that no Xtream action was tried.
  it("treats a profile with an m3uUrl and no username as a playlist", async () => {
    const calls = fakeFetch(() => text(M3U));
    await loadCatalog({ id: "q", m3uUrl: "http://pl.test/x.m3u" });
    expect(calls.map((c) => c.url)).toEqual(["http://pl.test/x.m3u"]);
  });
});

describe("getSeriesInfo", () => {
  const INFO = { info: { plot: "P", name: "S" }, episodes: { "1": [{ id: "e1", episode_num: 1 }] } };

  it("loads, stores and then serves from memory for 6 hours", async () => {
    const calls = xtreamServer({ get_series_info: () => json(INFO) });
    const record = await getSeriesInfo(XTREAM, 77);
    expect(record).toEqual({ savedAt: NOW, ...INFO });
    expect(new URL(calls[0].url).searchParams.get("series_id")).toBe("77");
    expect(JSON.parse(storageGet("kivo_series_v2:p1:77") ?? "{}")).toEqual(record);
    // At 5 hours the same object comes back and the request count stays at 1; at 7 hours, past the
    // limit of 6, a second request goes out.
    setClock(() => NOW + 5 * HOUR);
    await expect(getSeriesInfo(XTREAM, 77)).resolves.toBe(record);
    expect(calls).toHaveLength(1);
    setClock(() => NOW + 7 * HOUR);
    await getSeriesInfo(XTREAM, 77);
    expect(calls).toHaveLength(2);
  });

  it("falls back to a 3-day-old record on a server error and raises without one", async () => {
    // At 72 hours the record is far too old to be served first, but it is still better than an
    // error when the server fails. Series 6 has no record, so there the error reaches the caller.
    storageSet("kivo_series_v2:p1:5", JSON.stringify({ savedAt: NOW - 72 * HOUR, info: {}, episodes: { "1": [] } }));
    xtreamServer({ get_series_info: () => text("err", 500) });
    await expect(getSeriesInfo(XTREAM, 5)).resolves.toMatchObject({ episodes: { "1": [] } });
    await expect(getSeriesInfo(XTREAM, 6)).rejects.toThrow(translateCurrent("network.error.connectFailed"));
  });

  // Null and text become empty objects, while an empty episode list is kept as a list.
  it.each([
    ["null fields", { info: null, episodes: null }, { info: {}, episodes: {} }],
    ["texts for objects", { info: "x", episodes: "y" }, { info: {}, episodes: {} }],
    ["an empty episode list", { info: { a: 1 }, episodes: [] }, { info: { a: 1 }, episodes: [] }],
  ])("reads an answer with %s", async (_name, answer, expected) => {
    xtreamServer({ get_series_info: () => json(answer) });
    await expect(getSeriesInfo(XTREAM, 1)).resolves.toEqual({ savedAt: NOW, ...expected });
  });
});

describe("clearCatalogCache", () => {
  it("clears one profile's memory and storage, bounded by the colon after its id", async () => {
    xtreamServer(LIVE);
    await loadCatalog(XTREAM);
    // "p10" begins with "p1", so clearing by a bare prefix would take both profiles; the colon
    // after the id keeps them apart.
    await loadCatalog({ ...XTREAM, id: "p10" });
    storageSet("kivo_series_v2:p1:3", "{}");
    storageSet("kivo_series_v2:p10:3", "{}");
    // The profile list lies in the same storage and must survive both the clearing of one profile
    // and the clearing of all.
    storageSet("kivo_stream_profiles_v1", "[]");
    setPlaylistItems("p1", [1]);

    clearCatalogCache("p1");
    expect(peekCatalog("p1")).toBeNull();
    expect(peekCatalog("p10")).not.toBeNull();
    expect(storageKeys().sort()).toEqual(["kivo_catalog_v2:p10:live", "kivo_series_v2:p10:3", "kivo_stream_profiles_v1"]);

    // Without an id the catalogs and series records of all profiles go, from memory and from
    // storage.
    clearCatalogCache();
    expect(peekCatalog("p10")).toBeNull();
    expect(storageKeys()).toEqual(["kivo_stream_profiles_v1"]);
  });
});
