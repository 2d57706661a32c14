/*
 * Pins the addresses built for live channels, movies, episodes and catch-up programmes. The server
 * and direct cases pass a profile and an item through buildStreamRoutes and compare the resulting
 * list in order, so a moved, added or dropped route fails. An item with its own address is
 * expected to ignore the server account altogether. The catch-up cases first turn a channel and a
 * programme into an item, then feed one such item back through buildStreamRoutes to show that it
 * plays as a direct live address.
 */
import { describe, expect, it } from "vitest";
import { translateCurrent } from "../i18n/translator";
import {
  buildCatchupItem,
  buildStreamRoutes,
  catchupStartText,
  sanitizeExtension,
  type StreamRoute,
} from "./streamRoutes";

/**
 * The address ends in a script path while the expected routes start at the bare host and port, so
 * the server cases also check that this path is dropped.
 */
const profile = { serverUrl: "http://tv.example.com:8080/player_api.php", username: "u", password: "p" };
const S = "http://tv.example.com:8080";

/**
 * Turns a missing extension into null, so a live route shows that it has none. Labels are left out
 * here because they have their own test.
 */
const brief = (routes: StreamRoute[]) => routes.map((r) => [r.id, r.url, r.format, r.extension ?? null]);

describe("sanitizeExtension", () => {
  // After trimming, dropping leading dots and lowercasing, two to five letters or digits must
  // remain. "mpeg-ts" fails on its hyphen, "a" with one character and "abcdef" with six, so all
  // three give the default.
  it.each([
    [".MKV ", "mkv"],
    ["..m3u8", "m3u8"],
    ["mpeg-ts", "mp4"],
    ["", "mp4"],
    ["a", "mp4"],
    ["abcdef", "mp4"],
    [42, "mp4"],
    [null, "mp4"],
    ["  ", "mp4"],
  ])("%j gives %s", (value, expected) => {
    expect(sanitizeExtension(value)).toBe(expected);
  });

  it("uses the given default", () => {
    expect(sanitizeExtension(undefined, "ts")).toBe("ts");
  });
});

describe("server routes", () => {
  // Live channels and movies look at stream_id first, episodes at id first, and an id of 0 still
  // counts as an id. A movie whose extension ends up as mp4 has one route, because the mp4
  // fallback would repeat the same address.
  it.each([
    [
      "live channel",
      { stream_id: 123, mediaType: "live" },
      [
        ["live-hls", `${S}/live/u/p/123.m3u8`, "hls", null],
        ["live-ts", `${S}/live/u/p/123.ts`, "mpegts", null],
        ["live-raw", `${S}/u/p/123`, "mpegts", null],
      ],
    ],
    ["item without a kind is live, id 0 counts", { id: 0 }, [
      ["live-hls", `${S}/live/u/p/0.m3u8`, "hls", null],
      ["live-ts", `${S}/live/u/p/0.ts`, "mpegts", null],
      ["live-raw", `${S}/u/p/0`, "mpegts", null],
    ]],
    [
      "movie in mkv with blanks and capitals",
      { stream_id: 7, mediaType: "vod", container_extension: ".MKV " },
      [
        ["vod-mkv", `${S}/movie/u/p/7.mkv`, "native", "mkv"],
        ["vod-mp4-fallback", `${S}/movie/u/p/7.mp4`, "native", "mp4"],
      ],
    ],
    ["movie in mp4", { stream_id: 7, stream_type: "movie", container_extension: "mp4" }, [
      ["vod-mp4", `${S}/movie/u/p/7.mp4`, "native", "mp4"],
    ]],
    ["movie in m3u8", { id: 7, mediaType: "vod", container_extension: "m3u8" }, [
      ["vod-m3u8", `${S}/movie/u/p/7.m3u8`, "hls", "m3u8"],
      ["vod-mp4-fallback", `${S}/movie/u/p/7.mp4`, "native", "mp4"],
    ]],
    ["movie with an odd extension", { stream_id: 7, mediaType: "vod", container_extension: "mpeg-ts" }, [
      ["vod-mp4", `${S}/movie/u/p/7.mp4`, "native", "mp4"],
    ]],
    ["movie extension from movie_data", { stream_id: 7, mediaType: "vod", movie_data: { container_extension: "avi" } }, [
      ["vod-avi", `${S}/movie/u/p/7.avi`, "native", "avi"],
      ["vod-mp4-fallback", `${S}/movie/u/p/7.mp4`, "native", "mp4"],
    ]],
    ["episode prefers id over stream_id", { id: 9, stream_id: 5, mediaType: "episode", container_extension: "mkv" }, [
      ["series-mkv", `${S}/series/u/p/9.mkv`, "native", "mkv"],
    ]],
    ["episode by stream_id, default mp4", { stream_id: 5, stream_type: "series" }, [
      ["series-mp4", `${S}/series/u/p/5.mp4`, "native", "mp4"],
    ]],
  ])("%s", (_name, item, expected) => {
    expect(brief(buildStreamRoutes(profile, item))).toEqual(expected);
  });

  it("labels the routes", () => {
    expect(buildStreamRoutes(profile, { stream_id: 1 }).map((r) => r.label)).toEqual([
      "HLS (.m3u8)",
      "MPEG-TS (.ts)",
      "Direct Stream",
    ]);
    expect(buildStreamRoutes(profile, { stream_id: 1, mediaType: "vod", container_extension: "mkv" }).map((r) => r.label)).toEqual([
      translateCurrent("playback.route.originalFile", { ext: "MKV" }),
      translateCurrent("playback.route.altMp4"),
    ]);
    // The kind "series" goes through the same builder as "episode" and has its own label key,
    // separate from the movie one.
    expect(buildStreamRoutes(profile, { id: 1, mediaType: "series", container_extension: "avi" })[0].label).toBe(
      translateCurrent("playback.route.originalEpisode", { ext: "AVI" }),
    );
  });

  it("writes credentials as URI components", () => {
    const odd = { serverUrl: "tv.example.com/", username: " a b ", password: "p&q/r+s?" };
    expect(buildStreamRoutes(odd, { stream_id: 3 })[0].url).toBe("http://tv.example.com/live/a%20b/p%26q%2Fr%2Bs%3F/3.m3u8");
  });

  it("keeps ids from servers inside their path segment", () => {
    // Index 2 is the raw route, where the id ends the address without an extension. The dots stay
    // as they are, but the encoded slash and question mark can no longer start a new segment or a
    // query.
    expect(buildStreamRoutes(profile, { stream_id: "../x?y" })[2].url).toBe(`${S}/u/p/..%2Fx%3Fy`);
  });

  // Each row takes away one thing a server route needs, and the result is an empty list, not an
  // error. A username of blanks counts as missing because it is trimmed first.
  it.each([
    ["no password", { ...profile, password: "" }, { stream_id: 1 }],
    ["blank username", { ...profile, username: "  " }, { stream_id: 1 }],
    ["no server", { ...profile, serverUrl: "" }, { stream_id: 1, mediaType: "vod" }],
    ["null id", profile, { stream_id: null, mediaType: "series" }],
    ["no id", profile, { mediaType: "vod" }],
    ["no profile", null, { stream_id: 1 }],
  ])("no server routes with %s", (_name, p, item) => {
    expect(buildStreamRoutes(p, item)).toEqual([]);
  });

  it("gives nothing for no item", () => {
    expect(buildStreamRoutes(profile, null)).toEqual([]);
  });
});

describe("direct addresses", () => {
  // With an empty account no server route can be built, so a route in these cases can only come
  // from direct_url.
  const noCredentials = { serverUrl: "", username: "", password: "" };

  // A ".ts" counts at the very end or right before a question mark, in any letter case. "1.tsx"
  // meets neither condition and "a.ts.m3u8" ends differently, so both take the default, HLS, as
  // does an address without an extension.
  it.each([
    ["http://x/live/1.TS?token=a", "mpegts", "playback.route.mpegts"],
    ["http://x/live/1.ts", "mpegts", "playback.route.mpegts"],
    ["http://x/live/1.m3u8", "hls", "playback.route.hls"],
    ["http://x/live/1", "hls", "playback.route.hls"],
    ["http://x/a.ts.m3u8", "hls", "playback.route.hls"],
    // the extension may sit in the query: a script that serves the stream by name
    ["http://x/play.php?file=1.ts", "mpegts", "playback.route.mpegts"],
    ["http://x/play.php?file=1.ts?token=a", "mpegts", "playback.route.mpegts"],
    ["http://x/play.php?file=1.tsx", "hls", "playback.route.hls"],
  ])("playlist channel %s is %s", (url, format, labelKey) => {
    expect(buildStreamRoutes(noCredentials, { stream_id: "m3u_1", mediaType: "live", direct_url: url })).toEqual([
      { id: "direct-primary", url, format, label: translateCurrent(labelKey) },
    ]);
  });

  it("builds movie and episode routes without credentials", () => {
    expect(buildStreamRoutes(null, { mediaType: "vod", direct_url: "https://x/m.mkv", container_extension: "mkv" })).toEqual([
      { id: "vod-direct", url: "https://x/m.mkv", format: "native", extension: "mkv", label: "VOD (.MKV)" },
    ]);
    expect(buildStreamRoutes(null, { mediaType: "vod", direct_url: "https://x/m.m3u8", container_extension: "m3u8" })[0].format).toBe("hls");
    // Neither the address nor the item names an extension here, so the route reports mp4, and the
    // label shows it in capitals.
    expect(buildStreamRoutes(null, { mediaType: "episode", direct_url: "https://x/e", container_extension: "" })).toEqual([
      {
        id: "series-direct",
        url: "https://x/e",
        format: "native",
        extension: "mp4",
        label: translateCurrent("playback.route.episode", { ext: "MP4" }),
      },
    ]);
  });

  it("never falls back to server routes", () => {
    // The account and the id would be enough for server routes. A direct address that is present
    // but not http(s) still ends in an empty list.
    expect(buildStreamRoutes(profile, { stream_id: 1, direct_url: "javascript:alert(1)" })).toEqual([]);
    expect(buildStreamRoutes(profile, { stream_id: 1, mediaType: "vod", direct_url: "file:///etc/passwd" })).toEqual([]);
  });
});

describe("catch-up items", () => {
  // The month counts from 0, so 2 is March. Building the moment from local parts makes the
  // expected text 2024-03-09:20-30 hold whatever time zone the tests run in.
  const start = new Date(2024, 2, 9, 20, 30).getTime();
  const channel = { stream_id: 1234, name: "News", mediaType: "live", tv_archive: 1 };

  it("addresses the archive with the local start and the length", () => {
    // One hour is 3,600,000 ms, which gives the 60 in the path segment before the start text.
    const item = buildCatchupItem(profile, channel, { title: "Evening", startMs: start, endMs: start + 3600_000 });
    expect(item).toMatchObject({ name: "News — Evening", mediaType: "live", stream_id: 1234 });
    expect(item?.direct_url).toBe(`${S}/timeshift/u/p/60/2024-03-09:20-30/1234.m3u8`);
    expect(buildStreamRoutes(profile, item)).toEqual([
      expect.objectContaining({ id: "direct-primary", format: "hls", url: item?.direct_url }),
    ]);
  });

  // Two and three minutes are raised to the minimum of 5, and 89.5 rounds up to 90.
  it.each([
    [2 * 60_000, 5],
    [3 * 60_000, 5],
    [89.5 * 60_000, 90],
  ])("a programme of %d ms asks for %d minutes", (length, minutes) => {
    const item = buildCatchupItem(profile, channel, { title: "x", startMs: start, endMs: start + length });
    expect(String(item?.direct_url)).toContain(`/${minutes}/2024-03-09:20-30/`);
  });

  it("pads every part but the year", () => {
    expect(catchupStartText(new Date(2024, 0, 2, 3, 4).getTime())).toBe("2024-01-02:03-04");
  });

  it("keeps a playlist channel's own address", () => {
    const m3u = { stream_id: "m3u_1", name: "News", direct_url: "http://x/1.ts" };
    const item = buildCatchupItem(profile, m3u, { title: "Evening", startMs: start, endMs: start + 60_000 });
    // The exact comparison shows that only the name changes: the address stays and no mediaType is
    // added.
    expect(item).toEqual({ ...m3u, name: translateCurrent("epg.catchupItemTitle", { channel: "News", program: "Evening" }) });
  });

  it("gives the channel unchanged without a programme", () => {
    // Checks identity, so the caller gets the very same channel object and not a copy.
    expect(buildCatchupItem(profile, channel, null)).toBe(channel);
  });
});
