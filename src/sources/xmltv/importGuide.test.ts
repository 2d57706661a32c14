/*
 * Runs whole imports through the public functions of the guide module, with faked fetch answers
 * and an in-memory IndexedDB, then compares the returned status with what the store gives back.
 * Each test starts on an empty store and without a worker, so the reading is done by the page
 * runner. The last group covers only the rule for when a guide is due again.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { gzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setFetch } from "../../platform/http";
import { fakeFetch } from "../testing/fakeHosts";
import { xmltvDocument, xmltvStamp } from "../testing/xmltvGuide";
import { createIndexedDbGuideStore } from "./guideStore";
import { clearStoredGuide, guideNeedsRefresh, importXmltvGuide, readStoredGuide, setGuidePlatform } from "./index";
import type { GuideChannelRef } from "./types";

/**
 * A fixed clock, passed as nowMs, keeps the programmes inside the reader's window whatever the
 * machine's time. Date.UTC counts months from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 24, 12, 0);
const HOUR = 3600_000;
/**
 * The first channel can be found by its guide id. The second has none, so only its name can match,
 * and the guide writes that with other capitals and a double space.
 */
const CHANNELS: GuideChannelRef[] = [
  { key: "m3u_1", guideId: "news.ae", name: "Al Jazeera" },
  { key: "m3u_2", guideId: "", name: "Canal+ Sport" },
];

/**
 * `title` changes the first channel's programme only. The match ended exactly at NOW, which is
 * still within the 12 hours kept behind it.
 */
function guide(title = "Evening News"): string {
  return xmltvDocument(
    [
      ["news.ae", "Al Jazeera HD"],
      ["sport.fr", "CANAL+  SPORT"],
    ],
    [
      { channel: "news.ae", start: xmltvStamp(NOW), stop: xmltvStamp(NOW + HOUR), title, desc: "Headlines" },
      { channel: "sport.fr", start: xmltvStamp(NOW - HOUR), stop: xmltvStamp(NOW), title: "Match" },
    ],
  );
}

/**
 * A Response body can be read only once, so the answers given to fakeFetch call this anew for each
 * request.
 */
function bytes(body: Uint8Array | string, status = 200): Response {
  return new Response(typeof body === "string" ? body : (body as BodyInit), { status });
}

beforeEach(() => {
  // A new IDBFactory holds no databases, so tests can share the source id "s" without seeing each
  // other's guides. A factory that returns null makes openGuideRunner choose the page runner.
  setGuidePlatform({ store: createIndexedDbGuideStore(new IDBFactory(), IDBKeyRange), worker: () => null });
});

afterEach(() => {
  setFetch(null);
  // Null puts the defaults back: the platform store is made again on next use, and platformWorker
  // is the factory.
  setGuidePlatform({ store: null, worker: null });
});

describe("importing a guide into the store", () => {
  it("stores the playlist's channels per source and answers from the store", async () => {
    fakeFetch(() => bytes(guide()));
    const status = await importXmltvGuide({ sourceId: "src1", urls: ["http://epg.test/guide.xml"], channels: CHANNELS, nowMs: NOW });
    expect(status).toEqual({ ok: true, code: "OK", channels: 2, programmes: 2, skipped: 0, readAt: NOW });

    const stored = await readStoredGuide("src1");
    expect(stored?.readAt).toBe(NOW);
    expect(stored?.programmes.m3u_1).toEqual([
      { key: "m3u_1", title: "Evening News", description: "Headlines", startMs: NOW, endMs: NOW + HOUR, lang: "en" },
    ]);
    expect(stored?.programmes.m3u_2?.[0].title).toBe("Match");
    // A key with nothing stored is left out of the answer, not given an empty list.
    expect(Object.keys((await readStoredGuide("src1", ["m3u_2", "m3u_9"]))?.programmes ?? {})).toEqual(["m3u_2"]);
    expect(await readStoredGuide("other")).toBeNull();
  });

  it("reads a gzipped guide whatever its name says", async () => {
    const gz = gzipSync(new TextEncoder().encode(guide()));
    // Neither the address nor a response header hints at gzip here; only the bytes themselves can
    // tell.
    fakeFetch(() => bytes(gz));
    const status = await importXmltvGuide({ sourceId: "s", urls: ["http://epg.test/guide.php?id=1"], channels: CHANNELS, nowMs: NOW });
    expect(status.code).toBe("OK");
    expect(status.programmes).toBe(2);
  });

  it("reads every address: the first that feeds a channel wins", async () => {
    const second = xmltvDocument([["news.ae", "X"]], [{ channel: "news.ae", start: xmltvStamp(NOW), stop: xmltvStamp(NOW + HOUR), title: "Other" }]);
    const calls = fakeFetch((url) => bytes(url.includes("one") ? guide() : second));
    const status = await importXmltvGuide({ sourceId: "s", urls: ["http://one.test/a.xml", "http://two.test/b.xml"], channels: CHANNELS, nowMs: NOW });
    // The second address is fetched even though the first has already fed both channels.
    expect(calls.map((call) => call.url)).toEqual(["http://one.test/a.xml", "http://two.test/b.xml"]);
    // "Other" has the same channel and start as "Evening News"; it neither replaces that programme
    // nor adds to the count.
    expect(status.programmes).toBe(2);
    expect((await readStoredGuide("s"))?.programmes.m3u_1?.[0].title).toBe("Evening News");
  });

  it("a failed reading keeps the programmes read before and says what happened", async () => {
    fakeFetch(() => bytes(guide()));
    await importXmltvGuide({ sourceId: "s", urls: ["http://epg.test/g.xml"], channels: CHANNELS, nowMs: NOW });
    // This page begins with "<" like a guide, so it is its root element, not being "tv", that
    // gives it away.
    fakeFetch(() => bytes("<html><body>Not found</body></html>"));
    const status = await importXmltvGuide({ sourceId: "s", urls: ["http://epg.test/g.xml"], channels: CHANNELS, nowMs: NOW + HOUR });
    expect(status).toMatchObject({ ok: false, code: "NOT_XML", programmes: 0 });
    const stored = await readStoredGuide("s");
    // The two times differ on purpose: readAt stays with the programmes held, while status
    // describes the later, failed reading.
    expect(stored?.readAt).toBe(NOW);
    expect(stored?.status.code).toBe("NOT_XML");
    expect(stored?.programmes.m3u_1).toHaveLength(1);
  });

  // The 404 body does not begin with "<", so reading it as a guide would give NOT_XML;
  // DOWNLOAD_FAILED shows that the HTTP status was heeded.
  it.each([
    ["an HTTP error", () => bytes("gone", 404), "DOWNLOAD_FAILED"],
    ["a network failure", () => new TypeError("offline"), "DOWNLOAD_FAILED"],
    ["a guide without the playlist's channels", () => bytes(xmltvDocument([["x", "Y"]], [])), "NO_MATCH"],
  ] as const)("%s gives %s and never throws", async (_name, answer, code) => {
    fakeFetch(answer);
    const status = await importXmltvGuide({ sourceId: "s", urls: ["http://epg.test/g.xml"], channels: CHANNELS, nowMs: NOW });
    expect(status).toMatchObject({ ok: false, code, programmes: 0 });
  });

  it("without a usable address reports a failed download without fetching", async () => {
    const calls = fakeFetch(() => bytes(guide()));
    // Both addresses fail the http(s) filter, so the import returns before a runner is opened.
    const status = await importXmltvGuide({ sourceId: "s", urls: ["", "ftp://x/y.xml"], channels: CHANNELS, nowMs: NOW });
    expect(status.code).toBe("DOWNLOAD_FAILED");
    expect(calls).toHaveLength(0);
  });

  it("clears a source's guide", async () => {
    fakeFetch(() => bytes(guide()));
    await importXmltvGuide({ sourceId: "s", urls: ["http://epg.test/g.xml"], channels: CHANNELS, nowMs: NOW });
    await clearStoredGuide("s");
    expect(await readStoredGuide("s")).toBeNull();
  });
});

describe("when a guide is read again", () => {
  // The age is subtracted from NOW, so -13 hours is a reading dated 13 hours ahead, as after a
  // clock was set back. Exactly 12 hours already counts as old.
  it.each([
    [0, false],
    [11.9 * HOUR, false],
    [12 * HOUR, true],
    [-13 * HOUR, true],
  ])("read %d ms before now: %s", (age, again) => {
    expect(guideNeedsRefresh(NOW - age, NOW)).toBe(again);
  });

  it("a guide never read is read", () => {
    expect(guideNeedsRefresh(0, NOW)).toBe(true);
    expect(guideNeedsRefresh(Number.NaN, NOW)).toBe(true);
  });
});

