// parseM3u against two npm playlist parsers on 10k and 100k entries of long,
// attribute-laden #EXTINF lines (Arabic, emoji, commas in titles).
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { parseM3U as ektoParse } from "@iptv/playlist";
import freearhey from "iptv-playlist-parser";
import { parseM3u } from "../src/sources/m3u";
import { RECORDS, RECORDS_WITHOUT_GUIDE_IDS } from "./m3uFloor";

const SIZES = [10_000, 100_000];
const RUNS: Record<number, number> = { 10_000: 15, 100_000: 9 };
const WARM_UP_RUNS = 2;
const GOAL_SIZE = 100_000;
const GOAL_RATIO = 15;

const GROUPS = ["أخبار | News", "رياضة ⚽ Sports", "Movies, Drama", "أطفال 🧸", "Documentaries", "موسيقى 🎵"];
const TITLES = ["قناة الجزيرة HD", "beIN Sports 1 ⚽", "News, Weather, 24/7", "MBC دراما 🎬", "Cartoon 🧸 Kids", "Film: The Long Road"];
const EXTENSIONS = [".ts", ".m3u8", ".mp4", ".mkv", ""];

export function makePlaylist(entries: number): string {
  const parts: string[] = ['#EXTM3U x-tvg-url="http://epg.example.test/guide.xml.gz"'];
  for (let i = 0; i < entries; i += 1) {
    const group = GROUPS[i % GROUPS.length];
    const title = `${TITLES[i % TITLES.length]} ${i}`;
    parts.push(
      `#EXTINF:-1 tvg-id="ch${i}.ae" tvg-name="${title.replace(/,/g, "")}" tvg-language="Arabic" ` +
        `tvg-logo="https://logo.example.test/${i}.png" group-title="${group}",${title}`,
    );
    if (i % 7 === 0) parts.push("#EXTVLCOPT:http-user-agent=Mozilla/5.0");
    const query = i % 11 === 0 ? "?token=abc" : "";
    parts.push(`http://live.example.test:8080/u${i % 97}/p${i % 89}/${i}${EXTENSIONS[i % EXTENSIONS.length]}${query}`);
  }
  parts.push("");
  return parts.join("\r\n");
}

export type Parser = { name: string; parse: (text: string) => unknown };

export const OURS: Parser = { name: "parseM3u", parse: (text) => parseM3u(text) };
export const PARSERS: Parser[] = [
  OURS,
  { name: "@iptv/playlist", parse: (text) => ektoParse(text) },
  { name: "iptv-playlist-parser", parse: (text) => freearhey.parse(text) },
];

export function gcFunction(): (() => void) | null {
  const existing = (globalThis as { gc?: () => void }).gc;
  if (typeof existing === "function") return existing;
  try {
    setFlagsFromString("--expose_gc");
    return runInNewContext("gc") as () => void;
  } catch {
    return null;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Median time of a parser on the text. Every parser gets the same text and
 * warm-up and runs alone, after a forced collection, so that nobody pays
 * for another parser's garbage. Within its runs a parser pays for its own
 * garbage, as it would in use; a forced collection before every run would
 * leave the collector's background sweeping to run into the next timed run.
 */
export function timeParser(parser: Parser, text: string, runs: number, gc: (() => void) | null): number {
  gc?.();
  for (let i = 0; i < WARM_UP_RUNS; i += 1) parser.parse(text);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    const result = parser.parse(text);
    times.push(performance.now() - start);
    if (!result) throw new Error(`${parser.name} gave no result`);
  }
  return median(times);
}

/** Heap kept alive by one parse result (the playlist text already exists). */
export function retainedHeap(parser: Parser, text: string, gc: (() => void) | null): number {
  gc?.();
  const before = process.memoryUsage().heapUsed;
  const result = parser.parse(text);
  gc?.();
  const after = process.memoryUsage().heapUsed;
  if (!result) throw new Error("no result");
  return after - before;
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

/**
 * Each parser and size is measured in a fresh process of its own, so that
 * no parser runs on a heap shaped by another's garbage or by the other size.
 */
function measureApart(name: string, entries: number, runs: number): { median: number; heap: number } {
  const worker = join(dirname(fileURLToPath(import.meta.url)), "m3uMeasure.ts");
  const out = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", worker, name, String(entries), String(runs)], {
    encoding: "utf8",
    maxBuffer: 1 << 20,
  });
  if (out.status !== 0) throw new Error(`measuring ${name} failed: ${out.stderr}`);
  return JSON.parse(out.stdout.trim().split("\n").pop() as string) as { median: number; heap: number };
}

/** The parts every parse of this playlist pays, beside the time the goal allows. */
function reportFloor(entries: number, runs: number, allowed: number): void {
  const floor = [RECORDS, "line ends only", "attribute searches"].map((name) => ({ name, ...measureApart(name, entries, runs) }));
  process.stdout.write(`  the goal allows parseM3u ${allowed.toFixed(1)} ms; what no parse of this playlist avoids:\n`);
  for (const part of floor) process.stdout.write(`    ${part.name.padEnd(21)} median ${part.median.toFixed(1).padStart(8)} ms\n`);
  const sum = floor.reduce((total, part) => total + part.median, 0);
  process.stdout.write(`    together ${sum.toFixed(1)} ms (records built from positions found beforehand; the passes find and keep nothing)\n`);
  const withoutIds = measureApart(RECORDS_WITHOUT_GUIDE_IDS, entries, runs).median;
  const idsCost = floor[0].median - withoutIds;
  process.stdout.write(`    ${RECORDS_WITHOUT_GUIDE_IDS.padEnd(21)} median ${withoutIds.toFixed(1).padStart(8)} ms: keeping the guide ids alone costs ${idsCost.toFixed(1)} ms\n`);
}

export default async function run(): Promise<void> {
  process.stdout.write("each parser and size timed in a fresh process, after a forced collection\n");
  for (const entries of SIZES) {
    const text = makePlaylist(entries);
    const count = parseM3u(text).length;
    if (count !== entries) throw new Error(`parseM3u found ${count} of ${entries} entries`);
    const runs = RUNS[entries];
    process.stdout.write(`\n${entries} entries, ${mb(Buffer.byteLength(text))} of UTF-8, ${text.length} characters, median of ${runs} runs\n`);
    const results = PARSERS.map((parser) => measureApart(parser.name, entries, runs));
    PARSERS.forEach((parser, index) => {
      process.stdout.write(`  ${parser.name.padEnd(22)} median ${results[index].median.toFixed(1).padStart(8)} ms   heap +${mb(results[index].heap)}\n`);
    });
    const medians = results.map((r) => r.median);
    const ours = medians[PARSERS.indexOf(OURS)];
    const fastestOther = Math.min(...medians.filter((_, index) => PARSERS[index] !== OURS));
    const ratio = fastestOther / ours;
    const verdict = entries === GOAL_SIZE ? (ratio >= GOAL_RATIO ? "goal met" : `goal ${GOAL_RATIO}x missed`) : "";
    process.stdout.write(`  parseM3u is ${ratio.toFixed(1)}x faster than the faster npm parser (median over median) ${verdict}\n`);
    if (entries === GOAL_SIZE) reportFloor(entries, runs, fastestOther / GOAL_RATIO);
  }
}
