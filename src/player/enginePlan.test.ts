/*
 * Checks the order in which engines and routes are tried for a stream, the label each step
 * carries, and the memory of the engine that worked. Routes come from the real route builder, so
 * these tests also depend on its addresses and their order. The memory goes through storage under
 * a profile id and a live flag, and the plan reads it back with the same pair. The last tests
 * cover that memory and the live check on their own.
 */
import { describe, expect, it } from "vitest";
import { storageSet } from "../platform/storage";
import { fastEngineKey } from "../store/keys";
import { buildStreamRoutes, type StreamRoute } from "../sources/streamRoutes";
import { buildEnginePlan, isLiveItem } from "./enginePlan";
import { readFastEngine, rememberFastEngine } from "./fastEngine";

const profile = { serverUrl: "http://tv", username: "u", password: "p" };
const liveRoutes = buildStreamRoutes(profile, { stream_id: 1, mediaType: "live" });
const mkvRoutes = buildStreamRoutes(profile, { stream_id: 7, mediaType: "vod", container_extension: "mkv" });
const m3u8MovieRoutes = buildStreamRoutes(profile, { stream_id: 7, mediaType: "vod", container_extension: "m3u8" });
/**
 * Playlist entries have no profile and bring their own address, which gives the plan a single
 * route to work with.
 */
const playlistHls = buildStreamRoutes(null, { direct_url: "http://cdn/ch1.m3u8" });
const playlistTs = buildStreamRoutes(null, { direct_url: "http://cdn/ch1.ts" });

/**
 * The fourth place is filled only for steps whose label takes a variable, so an unexpected
 * variable makes the comparison fail.
 */
type Row = [engine: string, url: string, labelKey: string, label?: string];
/**
 * Builds a plan for profile "p1" and reduces each step to what the table compares. `remember` is a
 * live flag and an engine, in that order.
 */
const brief = (routes: StreamRoute[], live: boolean, preferred: string, remember?: [boolean, string]): Row[] => {
  // Written before the plan is built, and under the same profile id, or the plan would not see it.
  if (remember) rememberFastEngine("p1", remember[0], remember[1]);
  return buildEnginePlan(routes, live, preferred, "p1").map((s) => {
    const row: Row = [s.engine, s.route.url, s.labelKey];
    if (s.labelVars) row.push(s.labelVars.label);
    return row;
  });
};

/**
 * The addresses expected for stream 1 with username "u" and password "p". The last has neither the
 * `live` part nor an extension.
 */
const M3U8 = "http://tv/live/u/p/1.m3u8";
const TS = "http://tv/live/u/p/1.ts";
const RAW = "http://tv/u/p/1";

describe("buildEnginePlan", () => {
  // Each plan is a function, not a finished value: the table is built before the tests run, and
  // calling `brief` there would write all the memories at once. The rows show a preferred or
  // remembered engine moving to the front, with the other steps keeping their order and no step
  // appearing twice.
  it.each<[string, () => Row[], Row[]]>([
    [
      "live channel, nothing remembered",
      () => brief(liveRoutes, true, "auto"),
      [
        ["hls", M3U8, "player.engine.hlsEngine"],
        ["mpegts", TS, "player.engine.mpegtsEngine"],
        ["native", M3U8, "player.engine.nativeDirect"],
        ["native", TS, "player.engine.nativeAlt", "MPEG-TS (.ts)"],
        ["native", RAW, "player.engine.nativeAlt", "Direct Stream"],
      ],
    ],
    [
      "live channel with mpegts remembered",
      () => brief(liveRoutes, true, "auto", [true, "mpegts"]),
      [
        ["mpegts", TS, "player.engine.rememberedMpegts"],
        ["hls", M3U8, "player.engine.hlsEngine"],
        ["native", M3U8, "player.engine.nativeDirect"],
        ["native", TS, "player.engine.nativeAlt", "MPEG-TS (.ts)"],
        ["native", RAW, "player.engine.nativeAlt", "Direct Stream"],
      ],
    ],
    [
      "memory of the other kind is not used",
      () => brief(liveRoutes, true, "auto", [false, "mpegts"]).slice(0, 1),
      [["hls", M3U8, "player.engine.hlsEngine"]],
    ],
    [
      "explicit native preference",
      () => brief(liveRoutes, true, "native"),
      [
        ["native", M3U8, "player.engine.rememberedNative"],
        ["hls", M3U8, "player.engine.hlsEngine"],
        ["mpegts", TS, "player.engine.mpegtsEngine"],
        ["native", TS, "player.engine.nativeAlt", "MPEG-TS (.ts)"],
        ["native", RAW, "player.engine.nativeAlt", "Direct Stream"],
      ],
    ],
    [
      "explicit preference takes the place of the memory",
      () => brief(liveRoutes, true, "hls", [true, "mpegts"]).slice(0, 2),
      [
        ["hls", M3U8, "player.engine.rememberedHls"],
        ["mpegts", TS, "player.engine.mpegtsEngine"],
      ],
    ],
    [
      "movie in mkv",
      () => brief(mkvRoutes, false, "auto"),
      [
        ["native", "http://tv/movie/u/p/7.mkv", "player.engine.fastDirect"],
        ["native", "http://tv/movie/u/p/7.mp4", "player.engine.nativeAlt", mkvRoutes[1].label],
      ],
    ],
    [
      "movie in m3u8 has no fast direct step",
      () => brief(m3u8MovieRoutes, false, "auto"),
      [
        ["hls", "http://tv/movie/u/p/7.m3u8", "player.engine.hlsEngine"],
        ["native", "http://tv/movie/u/p/7.m3u8", "player.engine.nativeDirect"],
        ["native", "http://tv/movie/u/p/7.mp4", "player.engine.nativeAlt", m3u8MovieRoutes[1].label],
      ],
    ],
    [
      "movie with native remembered keeps the fast direct label",
      () => brief(mkvRoutes, false, "auto", [false, "native"]).slice(0, 2),
      [
        ["native", "http://tv/movie/u/p/7.mkv", "player.engine.fastDirect"],
        ["native", "http://tv/movie/u/p/7.mp4", "player.engine.nativeAlt", mkvRoutes[1].label],
      ],
    ],
    [
      "playlist channel with one hls route",
      () => brief(playlistHls, true, "auto"),
      [
        ["hls", "http://cdn/ch1.m3u8", "player.engine.hlsEngine"],
        ["mpegts", "http://cdn/ch1.m3u8", "player.engine.mpegtsStream"],
        ["native", "http://cdn/ch1.m3u8", "player.engine.nativeDirect"],
      ],
    ],
    [
      "playlist channel in mpegts",
      () => brief(playlistTs, true, "auto"),
      [
        ["mpegts", "http://cdn/ch1.ts", "player.engine.mpegtsEngine"],
        ["native", "http://cdn/ch1.ts", "player.engine.nativeDirect"],
      ],
    ],
  ])("%s", (_name, plan, expected) => {
    // The memory write, if the case has one, happens inside this call.
    expect(plan()).toEqual(expected);
  });

  it("finds the HLS and TS routes by address as well as by format", () => {
    const routes: StreamRoute[] = [
      { id: "a", url: "http://x/a.M3U8?t=1", format: "native", label: "A" },
      { id: "b", url: "http://x/b.TS?t=1", format: "native", label: "B" },
    ];
    // Both routes claim the format "native", so only the address can tell them apart. The match
    // has to ignore case and the query after the extension. The native steps then follow for the
    // same two routes.
    expect(buildEnginePlan(routes, true, "auto", "").map((s) => `${s.engine} ${s.route.id}`)).toEqual([
      "hls a",
      "mpegts b",
      "native a",
      "native b",
    ]);
  });

  it("gives no steps without routes and treats a missing preference as auto", () => {
    expect(buildEnginePlan([], true, "auto", "p1")).toEqual([]);
    // A missing preference must still consult the memory, which the label of the first step
    // proves: without it, HLS would come first for these routes.
    rememberFastEngine("p1", true, "mpegts");
    expect(buildEnginePlan(liveRoutes, true, undefined, "p1")[0].labelKey).toBe("player.engine.rememberedMpegts");
  });
});

describe("fast engine memory", () => {
  it("is kept per profile and kind, and reads unknown values as empty", () => {
    // Saved under an empty profile id and read back with null, so the two share one place. The
    // live side of that same profile stays empty, as the kinds are kept apart.
    rememberFastEngine("", false, "native");
    expect(readFastEngine(null, false)).toBe("native");
    expect(readFastEngine("", true)).toBe("");
    // Goes straight to storage to plant a value that is no known engine; reading gives "" instead
    // of passing it on to the plan.
    storageSet(fastEngineKey("p2", true), "flash");
    expect(readFastEngine("p2", true)).toBe("");
    // Remembering an empty engine leaves nothing to prefer on the next read.
    rememberFastEngine("p2", true, "");
    expect(readFastEngine("p2", true)).toBe("");
  });
});

describe("isLiveItem", () => {
  // An item that names no type counts as live. An empty `mediaType` leaves the decision to
  // `stream_type`, so "movie" there gives false, and a type other than "live", such as "radio", is
  // not live.
  it.each([
    [{ mediaType: "live" }, true],
    [{}, true],
    [{ stream_type: "live" }, true],
    [{ mediaType: "", stream_type: "movie" }, false],
    [{ mediaType: "vod" }, false],
    [{ mediaType: "radio" }, false],
  ])("%j is live: %s", (item, expected) => {
    expect(isLiveItem(item)).toBe(expected);
  });
});
