/*
 * Pins down how a playlist's catch-up settings become the address of a past programme, and when no
 * address is offered. Most cases go through `at`, which feeds one fixed programme and clock to
 * buildCatchupAddress, so each table row differs only in type, source and live address. The last
 * group works on whole channel records through catchupOf and playlistCatchupUrl, where the
 * archive's age limit also applies. An empty string stands for "no catch-up" throughout, and
 * expected addresses are written out in full or built from START.
 */
import { describe, expect, it } from "vitest";
import { buildCatchupAddress, catchupOf, playlistCatchupUrl } from "./playlistCatchup";

// 2024-03-09 20:30:00 UTC for an hour, asked two hours after it began.
const START = 1710016200;
/**
 * These give the numbers expected below: the duration is 3600 seconds, and the offset is 7200,
 * counted from the programme's start to now and not from its end.
 */
const TIMES = { startMs: START * 1000, endMs: (START + 3600) * 1000, nowMs: (START + 7200) * 1000 };
const LIVE = "http://cdn.test/news/index.m3u8";
const at = (type: string, source = "", live = LIVE) => buildCatchupAddress(live, { type, source, days: "" }, TIMES);

describe("catch-up addresses of each form", () => {
  // A full http(s) source replaces the live address whatever the type, while a relative one is
  // appended to it. `{duration:60}` divides, so 3600 seconds come out as 60. The flussonic forms
  // rewrite the last path part, index.m3u8 becoming index-START-3600.m3u8, and leave the query in
  // place.
  it.each([
    ["shift", "shift", "", LIVE, `${LIVE}?utc=${START}&lutc=${START + 7200}`],
    ["shift after a query", "shift", "", `${LIVE}?token=a`, `${LIVE}?token=a&utc=${START}&lutc=${START + 7200}`],
    ["shift ignores a relative source", "shift", "?x={utc}", LIVE, `${LIVE}?utc=${START}&lutc=${START + 7200}`],
    ["default without a source shifts", "default", "", LIVE, `${LIVE}?utc=${START}&lutc=${START + 7200}`],
    ["append of a query", "append", "?utc={utc}&lutc={lutc}", LIVE, `${LIVE}?utc=${START}&lutc=${START + 7200}`],
    ["default with a relative source appends it", "default", "&start={start}&end={end}", `${LIVE}?t=1`, `${LIVE}?t=1&start=${START}&end=${START + 3600}`],
    ["a source without a type appends it", "", "?offset={offset}", LIVE, `${LIVE}?offset=7200`],
    [
      "default with a full source",
      "default",
      "https://archive.test/news/{Y}/{m}/{d}/{H}-{M}-{S}.m3u8?d={duration}&m={duration:60}&e={utcend}",
      LIVE,
      `https://archive.test/news/2024/03/09/20-30-00.m3u8?d=3600&m=60&e=${START + 3600}`,
    ],
    ["dollar forms", "default", "http://a.test/p?s=${start}&e=${end}&o=${offset}&n=${now}&t=${timestamp}", LIVE, `http://a.test/p?s=${START}&e=${START + 3600}&o=7200&n=${START + 7200}&t=${START + 7200}`],
    ["a full source whatever the type", "flussonic", "http://a.test/{utc}.ts", LIVE, `http://a.test/${START}.ts`],
    ["flussonic HLS", "flussonic", "", LIVE, `http://cdn.test/news/index-${START}-3600.m3u8`],
    ["fs keeps the query", "fs", "", "http://cdn.test/news/mono.m3u8?token=z", `http://cdn.test/news/mono-${START}-3600.m3u8?token=z`],
    ["flussonic MPEG-TS", "flussonic", "", "http://cdn.test/news/mpegts", `http://cdn.test/news/timeshift_abs-${START}.ts`],
  ])("%s", (_name, type, source, live, expected) => {
    expect(at(type, source, live)).toBe(expected);
  });

  it.each([
    ["an unknown type", "xc", "", LIVE],
    ["flussonic without a file name", "flussonic", "", "http://cdn.test/"],
    ["flussonic of an address it cannot take apart", "flussonic", "", "http://cdn.test/news/video.mp4"],
    ["a live address that is not http(s)", "shift", "", "rtmp://cdn.test/live"],
  ])("none for %s", (_name, type, source, live) => {
    expect(at(type, source, live)).toBe("");
  });

  it("fills only the template, never placeholders written in the live address", () => {
    // Braces already in the live address are not filled in; the whole address is refused, even
    // though the template itself is valid.
    expect(at("append", "&s={utc}", "http://cdn.test/{utc}/a.m3u8?x=1")).toBe("");
    expect(at("shift", "", "http://cdn.test/a.m3u8?x=${start}")).toBe("");
  });

  it("refuses times it cannot write as digits", () => {
    const shift = { type: "shift", source: "", days: "" };
    // In order: a programme of no length, a start that is not a number, a start before 1970, and
    // an end so large that JavaScript would print it with an exponent.
    for (const times of [
      { ...TIMES, endMs: TIMES.startMs },
      { ...TIMES, startMs: Number.NaN },
      { ...TIMES, startMs: -5000 },
      { ...TIMES, endMs: 1e300 },
    ]) {
      expect(buildCatchupAddress(LIVE, shift, times)).toBe("");
    }
  });
});

describe("hostile templates", () => {
  // The scheme and host must be literal: `http{S}` would otherwise turn into a different scheme
  // once the seconds were filled in. Unknown placeholders and stray braces refuse the whole
  // template instead of being left in the address as written.
  it.each([
    ["a script address", "javascript:alert(1)//{utc}"],
    ["a data address", "data:text/html,<b>{utc}</b>"],
    ["a scheme made of a placeholder", "{utc}://evil.test/"],
    ["a scheme ending in a placeholder", "http{S}://evil.test/"],
    ["a placeholder this system does not know", "http://a.test/{channel}/{utc}"],
    ["a divisor on a time", "http://a.test/{utc:60}"],
    ["a zero divisor", "http://a.test/{duration:0}"],
    ["nested braces", "http://a.test/{{utc}}"],
    ["a lone brace", "http://a.test/{utc"],
    ["a blank", "http://a.test/a b/{utc}"],
    ["a control character", "http://a.test/\u0000{utc}"],
    ["no host", "http:///{utc}"],
    ["an endless template", `http://a.test/${"x".repeat(5000)}{utc}`],
  ])("%s offers no catch-up", (_name, source) => {
    expect(at("default", source)).toBe("");
  });

  it.each([
    ["a user part that moves the host", "@evil.test/{utc}"],
    ["a host continued", ".evil.test/{utc}"],
    ["a port", ":9999/{utc}"],
  ])("appended text may not move the address to another server: %s", (_name, source) => {
    expect(at("append", source, "http://cdn.test")).toBe("");
  });
});

describe("the channel's archive", () => {
  const channel = (catchup: unknown) => ({ direct_url: LIVE, catchup });
  // A half-hour programme that began `h` hours before the fixed now.
  const hoursAgo = (h: number) => ({ startMs: TIMES.nowMs - h * 3600_000, endMs: TIMES.nowMs - h * 3600_000 + 1800_000 });

  // Two days reach back 48 hours, so a start 47 hours ago is offered and one 49 hours ago is not.
  // Blank or unreadable days fall back to one day, but a written zero is kept and offers nothing.
  it.each([
    ["within its days", "2", 47, true],
    ["older than its days", "2", 49, false],
    ["no days given: one day", "", 23, true],
    ["no days given, older than a day", "", 25, false],
    ["unreadable days: one day", "seven", 23, true],
    ["days of zero", "0", 1, false],
  ])("a programme %s", (_name, days, hours, offered) => {
    expect(playlistCatchupUrl(channel({ type: "shift", source: "", days }), hoursAgo(hours), TIMES.nowMs) !== "").toBe(offered);
  });

  // Records may hold any shape, so bad ones must yield null and not throw. The object with
  // `toString: 0` would raise a TypeError if it were simply converted to text.
  it.each([
    ["no catch-up", undefined],
    ["a text", "shift"],
    ["days alone", { days: "3" }],
    ["an object for a type", { type: { toString: 0 } }],
  ])("a channel record with %s offers none", (_name, catchup) => {
    expect(catchupOf(channel(catchup))).toBeNull();
    expect(playlistCatchupUrl(channel(catchup), hoursAgo(1), TIMES.nowMs)).toBe("");
  });

  it("reads the type in any letter case", () => {
    // Blanks around the type are dropped too, and the record has no `source` at all, which counts
    // as an empty one.
    expect(playlistCatchupUrl(channel({ type: " Flussonic ", days: "1" }), TIMES, TIMES.nowMs)).toBe(`http://cdn.test/news/index-${START}-3600.m3u8`);
  });
});
