// One XMLTV reader on the bench guide, in a process of its own (started by xmltv.bench.ts).
import { createReadStream, readFileSync } from "node:fs";
import { parseXmltv } from "@iptv/xmltv";
import epgParser from "epg-parser";
import { createGuideSession } from "../src/sources/xmltv/guideSession";
import { createMemoryGuideStore } from "../src/sources/xmltv/guideStore";
import { commitSession } from "../src/sources/xmltv/guideRunner";
import { benchChannels } from "./xmltvGuide";

const [name, path, nowText] = process.argv.slice(2);
const nowMs = Number(nowText);
const gc = (globalThis as { gc?: () => void }).gc;

/**
 * The peak is the largest heap size seen at a `sample()` call, so growth that rises and is
 * collected between two calls does not show in it.
 */
let peakHeap = 0;
const sample = () => {
  const used = process.memoryUsage().heapUsed;
  if (used > peakHeap) peakHeap = used;
};

async function ours(): Promise<number> {
  const session = createGuideSession({ channels: benchChannels(), nowMs });
  // The session takes its calls in this order: `beginUrl`, the chunks, `endUrl`, then the commit.
  session.beginUrl();
  let chunks = 0;
  for await (const chunk of createReadStream(path, { highWaterMark: 64 * 1024 })) {
    await session.push(chunk as Buffer);
    // With 64 KiB chunks, 16 of them make one sample per MiB read.
    if ((chunks += 1) % 16 === 0) sample();
  }
  await session.endUrl(null);
  sample();
  const { status } = await commitSession(session, createMemoryGuideStore(), "bench", nowMs);
  sample();
  // A failed import must end the process here, or its time would be printed as a result.
  if (status.code !== "OK") throw new Error(`reading gave ${status.code}`);
  return status.programmes;
}

function theirs(parse: (text: string) => unknown, count: (result: unknown) => number): number {
  const text = readFileSync(path, "utf8");
  // Garbage left from reading the file is collected before the first sample; the text itself stays
  // alive for the parser.
  gc?.();
  sample();
  const result = parse(text);
  sample();
  return count(result);
}

// `gc` exists only when Node runs with `--expose-gc`; without it the baseline includes garbage
// from start-up.
gc?.();
const baseline = process.memoryUsage().heapUsed;
const start = performance.now();
const READERS: Record<string, () => Promise<number> | number> = {
  ours,
  "@iptv/xmltv": () => theirs((t) => parseXmltv(t), (r) => (r as { programmes?: unknown[] }).programmes?.length ?? 0),
  "epg-parser": () => theirs((t) => epgParser.parse(t), (r) => (r as { programs?: unknown[] }).programs?.length ?? 0),
};
if (!READERS[name]) throw new Error(`unknown reader ${name}`);
const kept = await READERS[name]();
const ms = performance.now() - start;
// `maxRSS` comes in kilobytes, so 200000 is printed as 204800000 bytes, the unit of the heap
// figures.
process.stdout.write(`${JSON.stringify({ ms, kept, peakHeap, baseline, maxRss: process.resourceUsage().maxRSS * 1024 })}\n`);
