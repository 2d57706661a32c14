/*
 * Checks the preview's programme line against a mocked guide store, with the clock held at 20:47.
 * Tests render the real panel through `node`, move fake timers across the listings delay and read
 * the line from the DOM with `programmeLine`. The mock and the tests share `store`: a test puts
 * the guide in `stored`, and the mock notes the requested keys in `asked` and parks each import in
 * `readings` until a test resolves it. `beforeEach` refills that state before the panel is
 * rendered.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/I18nProvider";
import { setClock } from "../../platform/clock";
import { catalogMemory } from "../../sources/catalogStore";
import { forgetPlaylistGuideReadings } from "../../sources/playlistGuide";
import type { StoredGuide } from "../../sources/xmltv";
import type { HlsClass } from "../engines/hls";
import type { MpegtsLibrary } from "../engines/mpegts";
import { SHORT_LISTINGS_DELAY_MS } from "../shortListings";
import { FakeHls, fakeMpegts } from "../testing/fakeLibraries";
import { LivePreview, type LivePreviewProps } from "./LivePreview";

/**
 * `vi.mock` is lifted above the imports, so its factory could not reach an ordinary constant yet;
 * `vi.hoisted` lifts this object with it.
 */
const store = vi.hoisted(() => ({ stored: null as StoredGuide | null, asked: [] as string[][], readings: [] as ((status: unknown) => void)[] }));
vi.mock("../../sources/xmltv", () => ({
  // The whole guide comes back whatever keys are asked for, so picking the channel's own
  // programmes is left to the code under test.
  readStoredGuide: async (_sourceId: string, keys: string[]) => {
    store.asked.push(keys);
    return store.stored;
  },
  // No guide counts as due for a refresh, so staleness starts no import in these tests.
  guideNeedsRefresh: () => false,
  // The import stays pending until a test calls the resolver kept here, which lets it look at the
  // panel while the first reading still runs.
  importXmltvGuide: () => new Promise((finish) => store.readings.push(finish)),
}));

/**
 * Months count from zero, so 2 is March. Guide and clock both use local time, so the machine's
 * time zone does not change the outcome.
 */
const at = (h: number, m: number) => new Date(2024, 2, 9, h, m).getTime();
const programme = (key: string, title: string, start: number, end: number) => ({ key, title, description: "", startMs: start, endMs: end, lang: "en" });
/**
 * At 20:47 "Early News" is over and "Evening News" (20:30 to 21:00) is on, while "Match Day"
 * covers the whole evening on the other channel.
 */
const GUIDE: StoredGuide = {
  readAt: at(20, 0),
  status: { ok: true, code: "OK", channels: 2, programmes: 3, skipped: 0, readAt: at(20, 0) },
  programmes: {
    m3u_1: [programme("m3u_1", "Early News", at(20, 0), at(20, 30)), programme("m3u_1", "Evening News", at(20, 30), at(21, 0))],
    m3u_2: [programme("m3u_2", "Match Day", at(20, 0), at(22, 0))],
  },
};
const PLAYLIST = { id: "pl", type: "m3u_url", serverUrl: "http://s.test/list.m3u" };
const NEWS = { stream_id: "m3u_1", name: "Kivo News", direct_url: "http://cdn.test/news.m3u8" };
const SPORT = { stream_id: "m3u_2", name: "Kivo Sport", direct_url: "http://cdn.test/sport.m3u8" };
const libraries = {
  loadHls: () => Promise.resolve(FakeHls as unknown as HlsClass),
  loadMpegts: () => Promise.resolve(fakeMpegts as unknown as MpegtsLibrary),
};

function node(changes: Partial<LivePreviewProps>) {
  const props: LivePreviewProps = { channel: null, profile: PLAYLIST, categoryLabel: "News", theme: "dark", onPlayFullscreen: vi.fn(), libraries, ...changes };
  return (
    <I18nProvider lang="en">
      <LivePreview {...props} />
    </I18nProvider>
  );
}

/**
 * Null means that the line is not rendered at all, which differs from an empty line.
 */
const programmeLine = () => document.querySelector(".live-preview__programme")?.textContent ?? null;
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  // This clock stays at 20:47 however far the fake timers advance, so the current programme cannot
  // change during a test.
  setClock(() => at(20, 47));
  store.stored = GUIDE;
  store.asked = [];
  store.readings = [];
  forgetPlaylistGuideReadings();
  // A play request that never answers keeps the video's own progress out of these tests.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => new Promise<void>(() => undefined));
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
});

afterEach(() => {
  catalogMemory.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the preview's programme line", () => {
  it("shows what a playlist channel airs now from the stored guide, once the focus rests on it", async () => {
    const view = render(node({ channel: NEWS }));
    await advance(SHORT_LISTINGS_DELAY_MS - 1);
    expect(programmeLine()).toBeNull();
    await advance(1);
    expect(programmeLine()).toBe("Now: Evening News");
    expect(store.asked).toEqual([["m3u_1"]]);

    // Another channel never shows the last one's programme, and gets its own after the wait.
    view.rerender(node({ channel: SPORT }));
    // Checked before any timer moves: the old line must go with the render that changes the
    // channel, not with the next listings answer.
    expect(programmeLine()).toBeNull();
    await advance(SHORT_LISTINGS_DELAY_MS);
    expect(programmeLine()).toBe("Now: Match Day");
  });

  it("shows no line for a channel the guide does not list, or when no guide is stored", async () => {
    const view = render(node({ channel: { stream_id: "m3u_9", name: "Unlisted" } }));
    await advance(SHORT_LISTINGS_DELAY_MS);
    expect(programmeLine()).toBeNull();
    store.stored = null;
    view.rerender(node({ channel: NEWS }));
    await advance(SHORT_LISTINGS_DELAY_MS);
    expect(programmeLine()).toBeNull();
    // The name proves that the panel did render the channel, so the missing line is not just an
    // empty panel.
    expect(screen.getByText("Kivo News", { selector: ".live-preview__name bdi" })).toBeTruthy();
  });

  it("a new playlist's first channel gets its line once the guide's first reading ends", async () => {
    store.stored = null;
    // The playlist profile carries no guide address; the catalogue entry supplies it through
    // `guideUrls`.
    catalogMemory.set("pl:live", { savedAt: at(20, 0), categories: [], items: [NEWS, SPORT], transport: "m3u-direct", guideUrls: ["http://g.test/guide.xml.gz"] });
    render(node({ channel: NEWS }));
    await advance(SHORT_LISTINGS_DELAY_MS);
    expect(programmeLine()).toBeNull();
    expect(store.readings).toHaveLength(1);
    // The guide must be in the store before the import resolves, because the panel gets its line
    // by reading the store again afterwards.
    store.stored = GUIDE;
    await act(async () => store.readings[0]({ ok: true, code: "OK", channels: 2, programmes: 3, skipped: 0, readAt: at(20, 47) }));
    await advance(SHORT_LISTINGS_DELAY_MS);
    expect(programmeLine()).toBe("Now: Evening News");
    expect(store.readings).toHaveLength(1);
  });

  it("reads the store for an account given a guide address too", async () => {
    const account = { id: "x", type: "xtream", serverUrl: "http://tv.test", username: "u", password: "p", guideUrl: "http://g.test/guide.xml" };
    render(node({ channel: { ...NEWS, direct_url: undefined }, profile: account }));
    await advance(SHORT_LISTINGS_DELAY_MS);
    expect(programmeLine()).toBe("Now: Evening News");
  });

  it("asks nothing for an account's channel without one", async () => {
    // It would return a title if asked, and the test waits twice the delay, so a late request
    // would show up too.
    const fetchShortEpg = vi.fn(async () => [{ title: "From the server" }]);
    render(node({ channel: { stream_id: 101, name: "News" }, profile: { id: "x", type: "xtream", serverUrl: "http://tv.test", username: "u", password: "p" }, fetchShortEpg }));
    await advance(SHORT_LISTINGS_DELAY_MS * 2);
    expect(fetchShortEpg).not.toHaveBeenCalled();
    expect(programmeLine()).toBeNull();
  });
});
