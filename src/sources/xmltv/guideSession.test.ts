/*
 * Drives a guide session with chunks of bytes and checks the status line and the programmes kept
 * for each playlist key. Nearly all of it goes through read(), which takes one session through its
 * required order: beginUrl, pushes until one is refused, endUrl with the download's cut, then
 * finish. The cases cover sound guides in various encodings and chunk sizes, then damaged,
 * oversized or hostile ones, where whatever was complete before the trouble must survive. The last
 * group repeats some inputs with a pacing callback and expects the same outcome.
 */
import { gzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { xmltvDocument, xmltvStamp, type FixtureProgramme } from "../testing/xmltvGuide";
import { createGuideSession, type DownloadCut, type GuideJob } from "./guideSession";
import { MAX_MARKUP_GAP_CHARS, MAX_PROGRAMMES_PER_CHANNEL, MAX_TITLE_CHARS } from "./xmltvReader";

/**
 * Months count from 0, so 11 is December. This is the same clock time as the start in the named
 * time zone row below, which leaves the zone as that row's only defect.
 */
const NOW = Date.UTC(2026, 11, 24, 12, 0);
const HOUR = 3600_000;
const CHANNELS = [
  { key: "k1", guideId: "one.tv", name: "One" },
  { key: "k2", guideId: "two.tv", name: "Two" },
];
const encode = (text: string) => new TextEncoder().encode(text);

function show(channel: string, startMs: number, endMs: number, title = "Show", zone = "+0000"): FixtureProgramme {
  return { channel, start: xmltvStamp(startMs, zone), stop: xmltvStamp(endMs, zone), title };
}

const GOOD = [show("one.tv", NOW, NOW + HOUR, "First"), show("two.tv", NOW, NOW + HOUR, "Second")];

/**
 * The cut stands for how the download ended and is passed to endUrl even after a refused push.
 * With paced set, the session gets a callback that resolves at once, so its waiting path runs
 * without real delays.
 */
async function read(body: Uint8Array | Uint8Array[], options: Partial<GuideJob> = {}, cut: DownloadCut = null, paced = false) {
  const session = createGuideSession({ channels: CHANNELS, nowMs: NOW, ...options }, paced ? async () => undefined : undefined);
  session.beginUrl();
  let pushed = 0;
  for (const chunk of Array.isArray(body) ? body : [body]) {
    // Counted before the push, so the chunk that is refused is included: a refusal on the first
    // chunk gives 1.
    pushed += 1;
    if (!(await session.push(chunk))) break;
  }
  await session.endUrl(cut);
  const { status, programmes } = session.finish(NOW);
  const titles = Object.fromEntries([...programmes].map(([key, list]) => [key, list.map((p) => p.title)]));
  return { status, programmes, titles, pushed };
}

function pieces(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.slice(at, at + size));
  return out;
}

describe("reading a guide", () => {
  // The title mixes characters of two, three and four bytes in UTF-8, so one-byte pieces split
  // each of them and the decoder has to carry the unfinished part over to the next push.
  const doc = xmltvDocument(
    [["one.tv", "One"], ["two.tv", "Two"]],
    [show("one.tv", NOW, NOW + HOUR, "Café ☕ العربية 🎬"), show("two.tv", NOW - HOUR, NOW, "Second")],
  );

  it.each([
    ["whole", [encode(doc)]],
    ["one byte at a time", pieces(encode(doc), 1)],
    ["gzipped, one byte at a time", pieces(gzipSync(encode(doc)), 1)],
    ["gzipped, in 7-byte pieces", pieces(gzipSync(encode(doc)), 7)],
  ])("gives the same programmes however the bytes arrive: %s", async (_name, chunks) => {
    const { status, titles } = await read(chunks);
    expect(status).toMatchObject({ ok: true, code: "OK", programmes: 2, skipped: 0 });
    expect(titles).toEqual({ k1: ["Café ☕ العربية 🎬"], k2: ["Second"] });
  });

  it("reads the character set the declaration names", async () => {
    const latin = doc.replace('encoding="UTF-8"', 'encoding="ISO-8859-1"').replace("Café ☕ العربية 🎬", "Télé");
    // Each character code is below 256 here and becomes one byte, as ISO-8859-1 has it. The "é" is
    // the single byte 0xE9, which would not decode as "é" if the text were read as UTF-8.
    const bytes = Uint8Array.from(latin, (c) => c.charCodeAt(0));
    expect((await read(bytes)).titles.k1).toEqual(["Télé"]);
  });

  // A programme is kept when it overlaps the window, with both edges exclusive: ending exactly 12
  // hours back or starting exactly 36 hours ahead is out, while 13 to 11 hours back is in. The
  // rows are given out of order to show the sorting, and those outside the window do not count as
  // skipped.
  it("keeps programmes from 12 hours back to 36 hours ahead, earliest first", async () => {
    const { titles, status } = await read(
      encode(
        xmltvDocument(
          [["one.tv", "One"]],
          [
            show("one.tv", NOW + 35 * HOUR, NOW + 37 * HOUR, "late, starts inside"),
            show("one.tv", NOW - 13 * HOUR, NOW - 12 * HOUR, "ended before the window"),
            show("one.tv", NOW - 13 * HOUR, NOW - 11 * HOUR, "still on at the window's start"),
            show("one.tv", NOW + 36 * HOUR, NOW + 37 * HOUR, "starts at the window's end"),
          ],
        ),
      ),
    );
    expect(titles.k1).toEqual(["still on at the window's start", "late, starts inside"]);
    expect(status.skipped).toBe(0);
  });

  it("takes the title and description in the preferred language, else the first", async () => {
    const p = { ...show("one.tv", NOW, NOW + HOUR), titles: [["fr", "Le Journal"], ["ar", "النشرة"]] as [string, string][] };
    const body = encode(xmltvDocument([["one.tv", "One"]], [p]));
    expect((await read(body, { preferredLangs: ["ar"] })).programmes.get("k1")?.[0]).toMatchObject({ title: "النشرة", lang: "ar" });
    // No title is in "de", so the first one listed wins and lang reports "fr", the language
    // actually taken.
    expect((await read(body, { preferredLangs: ["de"] })).programmes.get("k1")?.[0]).toMatchObject({ title: "Le Journal", lang: "fr" });
  });

  it("cuts long titles and reads CDATA and entities", async () => {
    const long = "x".repeat(MAX_TITLE_CHARS + 50);
    // The long title contains no "Show", so the replacement lands on the second programme. Its
    // bare "&" is legal inside CDATA, "&nbsp;" is not among XML's predefined entities, and the
    // space it yields at the end is trimmed off.
    const body = xmltvDocument([["one.tv", "One"]], [show("one.tv", NOW, NOW + HOUR, long), show("one.tv", NOW + HOUR, NOW + 2 * HOUR)])
      .replace(">Show<", "><![CDATA[Tom & Jerry]]> &amp; Co&nbsp;<");
    const { titles } = await read(encode(body));
    expect(titles.k1).toEqual(["x".repeat(MAX_TITLE_CHARS), "Tom & Jerry & Co"]);
  });
});

describe("bad input: what is broken is skipped, the rest kept and counted", () => {
  it.each([
    ["an HTML page", "<!DOCTYPE html><html><body><p>404</p></body></html>"],
    ["JSON", '{"epg_listings":[]}'],
    ["plain text", "Service unavailable"],
    ["an empty body", ""],
  ])("%s is NOT_XML with nothing kept", async (_name, body) => {
    const { status } = await read(encode(body));
    expect(status).toMatchObject({ ok: false, code: "NOT_XML", programmes: 0 });
  });

  it("binary noise stops at its first bytes", async () => {
    // Repeatable noise: 7919 is odd, so each run of 256 bytes holds every byte value once,
    // starting 0, 239, 222.
    const noise = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256);
    const { status, pushed } = await read([noise, noise, noise]);
    expect(status.code).toBe("NOT_XML");
    expect(pushed).toBe(1);
  });

  it("a guide cut off mid-programme keeps the programmes before the cut", async () => {
    const full = xmltvDocument([["one.tv", "One"]], [show("one.tv", NOW, NOW + HOUR, "Whole"), show("one.tv", NOW + HOUR, NOW + 2 * HOUR, "Cut")]);
    // The text stops right after the second title's opening tag, so that programme never closes
    // and is dropped. One complete programme is enough for ok to stay true beside TRUNCATED.
    const { status, titles } = await read(encode(full.slice(0, full.indexOf("Cut"))));
    expect(status).toMatchObject({ ok: true, code: "TRUNCATED", programmes: 1 });
    expect(titles.k1).toEqual(["Whole"]);
  });

  it("a download that fails midway is truncated, not lost", async () => {
    const full = encode(xmltvDocument([["one.tv", "One"]], GOOD));
    // The missing 20 bytes reach into the second programme's closing tags, so only the first one
    // is complete.
    const { status } = await read(full.slice(0, full.length - 20), {}, "FAILED");
    expect(status).toMatchObject({ ok: true, code: "TRUNCATED", programmes: 1 });
  });

  it.each([
    ["fflate", true],
    ["the platform's DecompressionStream", false],
  ])("a gzip stream cut short keeps what %s inflated before the cut", async (_name, useFflate) => {
    if (!useFflate && typeof DecompressionStream !== "function") return;
    // The 500 wanted programmes last a minute each, 8 hours 20 minutes in all, and so fit the
    // window. They come first, and the filler's varied titles keep the compressed stream long, so
    // the cut at three quarters falls in the filler and all 500 must survive.
    const good = Array.from({ length: 500 }, (_, i) => show("one.tv", NOW + i * 60_000, NOW + (i + 1) * 60_000, `P${i}`));
    const filler = Array.from({ length: 8000 }, (_, i) => show("elsewhere", NOW, NOW + HOUR, `F${(i * 2654435761) % 1e9}`));
    const gz = gzipSync(encode(xmltvDocument([["one.tv", "One"]], [...good, ...filler])));
    const { status } = await read(pieces(gz.slice(0, Math.floor(gz.length * 0.75)), 4096), { text: { useFflate } });
    expect(status).toMatchObject({ ok: true, code: "TRUNCATED", programmes: 500 });
  });

  describe.each([
    ["fflate", true],
    ["the platform's DecompressionStream", false],
  ])("a damaged gzip stream, inflated by %s", (_name, useFflate) => {
    const good = Array.from({ length: 500 }, (_, i) => show("one.tv", NOW + i * 60_000, NOW + (i + 1) * 60_000, `P${i}`));
    const filler = Array.from({ length: 8000 }, (_, i) => show("elsewhere", NOW, NOW + HOUR, `F${(i * 2654435761) % 1e9}`));
    const gz = gzipSync(encode(xmltvDocument([["one.tv", "One"]], [...good, ...filler])));
    const at = Math.floor(gz.length * 0.75);
    // The copy made by slice() leaves gz intact for the second variant. The 64 overwritten bytes
    // begin at three quarters of the stream, past the wanted programmes.
    const overwritten = gz.slice().fill(0xff, at, at + 64);
    const wrongCrc = gz.slice();
    // A gzip stream ends with a four-byte CRC-32 and a four-byte length, so this flips one bit of
    // the checksum. All the text still inflates and only the final check fails, which is reported
    // as TRUNCATED.
    wrongCrc[gz.length - 8] ^= 0x01;

    it.skipIf(!useFflate && typeof DecompressionStream !== "function").each([
      ["overwritten bytes", overwritten],
      ["a wrong CRC-32", wrongCrc],
    ])("with %s keeps what came before", async (_damage, damaged) => {
      const { status } = await read(pieces(damaged, 4096), { text: { useFflate } });
      expect(status).toMatchObject({ ok: true, code: "TRUNCATED", programmes: 500 });
    });
  });

  it.each([
    ["end before start", show("one.tv", NOW + HOUR, NOW)],
    ["end equal to start", show("one.tv", NOW, NOW)],
    ["an unknown time zone", show("one.tv", NOW, NOW + HOUR, "Show", "+2500")],
    ["a named time zone", { channel: "one.tv", start: "20261224120000 BST", stop: "20261224130000 BST" }],
    ["no stop time", { channel: "one.tv", start: xmltvStamp(NOW) }],
    ["an unknown channel", show("three.tv", NOW, NOW + HOUR)],
    ["the same channel and start twice", show("one.tv", NOW, NOW + 2 * HOUR, "Again")],
  ])("%s: skipped and counted, the others kept", async (_name, broken) => {
    // The broken programme comes last, so in the duplicate row "First" already holds that channel
    // and start, and "Again" is the one dropped. Unlike a programme outside the window, one for an
    // unknown channel is counted as skipped.
    const { status, titles } = await read(encode(xmltvDocument([["one.tv", "One"], ["two.tv", "Two"]], [...GOOD, broken])));
    expect(status).toMatchObject({ ok: true, code: "OK", programmes: 2, skipped: 1 });
    expect(titles).toEqual({ k1: ["First"], k2: ["Second"] });
  });

  it("times without a zone are UTC", async () => {
    // Fourteen digits run to the seconds and twelve to the minutes; both lengths are accepted, and
    // neither carries a zone.
    const p = { channel: "one.tv", start: xmltvStamp(NOW).slice(0, 14), stop: xmltvStamp(NOW + HOUR).slice(0, 12) };
    expect((await read(encode(xmltvDocument([["one.tv", "One"]], [p])))).programmes.get("k1")?.[0]).toMatchObject({ startMs: NOW, endMs: NOW + HOUR });
  });

  it("a repeated channel element is skipped and counted; its programmes still reach the first match", async () => {
    // Three channel elements give 2 channels and 1 skipped, since the second one.tv is refused
    // whatever name it brings.
    const { status, titles } = await read(encode(xmltvDocument([["one.tv", "One"], ["one.tv", "Two"], ["two.tv", "Two"]], GOOD)));
    expect(status).toMatchObject({ code: "OK", channels: 2, skipped: 1 });
    expect(titles).toEqual({ k1: ["First"], k2: ["First".replace("First", "Second")] });
  });

  it("one channel holds at most its share of programmes however many the guide sends", async () => {
    // Starts are a second apart, so none is dropped as a duplicate and the 40 skipped are exactly
    // those over the limit.
    const flood = Array.from({ length: MAX_PROGRAMMES_PER_CHANNEL + 40 }, (_, i) => show("one.tv", NOW + i * 1000, NOW + (i + 1) * 1000));
    const { status } = await read(encode(xmltvDocument([["one.tv", "One"]], flood)));
    expect(status).toMatchObject({ programmes: MAX_PROGRAMMES_PER_CHANNEL, skipped: 40 });
  });

  it("text that never reaches markup stops the reading before the parser holds it", async () => {
    // Swapping the closing tag for an open description makes everything after it one endless run
    // of text, while the complete programme before it must be kept.
    const head = encode(xmltvDocument([["one.tv", "One"]], [GOOD[0]]).replace("</tv>", "<programme><desc>"));
    const flood = encode("a".repeat(256 * 1024));
    const chunks = [head, ...Array.from({ length: (MAX_MARKUP_GAP_CHARS / flood.length) * 4 }, () => flood)];
    const { status, pushed } = await read(chunks);
    expect(status).toMatchObject({ code: "TRUNCATED", programmes: 1 });
    // One push for the head, as many as fill the limit, and one more that crosses it; four times
    // the limit is on offer, so reading on would show.
    expect(pushed).toBeLessThanOrEqual(MAX_MARKUP_GAP_CHARS / flood.length + 2);
  });

  it("elements nested without end stop the reading", async () => {
    const deep = encode(`<tv>${"<a>".repeat(10_000)}`);
    expect((await read(deep)).status.code).toBe("TRUNCATED");
  });

  describe.each([
    ["fflate", true],
    ["the platform's DecompressionStream", false],
  ])("a gzip bomb, inflated by %s, stops at the decoded-bytes cap", (_name, useFflate) => {
    it.skipIf(!useFflate && typeof DecompressionStream !== "function")("keeps what came before the cap", async () => {
      // 40 MB of programmes for an unknown channel, after two good ones, in 60 kB of gzip.
      const filler = `<programme start="x" stop="y" channel="elsewhere"><title>${"z".repeat(200)}</title></programme>\n`;
      // The closing tag is removed so that the filler continues the same document, after the two
      // programmes that must survive.
      const start = xmltvDocument([["one.tv", "One"], ["two.tv", "Two"]], GOOD).replace("</tv>", "");
      const bomb = gzipSync(encode(start + filler.repeat(160_000) + "</tv>"), { level: 9 });
      expect(bomb.length).toBeLessThan(400_000);
      // A filler programme is 278 characters, so 160,000 of them decode to about 44.5 million
      // bytes. The cap of 2,000,000 is reached after roughly 7,200, under 5 percent of the way,
      // which is why fewer than a quarter of the pieces may be pushed.
      const { status, pushed } = await read(pieces(bomb, 1024), { text: { maxDecodedBytes: 2_000_000, useFflate } });
      expect(status).toMatchObject({ ok: true, code: "TOO_LARGE", programmes: 2 });
      expect(pushed).toBeLessThan(pieces(bomb, 1024).length / 4);
    });
  });
});

describe("reading paced, as on the page", () => {
  const doc = xmltvDocument([["one.tv", "One"], ["two.tv", "Two"]], [...GOOD, show("one.tv", NOW + HOUR, NOW + 2 * HOUR, "Third")]);
  const noise = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256);
  const head = encode(doc.replace("</tv>", "<programme><desc>"));
  const flood = encode("a".repeat(256 * 1024));

  it.each([
    ["a guide in pieces", pieces(encode(doc), 5)],
    ["a gzipped guide in pieces", pieces(gzipSync(encode(doc)), 7)],
    ["an HTML page", [encode("<!DOCTYPE html><html><body><p>404</p></body></html>")]],
    ["binary noise", [noise, noise, noise]],
    ["text that never reaches markup", [head, ...Array.from({ length: (MAX_MARKUP_GAP_CHARS / flood.length) * 4 }, () => flood)]],
  ])("reads %s as it does unpaced", async (_name, chunks) => {
    // The same chunks go through two separate sessions, so a push must not alter what it is given.
    // The comparison includes the pushed count: pacing may not delay a refusal to a later chunk.
    expect(await read(chunks, {}, null, true)).toEqual(await read(chunks));
  });
});
