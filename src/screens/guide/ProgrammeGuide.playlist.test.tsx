/*
 * Checks the guide of a playlist profile, whose programmes come from a stored XMLTV guide instead
 * of a request per channel. The XMLTV module is mocked around one shared reader object: a test
 * sets what storage holds, and each import stays open until the test finishes it with a status.
 * The catalogue memory entry supplies the guide's address, so it has to be set before the render.
 * The second group adds catch-up attributes to a channel and checks when catch-up is offered and
 * what address it plays.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/I18nProvider";
import { setClock } from "../../platform/clock";
import { catalogMemory } from "../../sources/catalogStore";
import type { GuideImportStatus, StoredGuide } from "../../sources/xmltv";
import type { Profile } from "../../store/profile";
import { ProgrammeGuide } from "./ProgrammeGuide";

/**
 * vi.mock is lifted to the top of the module, so the object its factory uses has to be hoisted
 * too. An ordinary const would not be initialised in time.
 */
const reader = vi.hoisted(() => ({
  stored: null as StoredGuide | null,
  imports: [] as { urls: string[]; finish: (status: GuideImportStatus) => void }[],
}));
vi.mock("../../sources/xmltv", () => ({
  readStoredGuide: async () => reader.stored,
  // A guide counts as old from exactly 12 hours after it was read. GUIDE below was read one hour
  // before NOW, so it needs no refresh.
  guideNeedsRefresh: (readAt: number, nowMs: number) => nowMs - readAt >= 12 * 3600_000,
  // The promise resolves only when a test calls finish, which makes the state during a reading
  // observable.
  importXmltvGuide: (input: { urls: string[] }) => new Promise<GuideImportStatus>((finish) => reader.imports.push({ urls: input.urls, finish })),
}));
const { forgetPlaylistGuideReadings } = await import("../../sources/playlistGuide");

const at = (h: number, m: number) => new Date(2024, 2, 9, h, m).getTime();
const NOW = at(20, 47);
const PROFILE: Profile = { id: "pl", name: "List", type: "m3u_url", serverUrl: "http://s.test/get.php", username: "", password: "" };
const CHANNELS = [
  { stream_id: "m3u_1", name: "Kivo News", epg_channel_id: "news.ae" },
  { stream_id: "m3u_2", name: "Kivo Sport", epg_channel_id: "sport.ae" },
];
/**
 * ok is true for the code OK alone. The channel and programme counts are filled in for the other
 * codes too, and the TRUNCATED message relies on them.
 */
const status = (code: GuideImportStatus["code"], channels = 2, programmes = 3): GuideImportStatus => ({ ok: code === "OK", code, channels, programmes, skipped: 0, readAt: NOW });
const programme = (key: string, title: string, start: number, end: number) => ({ key, title, description: `About ${title}`, startMs: start, endMs: end, lang: "en" });
/**
 * At 20:47 Evening News and Match Day are airing and Late Report is still to come. The entry
 * titled Broken ends at 20:00 but starts at 21:00, so it checks that a programme with a negative
 * length is not drawn.
 */
const GUIDE: StoredGuide = {
  readAt: NOW - 3600_000,
  status: status("OK"),
  programmes: {
    m3u_1: [programme("m3u_1", "Evening News", at(20, 30), at(21, 0)), programme("m3u_1", "Late Report", at(21, 0), at(22, 0))],
    m3u_2: [programme("m3u_2", "Match Day", at(20, 0), at(22, 0)), { ...programme("m3u_2", "Broken", at(21, 0), at(20, 0)) }],
  },
};

function renderGuide(channels: Record<string, unknown>[] = CHANNELS, onPlayChannel = vi.fn()) {
  return render(
    <I18nProvider lang="en">
      <ProgrammeGuide profile={PROFILE} channels={channels} onPlayChannel={onPlayChannel} />
    </I18nProvider>,
  );
}
/**
 * A zero timeout runs after the promise callbacks already queued, so the mocked storage read has
 * landed by then.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const statusLine = () => document.querySelector(".guide-source-status")?.textContent;

beforeEach(() => {
  setClock(() => NOW);
  reader.stored = null;
  // The reader object is shared by all the tests here, so imports left from an earlier one would
  // shift the index that reader.imports[0] relies on.
  reader.imports.length = 0;
  forgetPlaylistGuideReadings();
  // The key is the profile id followed by ":live". guideUrls is the list the import is expected to
  // receive unchanged.
  catalogMemory.set("pl:live", { savedAt: NOW, categories: [], items: CHANNELS, transport: "m3u-direct", guideUrls: ["http://g.test/guide.xml.gz"] });
});
afterEach(() => catalogMemory.clear());

describe("the guide of a playlist source", () => {
  it("shows the stored listings at once, airing block first, with the reading's numbers", async () => {
    reader.stored = GUIDE;
    renderGuide();
    await settle();
    const news = screen.getByRole("button", { name: /Evening News/ });
    expect(news.className).toContain("is-airing");
    expect(within(news).getByText("NOW")).toBeTruthy();
    expect(screen.getByRole("button", { name: /Match Day/ })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Broken/ })).toBeNull();
    expect(statusLine()).toBe("Guide: 2 channels and 3 programmes read.");
    // The stored guide is one hour old, under the 12-hour limit, so showing it must not start an
    // import.
    expect(reader.imports).toHaveLength(0);
  });

  it("reads the header's guide when none is stored, then draws it without the spinner", async () => {
    renderGuide();
    await settle();
    // Exactly one import, carrying the addresses from the catalogue entry.
    expect(reader.imports.map((i) => i.urls)).toEqual([["http://g.test/guide.xml.gz"]]);
    expect(statusLine()).toBe("Reading this playlist's guide…");
    // The rows are there while the guide is read.
    expect(screen.getByRole("button", { name: "Play channel: Kivo News" })).toBeTruthy();
    // Storage is filled before the import finishes. The status passed to finish holds counts but
    // no programmes, so the listings can only come from reading the store again afterwards.
    reader.stored = GUIDE;
    await act(async () => reader.imports[0].finish(status("OK")));
    await settle();
    expect(screen.getByRole("button", { name: /Evening News/ })).toBeTruthy();
    expect(statusLine()).toBe("Guide: 2 channels and 3 programmes read.");
  });

  it.each([
    ["NOT_XML", "The guide could not be read: it is not an XMLTV file."],
    ["DOWNLOAD_FAILED", "The guide could not be downloaded."],
    ["NO_MATCH", "The guide names none of this playlist's channels."],
    ["TRUNCATED", "The guide was cut short: 2 channels and 3 programmes read."],
  ] as const)("a reading that ends %s says so and keeps the channels playable", async (code, text) => {
    renderGuide();
    await settle();
    // Nothing is stored in these cases, so both channels have to stay on screen without
    // programmes, whatever the code.
    await act(async () => reader.imports[0].finish(status(code)));
    await settle();
    expect(statusLine()).toBe(text);
    expect(screen.getAllByRole("button", { name: /^Play channel: / })).toHaveLength(2);
  });
});

describe("catch-up from the playlist's attributes", () => {
  const utc = (ms: number) => Math.floor(ms / 1000);
  // Only the first channel carries catch-up attributes. The second has a direct address alone, so
  // it stands for a channel that cannot go back in time.
  const ARCHIVED = [
    { ...CHANNELS[0], direct_url: "http://cdn.test/news/index.m3u8", catchup: { type: "flussonic", source: "", days: "1" } },
    { ...CHANNELS[1], direct_url: "http://cdn.test/sport.m3u8" },
  ];
  // Early News and Warm-up have the same hours, 20:00 to 20:30, and both ended 17 minutes before
  // NOW. What sets them apart is the channel, so a difference in the buttons comes from the
  // catch-up attributes.
  const PAST: StoredGuide = {
    ...GUIDE,
    programmes: {
      m3u_1: [programme("m3u_1", "Early News", at(20, 0), at(20, 30)), ...GUIDE.programmes.m3u_1],
      m3u_2: [programme("m3u_2", "Warm-up", at(20, 0), at(20, 30))],
    },
  };
  // Opens a programme, collects the button names in document order and closes the panel again, so
  // the page is left without a dialog. A button without text is named by its aria-label.
  const buttonsOf = (title: string) => {
    fireEvent.click(screen.getByRole("button", { name: new RegExp(title) }));
    const names = within(screen.getByRole("dialog")).getAllByRole("button").map((b) => b.textContent || b.getAttribute("aria-label"));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
    return names;
  };

  it.each([
    ["an ended programme on a channel with catch-up", "Early News", ["Close", "Watch channel now", "Watch catch-up"]],
    ["an airing programme on it", "Evening News", ["Close", "Watch channel now"]],
    ["an ended programme on a channel without", "Warm-up", ["Close", "Watch channel now"]],
  ])("offers catch-up only for %s", async (_name, title, buttons) => {
    reader.stored = PAST;
    renderGuide(ARCHIVED);
    await settle();
    expect(buttonsOf(title)).toEqual(buttons);
  });

  it("plays the programme from the archive address the attributes give", async () => {
    reader.stored = PAST;
    const onPlay = vi.fn();
    renderGuide(ARCHIVED, onPlay);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /Early News/ }));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Watch catch-up" }));
    // The archive address is built from the channel's own: index.m3u8 becomes
    // index-START-1800.m3u8, where START is 20:00 in Unix seconds and 1800 is the half hour in
    // seconds. The second argument is the full row list, so the player can still change channels.
    expect(onPlay).toHaveBeenLastCalledWith(
      expect.objectContaining({
        stream_id: "m3u_1",
        name: "Kivo News — Catch-up: Early News",
        mediaType: "live",
        direct_url: `http://cdn.test/news/index-${utc(at(20, 0))}-1800.m3u8`,
      }),
      ARCHIVED,
    );
  });
});
