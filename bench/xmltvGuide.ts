// A generated XMLTV guide of about 100 MB: 2 000 channels × 250 half-hour
// programmes from a day before now, with titles and descriptions in three
// languages, written to a file once for every measurement to read.
import { closeSync, existsSync, openSync, statSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const GUIDE_CHANNELS = 2000;
export const GUIDE_PROGRAMMES = 250;
const SLOT_MS = 30 * 60_000;

const WORDS = ["news", "sport", "الأخبار", "météo", "documentaire", "football", "série", "الطقس", "cinema", "kids", "musique", "talk"];

function stamp(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}00 +0000`;
}

function words(seed: number, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i += 1) out.push(WORDS[(seed * 31 + i * 7) % WORDS.length]);
  return out.join(" ");
}

/** The guide's first programme starts a day before `nowMs`, on a half hour. */
export function guideStartMs(nowMs: number): number {
  return Math.floor(nowMs / SLOT_MS) * SLOT_MS - 24 * 3600_000;
}

export function writeGuide(path: string, nowMs: number): void {
  const fd = openSync(path, "w");
  const first = guideStartMs(nowMs);
  try {
    writeSync(fd, '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="kivo-bench">\n');
    for (let c = 0; c < GUIDE_CHANNELS; c += 1) {
      writeSync(fd, `  <channel id="ch${c}.bench"><display-name lang="en">Channel ${c}</display-name></channel>\n`);
    }
    for (let c = 0; c < GUIDE_CHANNELS; c += 1) {
      const parts: string[] = [];
      for (let p = 0; p < GUIDE_PROGRAMMES; p += 1) {
        const start = first + p * SLOT_MS;
        const seed = c * GUIDE_PROGRAMMES + p;
        parts.push(
          `<programme start="${stamp(start)}" stop="${stamp(start + SLOT_MS)}" channel="ch${c}.bench">\n` +
            `  <title lang="${["en", "ar", "fr"][seed % 3]}">${words(seed, 3)} ${p}</title>\n` +
            `  <desc lang="${["en", "ar", "fr"][seed % 3]}">${words(seed + 1, 3)} &amp; ${words(seed + 2, 1)}.</desc>\n` +
            `</programme>\n`,
        );
      }
      writeSync(fd, parts.join(""));
    }
    writeSync(fd, "</tv>\n");
  } finally {
    closeSync(fd);
  }
}

/** The guide file for this hour, written when missing. */
export function benchGuidePath(nowMs: number): string {
  const path = join(tmpdir(), `kivo-bench-guide-${Math.floor(nowMs / SLOT_MS)}.xml`);
  if (!existsSync(path) || statSync(path).size < 1_000_000) writeGuide(path, nowMs);
  return path;
}

export function benchChannels(): { key: string; guideId: string; name: string }[] {
  return Array.from({ length: GUIDE_CHANNELS }, (_, c) => ({ key: `m3u_${c + 1}`, guideId: `ch${c}.bench`, name: `Channel ${c}` }));
}
