/*
 * Checks the item that replays a past programme, for server channels and for playlist channels
 * that carry their own address. Each case hands a profile, a channel and a programme to
 * `buildCatchupItem` and compares the whole item or just its address. The first case also passes
 * the result on to `buildStreamRoutes`, since an item is only of use if the player finds a route
 * in it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { applyLanguage } from "../../i18n/translator";
import { buildStreamRoutes } from "../../sources/streamRoutes";
import { buildCatchupItem } from "./catchup";

const local = (d: number, h: number, m: number) => new Date(2024, 2, d, h, m).getTime();
/**
 * Each field needs work before it fits an address: the server text loses its spaces, capitals,
 * path and query, the user name is trimmed and its inner space becomes %20, and the password's &
 * and / become %26 and %2F.
 */
const PROFILE = { serverUrl: " HTTP://TV.example:8080/get.php?x=1 ", username: " ali baba ", password: "p&w/1" };
const CHANNEL = { stream_id: 1234, id: 9, name: "Kivo News", tv_archive: 1 };

describe("the catch-up item", () => {
  // The expected playlist names hold the English wording "Catch-up:", so the language must be set
  // before any item is built.
  beforeAll(() => applyLanguage("en"));

  it("asks the server's timeshift route for the programme's start and length", () => {
    const item = buildCatchupItem(PROFILE, CHANNEL, { title: "Late Edition", startMs: local(9, 20, 30), endMs: local(9, 21, 30) });
    expect(item).toEqual({
      ...CHANNEL,
      name: "Kivo News — Late Edition",
      mediaType: "live",
      direct_url: "http://tv.example:8080/timeshift/ali%20baba/p%26w%2F1/60/2024-03-09:20-30/1234.m3u8",
    });
    // It plays like any item with its own address: one HLS route.
    expect(buildStreamRoutes({}, item!).map((r) => [r.format, r.url])).toEqual([["hls", item!.direct_url]]);
  });

  // The second programme runs from 23:59 to 00:43:40 the next day: 44 min 40 s gives 45, and the
  // date stays that of the start.
  it.each([
    ["3 minutes asks for 5", local(1, 8, 5), local(1, 8, 8), "/5/2024-03-01:08-05/"],
    ["44 min 40 s rounds to 45", local(1, 23, 59), local(2, 0, 43) + 40_000, "/45/2024-03-01:23-59/"],
  ])("a programme of %s", (_name, startMs, endMs, part) => {
    // The slashes around the length matter: "/5/" cannot match inside "/45/".
    expect(String(buildCatchupItem(PROFILE, CHANNEL, { title: "x", startMs, endMs })?.direct_url)).toContain(part);
  });

  // 600,000 ms is ten minutes, and a start of 0 is still a valid time.
  it("uses the channel's id without a stream id", () => {
    expect(String(buildCatchupItem(PROFILE, { id: 9, name: "A" }, { title: "x", startMs: 0, endMs: 600_000 })?.direct_url)).toMatch(/\/9\.m3u8$/);
  });

  it("renames a playlist channel and keeps its own address", () => {
    const channel = { name: "Radio One", direct_url: "http://cdn.example/one.m3u8" };
    expect(buildCatchupItem(PROFILE, channel, { title: "Morning Show", startMs: 0, endMs: 1 })).toEqual({
      name: "Radio One — Catch-up: Morning Show",
      direct_url: "http://cdn.example/one.m3u8",
    });
  });

  // The last argument is the present time, passed in so that the address is the same on every run.
  // Both times go out in whole seconds: 1,710,000,000,000 ms becomes utc=1710000000, and lutc is
  // the present, 10,000 seconds later.
  it("plays a playlist channel's programme from the archive its catch-up attributes name", () => {
    const channel = { name: "Radio One", direct_url: "http://cdn.example/one.m3u8", catchup: { type: "shift", source: "", days: "2" } };
    const programme = { title: "Morning Show", startMs: 1_710_000_000_000, endMs: 1_710_003_600_000 };
    expect(buildCatchupItem(PROFILE, channel, programme, 1_710_010_000_000)).toEqual({
      ...channel,
      name: "Radio One — Catch-up: Morning Show",
      mediaType: "live",
      direct_url: "http://cdn.example/one.m3u8?utc=1710000000&lutc=1710010000",
    });
  });

  // `toBe` asks for the very same object, not an equal copy; without a channel there is nothing to
  // give back but null.
  it("gives the channel unchanged without a profile or a programme", () => {
    expect(buildCatchupItem(null, CHANNEL, { title: "x", startMs: 0, endMs: 1 })).toBe(CHANNEL);
    expect(buildCatchupItem(PROFILE, CHANNEL, null)).toBe(CHANNEL);
    expect(buildCatchupItem(PROFILE, null, { title: "x", startMs: 0, endMs: 1 })).toBeNull();
  });
});

describe("a hostile stream id", () => {
  // An unencoded slash would split the id into further segments and "?" would begin a query. The
  // pattern takes any start stamp, because the text for time 0 depends on the local time zone.
  it("stays one path segment of the timeshift address", () => {
    const item = buildCatchupItem(PROFILE, { stream_id: "1/../../admin?x=", name: "A" }, { title: "x", startMs: 0, endMs: 600_000 });
    expect(String(item?.direct_url)).toMatch(/\/timeshift\/ali%20baba\/p%26w%2F1\/10\/[^/]+\/1%2F\.\.%2F\.\.%2Fadmin%3Fx%3D\.m3u8$/);
  });
});
