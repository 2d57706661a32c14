/*
 * Checks that a stream list comes out as the same catalogue items whether the worker or the page
 * reads it, and that a reread keeps the objects of entries that did not change. A fake server or
 * bridge supplies the body, loadCatalog takes it through the reader, and the result is held
 * against toCatalogItems, the direct mapping. The later groups look at the messages between page
 * and worker: marks, reused chunks and the length of texts. The worker link and the catalogue
 * cache are module state, so the hooks reset both around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClock } from "../platform/clock";
import { clearCatalogCache, loadCatalog, peekCatalog, type CatalogRecord } from "./catalog";
import { readStoredObject } from "./catalogStore";
import { partedWritesSettled } from "./storedParts";
import { toCatalogItems } from "./streamItems";
import { CHUNK_ITEMS, PIECE_CHARS } from "./streamList";
import { mapStreamsInSlices, setStreamWorkerFactory } from "./streamListReader";
import type { FromStreamWorker } from "./streamListWorker";
import { fakeFetch, installBridgeFetch, json, resetFakeHosts, text } from "./testing/fakeHosts";
import { fakeStreamWorker } from "./testing/fakeStreamWorker";
import { HOSTILE_VALUES } from "./testing/hostileValues";

const NOW = 1_800_000_000_000;
type Stream = Record<string, unknown>;
const XTREAM = { id: "p1", type: "xtream", serverUrl: "http://x.test", username: "u", password: "p" };
const CATEGORIES = [{ category_id: "1", category_name: "News" }];

/**
 * The nested entry is put into BODY as bracket text, since JSON.stringify recurses and would
 * overflow the stack on it. The hostile values named as deep are filtered out because that list
 * does go through JSON.stringify.
 */
const DEEP = 50_000;
/** A list with entries that are no object, and objects whose fields are no text (one nested too deep to write back as JSON). */
const BODY = `[${[
  { stream_id: 1, name: "One", category_id: "1", stream_icon: "http://i.test/1.png", extra: { kept: false } },
  null,
  "a text",
  42,
  [{ stream_id: 2 }],
  { stream_id: "2", title: "By title", rating: 7.5, container_extension: "mkv" },
  ...HOSTILE_VALUES.filter(([name]) => !name.includes("deep")).map(([, value], i) => ({ stream_id: 100 + i, name: value, category_id: value, stream_icon: value, cover: value })),
  { series_id: 9, id: 3, name: "", cover: "http://i.test/c.png" },
  { id: null, stream_id: null, name: "Null ids" },
]
  .map((entry) => JSON.stringify(entry))
  .join(",")},{"stream_id":200,"name":${"[".repeat(DEEP)}${"]".repeat(DEEP)}}]`;
const STREAMS = JSON.parse(BODY) as unknown[];
const EXPECTED = toCatalogItems(STREAMS, "live");

/**
 * Takes a function, not a text: it is called at each stream request, so a test changes the
 * server's answer by assigning its own body variable between loads.
 */
function server(streams: () => string = () => BODY) {
  return fakeFetch((url) => {
    const action = new URL(url).searchParams.get("action");
    if (action === "get_live_categories") return json(CATEGORIES);
    if (action === "get_live_streams") return text(streams());
    return json("missing", 404);
  });
}

/**
 * Loads once and gives both records: the promise brings the one shown, the callback the one
 * reread. waitFor repeats the check until the callback has run, so a refresh that never reports
 * fails here.
 */
async function refreshed(): Promise<{ shown: CatalogRecord; fresh: CatalogRecord }> {
  const onFresh = vi.fn();
  const shown = await loadCatalog(XTREAM, "live", false, onFresh);
  await vi.waitFor(() => expect(onFresh).toHaveBeenCalledTimes(1));
  return { shown, fresh: onFresh.mock.calls[0][0] as CatalogRecord };
}

/**
 * Factories, not workers: the reader calls one at its first read after setStreamWorkerFactory
 * dropped the old link, so each test starts a worker of its own. A factory giving null marks the
 * worker unavailable, and the request is then made on the page.
 */
const PATHS = [
  ["in the worker", () => fakeStreamWorker().worker],
  ["on the page (no worker)", () => null],
  ["on the page (a worker that cannot start)", () => fakeStreamWorker({ broken: true }).worker],
] as const;

beforeEach(() => {
  setClock(() => NOW);
  clearCatalogCache();
});
afterEach(() => {
  resetFakeHosts();
  setStreamWorkerFactory(null);
});

describe.each(PATHS)("a stream list read %s", (_name, makeWorker) => {
  beforeEach(() => setStreamWorkerFactory(makeWorker));

  it("gives the items of the direct mapping, hostile entries skipped, and stores them", async () => {
    server();
    const record = await loadCatalog(XTREAM);
    expect(record.items).toEqual(EXPECTED);
    // Four entries of BODY are no object: null, the text, 42 and the array, which isObject refuses
    // although typeof calls it an object.
    expect(record.items).toHaveLength(STREAMS.length - 4);
    await partedWritesSettled();
    expect(readStoredObject("kivo_catalog_v2:p1:live")?.items).toEqual(JSON.parse(JSON.stringify(EXPECTED)));
  });

  it("keeps the shown list for an equal answer, and reads a changed one", async () => {
    let body = BODY;
    server(() => body);
    const first = await loadCatalog(XTREAM);
    const same = await refreshed();
    // Identity matters here, not equality: an unchanged answer carries an empty items array, so
    // the record has to go on using the array already shown.
    expect(same.fresh.items).toBe(first.items);
    body = JSON.stringify([{ stream_id: 5, name: "Five" }]);
    const changed = await refreshed();
    expect(changed.fresh.items).toEqual([expect.objectContaining({ id: 5, name: "Five" })]);
    expect(peekCatalog("p1")?.items).toBe(changed.fresh.items);
  });

  it("keeps the objects of the entries a changed list did not change", async () => {
    let body = BODY;
    server(() => body);
    const first = await loadCatalog(XTREAM);
    body = BODY.replace('"name":"One"', '"name":"One, renamed"');
    const { fresh } = await refreshed();
    expect(fresh.items).not.toBe(first.items);
    expect(fresh.items[0]).toEqual({ ...EXPECTED[0], name: "One, renamed" });
    expect(fresh.items.slice(1)).toEqual(EXPECTED.slice(1));
    // Entry 0 finds no shown match and is added as new, which leaves the offset at 0, so entry 1
    // is still looked for at place 1. toBe-like identity is checked per entry because toEqual
    // would also accept copies.
    expect(fresh.items.slice(1).every((item, i) => item === first.items[i + 1])).toBe(true);
  });

  // Each change shifts the offset in ShownEntries. With one added in front, stream 0 arrives at
  // place 1, is found one back, and the offset becomes -1 for the rest. With entry 20 removed,
  // stream 21 is found one ahead, giving +1. With three added at 10, stream 10 arrives at place 13
  // and is found at distance 3, well inside the window of 16.
  it.each([
    ["one added at the front", (list: Stream[]) => [{ stream_id: 999, name: "New" }, ...list]],
    ["one removed in the middle", (list: Stream[]) => list.filter((_, i) => i !== 20)],
    ["three added in the middle and one renamed after them", (list: Stream[]) => [...list.slice(0, 10), ...[997, 998, 999].map((id) => ({ stream_id: id, name: `New ${id}` })), ...list.slice(10).map((s, i) => (i === 5 ? { ...s, name: "Renamed" } : s))]],
  ])("keeps the objects of entries that only moved: %s", async (_change, change) => {
    const streams: Stream[] = Array.from({ length: 60 }, (_, i) => ({ stream_id: i, name: `N${i}`, category_id: String(i % 3) }));
    let body = JSON.stringify(streams);
    server(() => body);
    const first = await loadCatalog(XTREAM);
    const changed = change(streams);
    body = JSON.stringify(changed);
    const { fresh } = await refreshed();
    expect(fresh.items).toEqual(toCatalogItems(changed, "live"));
    // Looks old objects up by their JSON text, which is unique here as the ids differ. Every new
    // entry whose text existed before must be that very object, wherever it now stands.
    const before = new Map(first.items.map((item) => [JSON.stringify(item), item]));
    const kept = fresh.items.filter((item) => before.get(JSON.stringify(item)) === item);
    expect(kept).toHaveLength(fresh.items.filter((item) => before.has(JSON.stringify(item))).length);
    // At most one of the 60 entries is removed or renamed in a case, so at least 59 objects
    // survive.
    expect(kept.length).toBeGreaterThanOrEqual(streams.length - 1);
  });

  it("reads a native route's text the same way", async () => {
    fakeFetch(() => new Error("direct route unused"));
    installBridgeFetch((url) => (url.includes("get_live_streams") ? BODY : JSON.stringify(CATEGORIES)));
    const record = await loadCatalog(XTREAM);
    expect(record.transport).toBe("android-webview-bridge");
    expect(record.items).toEqual(EXPECTED);
  });

  // In the worker the parse throws before the new text is stored, and the failure returns as a
  // plain error. Only WorkerGone makes the page read the list itself, so the load rejects.
  it("fails the load on a body that is no JSON, keeping what is cached", async () => {
    let body = BODY;
    server(() => body);
    const first = await loadCatalog(XTREAM);
    body = "<html>502</html>";
    await expect(loadCatalog(XTREAM, "live", true)).rejects.toThrow();
    expect(peekCatalog("p1")).toBe(first);
  });
});

describe("the worker", () => {
  it("is asked to compare only against the text the shown list came from", async () => {
    const fake = fakeStreamWorker();
    setStreamWorkerFactory(() => fake.worker);
    server();
    await loadCatalog(XTREAM);
    await refreshed();
    const marks = fake.received.map((message) => ("mark" in message ? message.mark : undefined));
    expect(marks[0]).toBeNull();
    expect(typeof marks[1]).toBe("number");
    clearCatalogCache("p1");
    await loadCatalog(XTREAM);
    expect(fake.received.at(-1)).toMatchObject({ type: "fetch", mark: null });
    // The prefix ends in a colon, so forgetting p1 leaves keys that begin with p10: alone.
    expect(fake.received).toContainEqual({ type: "forget", prefix: "p1:" });
  });
});

describe("a changed list read in the worker", () => {
  it("parses only the chunks that changed; the others are the shown list's entries", async () => {
    setStreamWorkerFactory(() => fakeStreamWorker().worker);
    // 1100 entries make chunks of 500, 500 and 100. The change at index 505 touches only the
    // second, so the reread parses 500 entries and takes the other 600 from the shown list.
    const streams = Array.from({ length: 2 * CHUNK_ITEMS + 100 }, (_, i) => ({ stream_id: i, name: `N${i}`, category_id: "1" }));
    let body = JSON.stringify(streams);
    server(() => body);
    // The count below tells item texts by their start: toCatalogItem sets id first, while the
    // server's body starts with stream_id.
    const parse = vi.spyOn(JSON, "parse");
    /** Entries parsed from the worker's item texts (a message's copy and the body are no such text). */
    const parsedEntries = () =>
      parse.mock.calls.reduce((sum, [text], i) => (typeof text === "string" && text.startsWith('[{"id":') ? sum + (parse.mock.results[i].value as unknown[]).length : sum), 0);
    const first = await loadCatalog(XTREAM);
    expect(parsedEntries()).toBe(streams.length);
    streams[CHUNK_ITEMS + 5].name = "Changed";
    body = JSON.stringify(streams);
    parse.mockClear();
    const { fresh } = await refreshed();
    expect(parsedEntries()).toBe(CHUNK_ITEMS);
    expect(fresh.items).toEqual(toCatalogItems(streams, "live"));
    expect(fresh.items[CHUNK_ITEMS + 5]).not.toBe(first.items[CHUNK_ITEMS + 5]);
    expect(fresh.items.filter((item, i) => item === first.items[i])).toHaveLength(streams.length - 1);
  });

  it("sends no text longer than a piece, however long the names, and stores the list whole", async () => {
    const fake = fakeStreamWorker();
    const sent: string[] = [];
    const worker = fake.worker as unknown as { onmessage: ((event: MessageEvent<FromStreamWorker>) => void) | null };
    setStreamWorkerFactory(() => fake.worker);
    // About 2,000 characters a name, so some fifteen items fill a piece. Entry 3 repeats it 20
    // times, about 40,000 characters, and exceeds PIECE_CHARS by itself.
    const long = "قناة ".repeat(400);
    const streams = Array.from({ length: CHUNK_ITEMS + 7 }, (_, i) => ({ stream_id: i, name: i === 3 ? long.repeat(20) : `${long}${i}`, category_id: "1" }));
    server(() => JSON.stringify(streams));
    // Not awaited yet: connect must have set the page's handler by the next line, so that it can
    // be wrapped before a chunk arrives. The wrapper passes each event on, or the load would never
    // settle.
    const load = loadCatalog(XTREAM);
    const page = worker.onmessage;
    worker.onmessage = (event) => {
      if (event.data.type === "chunk") sent.push(...event.data.texts);
      page?.(event);
    };
    const record = await load;
    expect(record.items).toEqual(toCatalogItems(streams, "live"));
    expect(sent.filter((text) => text.length > PIECE_CHARS)).toEqual([JSON.stringify(record.items[3])]);
    await partedWritesSettled();
    expect(readStoredObject("kivo_catalog_v2:p1:live")?.items).toEqual(record.items);
  });
});

describe("mapping on the page", () => {
  it("yields between slices and gives the direct mapping and its JSON texts", async () => {
    const streams = Array.from({ length: 3000 }, (_, i) => (i % 7 === 0 ? null : { stream_id: i, name: `N${i}` }));
    const pause = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    let clock = 0;
    // Each reading of the clock is 5 ms later than the last, so time passes between slices without
    // real work.
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 5));
    const { items, itemTexts } = await mapStreamsInSlices(streams, "vod", pause);
    expect(items).toEqual(toCatalogItems(streams, "vod"));
    // Joining with commas gives valid JSON only because no piece is empty, even though every
    // seventh entry is skipped.
    expect(JSON.parse(`[${itemTexts.join(",")}]`)).toEqual(JSON.parse(JSON.stringify(items)));
    expect(pause.mock.calls.length).toBeGreaterThan(1);
  });
});
