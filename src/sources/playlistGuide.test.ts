/*
 * Checks how a playlist's guide is answered from the store and refreshed behind it, and which
 * addresses a source's guide is read from. The XMLTV module is mocked: `reader.stored` plays the
 * store, and each import is recorded in `reader.imports` with a `finish` function, so a test
 * decides when a reading ends. The clock stands at `NOW` unless a test moves it. The session's
 * attempts live in the module under test and outlast a test, so they are forgotten before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClock } from "../platform/clock";
import type { GuideImportStatus, StoredGuide } from "./xmltv";

/**
 * `vi.mock` is moved above ordinary declarations, so what its factory uses has to be hoisted as
 * well.
 */
const reader = vi.hoisted(() => ({
  stored: new Map<string, StoredGuide>(),
  imports: [] as { sourceId: string; urls: string[]; channels: unknown[]; signal?: AbortSignal; finish: (status: GuideImportStatus) => void }[],
}));

vi.mock("./xmltv", () => ({
  readStoredGuide: async (sourceId: string) => reader.stored.get(sourceId) ?? null,
  // Twelve hours exactly already count as due, which the test that moves the clock by 12 h relies
  // on.
  guideNeedsRefresh: (readAt: number, nowMs: number) => nowMs - readAt >= 12 * 3600_000,
  // The promise stays pending until the test calls `finish`. Aborting does not settle it, so tests
  // look at the recorded signal instead.
  importXmltvGuide: (input: { sourceId: string; urls: string[]; channels: unknown[]; signal?: AbortSignal }) =>
    new Promise<GuideImportStatus>((finish) => reader.imports.push({ ...input, finish })),
}));

const { catalogMemory } = await import("./catalogStore");
const { comingProgrammes, forgetPlaylistGuideReadings, guideChannelRefs, onPlaylistGuideRead, playlistGuideSourceOf, playlistGuideState, readPlaylistGuide, readsXmltvGuide } =
  await import("./playlistGuide");

const HOUR = 3600_000;
const NOW = 100 * HOUR;
/**
 * The blanks around "News" must be trimmed for the reader, and the last entry must be dropped
 * because it has no stream id to serve as key.
 */
const CHANNELS = [
  { stream_id: "m3u_1", name: " News ", epg_channel_id: "news.ae" },
  { stream_id: "m3u_2", name: "Sport" },
  { name: "no stream id" },
];
const SOURCE = { sourceId: "p1", urls: ["http://g.test/guide.xml.gz"], channels: CHANNELS };
const status = (code: GuideImportStatus["code"], readAt = NOW): GuideImportStatus => ({ ok: code === "OK", code, channels: 2, programmes: 40, skipped: 1, readAt });
/**
 * Around `NOW`, one programme has ended an hour ago, one is on air and one starts in an hour.
 */
const stored = (readAt: number): StoredGuide => ({
  readAt,
  status: status("OK", readAt),
  programmes: { m3u_1: [{ key: "m3u_1", title: "Past", description: "", startMs: NOW - 2 * HOUR, endMs: NOW - HOUR, lang: "" }, { key: "m3u_1", title: "On", description: "", startMs: NOW - HOUR, endMs: NOW + HOUR, lang: "" }, { key: "m3u_1", title: "Next", description: "", startMs: NOW + HOUR, endMs: NOW + 2 * HOUR, lang: "" }] },
});
/**
 * Lets the `then` and `finally` steps behind a finished import run before anything is checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setClock(() => NOW);
  reader.stored.clear();
  reader.imports.length = 0;
  forgetPlaylistGuideReadings();
});
afterEach(() => {
  vi.restoreAllMocks();
  catalogMemory.clear();
});

describe("reading a playlist's guide", () => {
  it("answers a fresh stored guide at once and reads nothing", async () => {
    reader.stored.set("p1", stored(NOW - HOUR));
    expect((await readPlaylistGuide(SOURCE))?.readAt).toBe(NOW - HOUR);
    expect(reader.imports).toHaveLength(0);
  });

  it("answers an old stored guide at once and reads it again in the background, once", async () => {
    reader.stored.set("p1", stored(NOW - 13 * HOUR));
    expect((await readPlaylistGuide(SOURCE))?.readAt).toBe(NOW - 13 * HOUR);
    // The store is still 13 h old here, but the first call's import is pending, so this call must
    // not start another.
    await readPlaylistGuide(SOURCE);
    expect(reader.imports).toHaveLength(1);
    expect(reader.imports[0].channels).toEqual([
      { key: "m3u_1", guideId: "news.ae", name: "News" },
      { key: "m3u_2", guideId: "", name: "Sport" },
    ]);
  });

  it("says it is reading, then what the reading gave, and tells the listeners", async () => {
    const heard = vi.fn();
    const stop = onPlaylistGuideRead(heard);
    expect(await readPlaylistGuide(SOURCE)).toBeNull();
    expect(playlistGuideState(SOURCE, null)).toEqual({ phase: "reading" });
    reader.imports[0].finish(status("NOT_XML"));
    await flush();
    expect(heard).toHaveBeenCalledWith("p1");
    // With nothing stored, the status can only come from the session's attempt, which keeps it
    // after the reading has ended.
    expect(playlistGuideState(SOURCE, null)).toEqual({ phase: "read", status: status("NOT_XML") });
    stop();
  });

  it("does not read a broken guide again in the same session before 12 h", async () => {
    await readPlaylistGuide(SOURCE);
    reader.imports[0].finish(status("DOWNLOAD_FAILED"));
    await flush();
    await readPlaylistGuide(SOURCE);
    expect(reader.imports).toHaveLength(1);
    // The attempt was made at `NOW`, so a second call at that time is held back although the store
    // is empty. At 12 h the attempt is itself old enough and a second import starts.
    setClock(() => NOW + 12 * HOUR);
    await readPlaylistGuide(SOURCE);
    expect(reader.imports).toHaveLength(2);
  });

  it.each([
    ["no guide address", { ...SOURCE, urls: [] }, { phase: "none" }],
    ["no channels", { ...SOURCE, channels: [] }, { phase: "reading" }],
  ])("starts no reading with %s", async (_name, source, state) => {
    await readPlaylistGuide(source);
    expect(reader.imports).toHaveLength(0);
    if (source.urls.length === 0) expect(playlistGuideState(source, null)).toEqual(state);
  });
});

describe("comingProgrammes", () => {
  it("gives what is on and what comes, without the ended, up to the limit", () => {
    expect(comingProgrammes(stored(NOW), "m3u_1", NOW, 3).map((p) => p.title)).toEqual(["On", "Next"]);
    expect(comingProgrammes(stored(NOW), "m3u_1", NOW, 1).map((p) => p.title)).toEqual(["On"]);
    // Every object inherits `__proto__`, so a plain lookup would find something; the own-property
    // check makes it an unknown channel.
    expect(comingProgrammes(stored(NOW), "__proto__", NOW, 3)).toEqual([]);
    expect(comingProgrammes(null, "m3u_1", NOW, 3)).toEqual([]);
  });

  it("skips channels without a stream id when naming them to the reader", () => {
    // Numbers are accepted as provider text: id 7 becomes the key "7" and name 5 becomes "5".
    expect(guideChannelRefs([{ name: "x" }, { stream_id: 7, name: 5 }])).toEqual([{ key: "7", guideId: "", name: "5" }]);
  });
});

describe("where a source's guide is read from", () => {
  const HEADER = "http://g.test/guide.xml.gz";
  const TYPED = "https://epg.test/mine.xml?token=t";
  const ACCOUNT = { type: "xtream", serverUrl: "line.test:8080/", username: "al ice", password: "p&w" };
  // The expected address has the missing scheme added and the trailing slash dropped, with the
  // blank in the user name written as + and the & in the password as %26.
  const ACCOUNT_GUIDE = "http://line.test:8080/xmltv.php?username=al+ice&password=p%26w";

  beforeEach(() => {
    // `playlistGuideSourceOf` finds this record through the id "p1". The ftp address must not come
    // through: the rows below expect only `HEADER` from the catalogue.
    catalogMemory.set("p1:live", { savedAt: NOW, categories: [], items: CHANNELS, transport: "m3u-direct", guideUrls: [HEADER, "ftp://g.test/x.xml"] });
  });

  // Order matters because the first address that names a channel feeds it. In the `fullGuide` row
  // a typed address is present too, and the account's own guide takes its place.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a playlist's header alone", { type: "m3u_url" }, [HEADER]],
    ["the typed address first, so that it feeds a channel both guides name", { type: "m3u_url", guideUrl: TYPED }, [TYPED, HEADER]],
    ["a typed address equal to the header's once", { type: "m3u_file", guideUrl: HEADER }, [HEADER]],
    ["a typed address that is no web address: not at all", { type: "m3u_url", guideUrl: "javascript:alert(1)" }, [HEADER]],
    ["an Xtream account's whole guide with the same account", { ...ACCOUNT, fullGuide: true, guideUrl: TYPED }, [ACCOUNT_GUIDE, HEADER]],
    ["an Xtream account's other address", { ...ACCOUNT, guideUrl: TYPED }, [TYPED, HEADER]],
  ])("%s", (_name, profile, urls) => {
    const source = playlistGuideSourceOf({ id: "p1", ...profile });
    expect(source.urls).toEqual(urls);
    // Identity, not equality: the catalogue's own array is passed on, not a copy.
    expect(source.channels).toBe(CHANNELS);
  });

  // A playlist qualifies by its type alone, even with no address. An Xtream account needs a usable
  // address, so asking for the whole guide without a password is not enough.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ["a playlist", { type: "m3u_url" }, true],
    ["a playlist file without an address", { type: "m3u_file" }, true],
    ["an Xtream account", { ...ACCOUNT }, false],
    ["an Xtream account asking for its whole guide", { ...ACCOUNT, fullGuide: true }, true],
    ["an Xtream account asking for it without a password", { ...ACCOUNT, password: "", fullGuide: true }, false],
    ["an Xtream account given another address", { ...ACCOUNT, guideUrl: TYPED }, true],
    ["no profile", null, false],
  ])("%s reads XMLTV from the store: %s", (_name, profile, expected) => {
    expect(readsXmltvGuide(profile)).toBe(expected);
  });

  it("other addresses than this session read are read at once, the old reading stopped, though the store is fresh", async () => {
    await readPlaylistGuide(SOURCE);
    const [headerOnly] = reader.imports;
    const typed = { ...SOURCE, urls: ["http://epg.test/typed.xml", ...SOURCE.urls] };
    // A store read at `NOW` would normally prevent a reading. The changed address list is compared
    // first, so the running import is aborted and a new one starts regardless.
    reader.stored.set("p1", stored(NOW));
    await readPlaylistGuide(typed);
    expect(headerOnly.signal?.aborted).toBe(true);
    expect(reader.imports.map((i) => i.urls)).toEqual([SOURCE.urls, typed.urls]);
    // The same addresses again start nothing more.
    await readPlaylistGuide(typed);
    expect(reader.imports).toHaveLength(2);
  });

  it("forgetting the source stops a reading under way, and the next view reads again", async () => {
    await readPlaylistGuide(SOURCE);
    const [first] = reader.imports;
    expect(first.signal?.aborted).toBe(false);
    forgetPlaylistGuideReadings("p1");
    expect(first.signal?.aborted).toBe(true);
    // The forgotten attempt no longer holds this call back; with an empty store the source counts
    // as never tried and is read at once.
    await readPlaylistGuide({ ...SOURCE, urls: ["http://epg.test/new.xml"] });
    expect(reader.imports.map((i) => i.urls)).toEqual([SOURCE.urls, ["http://epg.test/new.xml"]]);
  });
});
