/*
 * Checks how the guide's listings are read and fetched. The first group gives ready answers to
 * `programmesOf` and looks at placing, decoding and fallbacks. The second runs
 * `fetchGuideListings` against a fake fetch that records its calls, so a test can count requests
 * as well as read the resulting map. Every programme list in that map comes through the same
 * reader the first group covers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeFetch, json, resetFakeHosts } from "../../sources/testing/fakeHosts";
import { fetchGuideListings, programmesOf } from "./guideListings";

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
/**
 * Built in local time, as are the date texts without a zone that it is compared with, so the
 * results hold in any time zone.
 */
const local = (h: number, m: number) => new Date(2024, 2, 9, h, m).getTime();
const PROFILE = { serverUrl: "http://tv.example:8080", username: "u", password: "p" };
const DEFAULT = "TV program";

describe("reading a listing answer", () => {
  // "b" comes first in the answer but second in the result, because the records are sorted by
  // start. The stamps 0 and "0" of "a" count as missing, so its date texts are used. "No length"
  // ends when it starts, and "Unreadable" gives NaN for both times; both are dropped.
  it("places by timestamps, else by the local date texts, and drops what cannot be placed", () => {
    const answer = {
      epg_listings: [
        { id: "b", title: b64("Second"), start_timestamp: String(local(21, 0) / 1000), stop_timestamp: local(22, 0) / 1000 },
        { id: "a", title: b64("First"), start_timestamp: 0, start: "2024-03-09 20:30:00", stop_timestamp: "0", end: "2024-03-09 21:00:00" },
        { id: "same", title: b64("No length"), start_timestamp: "1710000000", stop_timestamp: "1710000000" },
        { id: "bad", title: b64("Unreadable"), start: "soon", end: "later" },
      ],
    };
    const programmes = programmesOf(answer, { stream_id: 9 }, DEFAULT);
    expect(programmes.map((p) => [p.id, p.title, p.startMs, p.endMs])).toEqual([
      ["a", "First", local(20, 30), local(21, 0)],
      ["b", "Second", local(21, 0), local(22, 0)],
    ]);
  });

  // The Arabic texts take several bytes per letter, so decoding must go through UTF-8 and not byte
  // by byte. The plain title has spaces and a colon, which standard Base64 does not use.
  it("decodes UTF-8 Base64 texts and keeps plain ones as sent", () => {
    const [arabic, plain] = programmesOf(
      {
        epg_listings: [
          { title: b64("نشرة المساء"), description: b64("حلقة اليوم"), start_timestamp: 100, stop_timestamp: 200 },
          { title: "Late Edition: live", description: "", start_timestamp: 200, stop_timestamp: 300 },
        ],
      },
      { stream_id: 9 },
      DEFAULT,
    );
    expect([arabic.title, arabic.description]).toEqual(["نشرة المساء", "حلقة اليوم"]);
    expect([plain.title, plain.description]).toEqual(["Late Edition: live", ""]);
  });

  // The first title is an object whose `toString` cannot be called: turning it into text directly
  // would throw and lose the whole answer, so it must end as the default title.
  it("gives ids, titles and archive marks their fallbacks, and skips records that are no object", () => {
    const programmes = programmesOf(
      {
        epg_listings: [
          null,
          [1, 2],
          { title: { toString: 0 }, start_timestamp: 100, stop_timestamp: 200, has_archive: "1" },
          { id: 77, title: b64("Kept"), start_timestamp: 300, stop_timestamp: 400, has_archive: 0 },
        ],
      },
      { id: 42, tv_archive: 0 },
      DEFAULT,
    );
    // The made-up id joins the channel's id, the record's position in the answer and its start in
    // ms. Skipped records still count, so the third record has position 2. Its own archive mark
    // "1" is enough although the channel says 0.
    expect(programmes).toEqual([
      { id: "epg_42_2_100000", streamId: "42", title: DEFAULT, description: "", startMs: 100000, endMs: 200000, hasArchive: true },
      { id: "77", streamId: "42", title: "Kept", description: "", startMs: 300000, endMs: 400000, hasArchive: false },
    ]);
    // The other way round: the record says nothing, and the channel's mark alone makes it
    // replayable.
    const archived = programmesOf({ epg_listings: [{ start_timestamp: 1, stop_timestamp: 2 }] }, { stream_id: 1, tv_archive: "1" }, DEFAULT);
    expect(archived[0].hasArchive).toBe(true);
  });

  // Only an object holding an array under `epg_listings` is read; the text "[]" is not parsed as
  // JSON.
  it.each([null, "[]", { epg_listings: {} }, { epg_listings: "x" }])("reads %j as no programmes", (answer) => {
    expect(programmesOf(answer, { stream_id: 1 }, DEFAULT)).toEqual([]);
  });
});

describe("the batch fetch", () => {
  afterEach(resetFakeHosts);

  it("sends every channel's request before any answer comes, and a failed channel leaves only its own row empty", async () => {
    // Answers are held back here until the requests are counted. Had the channels been asked one
    // after another, only one call would exist at that point.
    const waiting: (() => void)[] = [];
    const calls = fakeFetch((url) => () =>
      new Promise<Response>((resolve) => {
        const id = new URL(url).searchParams.get("stream_id");
        waiting.push(() => resolve(id === "2" ? new Response("<html>", { status: 502 }) : json({ epg_listings: [{ id: `p${id}`, start_timestamp: 1, stop_timestamp: 2 }] })));
      }),
    );
    // The third channel has no `stream_id`, so its `id` serves both as the request's parameter and
    // as the key in the map.
    const channels = [{ stream_id: 1 }, { stream_id: 2 }, { id: 3 }];
    const pending = fetchGuideListings(PROFILE, channels, DEFAULT, 25);
    // A turn of the event loop lets work already queued run, so that all requests are out before
    // the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toHaveLength(3);
    const first = new URL(calls[0].url);
    expect(first.pathname).toBe("/player_api.php");
    expect([...first.searchParams]).toEqual([["username", "u"], ["password", "p"], ["action", "get_simple_data_table"], ["stream_id", "1"]]);
    waiting.forEach((answer) => answer());
    const map = await pending;
    // Keys that look like whole numbers are listed in ascending order whatever the order of
    // insertion, so this shows that all three rows exist, not how they were added.
    expect(Object.keys(map)).toEqual(["1", "2", "3"]);
    expect(map["1"].map((p) => p.id)).toEqual(["p1"]);
    expect(map["2"]).toEqual([]);
    expect(map["3"].map((p) => p.id)).toEqual(["p3"]);
  });

  // `calls` keeps growing over both fetches: 25 and then 20 make 45. The first channel's id is 0,
  // which must count as an id, or its row would be missing from the 25 keys.
  it("takes the first `limit` channels, 20 without one", async () => {
    const calls = fakeFetch(() => json({ epg_listings: [] }));
    const channels = Array.from({ length: 40 }, (_, i) => ({ stream_id: i }));
    expect(Object.keys(await fetchGuideListings(PROFILE, channels, DEFAULT, 25))).toHaveLength(25);
    expect(calls).toHaveLength(25);
    await fetchGuideListings(PROFILE, channels, DEFAULT);
    expect(calls).toHaveLength(45);
  });

  // A password of spaces counts as none. The answer is then an empty map, not a row with an empty
  // list for each channel.
  it("asks nothing for a profile without username or password", async () => {
    const calls = fakeFetch(() => json({ epg_listings: [] }));
    expect(await fetchGuideListings({ serverUrl: "http://m3u.example/list.m3u" }, [{ stream_id: 1 }], DEFAULT)).toEqual({});
    expect(await fetchGuideListings({ ...PROFILE, password: "  " }, [{ stream_id: 1 }], DEFAULT)).toEqual({});
    expect(calls).toHaveLength(0);
  });

  it("keeps a stream id like __proto__ as an ordinary key", async () => {
    fakeFetch(() => json({ epg_listings: [{ start_timestamp: 1, stop_timestamp: 2 }] }));
    const map = await fetchGuideListings(PROFILE, [{ stream_id: "__proto__" }], DEFAULT);
    // On an ordinary object this assignment would replace the prototype instead of adding a key,
    // and the length check below would still pass. Only the own-key check tells the two apart. It
    // is borrowed from `Object.prototype` because the map has no prototype to inherit it from.
    expect(Object.prototype.hasOwnProperty.call(map, "__proto__")).toBe(true);
    expect(map["__proto__"]).toHaveLength(1);
  });
});
