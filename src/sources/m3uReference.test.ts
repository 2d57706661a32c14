// parseM3u against a plain, regular-expression reading of the playlist
// rules, over generated playlists full of the quirks real files have.
import { describe, expect, it } from "vitest";
import { translateCurrent } from "../i18n/translator";
import { now, setClock } from "../platform/clock";
import { parseM3u, type PlaylistItem } from "./m3u";
import type { PlaylistCatchup } from "./m3uCatchup";

/** ASCII-only lower case, as the parser folds letter case. */
const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (run) => run.toLowerCase());

/**
 * The name may match in the middle of a longer one, since nothing is required before it:
 * `xgroup-title="News"` yields "News" for group-title. The first match on the line wins even if
 * its value is blank, and a missing or unclosed value gives "".
 */
function attribute(line: string, name: "group-title" | "tvg-logo" | "tvg-id"): string {
  const match = new RegExp(`${name}="([^"]*)"`, "i").exec(line);
  return match ? match[1].trim() : "";
}

const CATCHUP_FIELDS = [
  ["type", "catchup"],
  ["source", "catchup-source"],
  ["days", "catchup-days"],
] as const;

/** The catch-up attributes written on a line (each first one, blank meaning none) over the defaults. */
function catchupOf(line: string, defaults: PlaylistCatchup | null): PlaylistCatchup | null {
  const own = { type: "", source: "", days: "" };
  for (const [field, name] of CATCHUP_FIELDS) {
    // Unlike `attribute`, the name must open the line or follow white space, and blanks around the
    // equals sign are allowed. So `x-catchup="shift"` is not read as `catchup`, and
    // `catchup-source="..."` cannot pass for it either, because the equals sign has to come next.
    own[field] = new RegExp(`(?:^|\\s)${name}\\s*=\\s*"([^"]*)"`, "i").exec(line)?.[1].trim() ?? "";
  }
  // Each field falls back by itself: under a header with type shift and days 2, a line that writes
  // only `catchup-days="5"` gets type shift with days 5.
  const out = { type: own.type || defaults?.type || "", source: own.source || defaults?.source || "", days: own.days || defaults?.days || "" };
  // Days alone describe no archive, so they give null; a header holding only days therefore passes
  // nothing down.
  return out.type || out.source ? out : null;
}

/**
 * Makes one pass over the lines, carrying the details of the latest #EXTINF line in `pending`
 * until an http(s) address uses them up. It favours plain reading over speed, as its value lies in
 * being easy to check against the rules.
 */
function referenceParse(text: string): PlaylistItem[] {
  const items: PlaylistItem[] = [];
  const seconds = Math.floor(now() / 1000);
  const imported = translateCurrent("xtream.importedCategory");
  const headerLine = text.trimStart().split(/\r\n|\r|\n/)[0];
  // Only the first line after leading white space can set defaults, and trimStart also drops a
  // byte order mark. Just its first 4096 characters are read; an #EXTM3U line further down is
  // skipped like a comment.
  const header = headerLine.startsWith("#EXTM3U") ? catchupOf(headerLine.slice(0, 4096), null) : null;
  let pending: { name: string; category: string; logo: string; guideId: string; catchup: PlaylistCatchup | null } | null = null;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (!line) continue;
    if (line.startsWith("#EXTINF:")) {
      // The title is what follows the last comma, so "News, Sports, HD" becomes "HD". With no
      // title written, a comma inside a quoted value is taken instead.
      const comma = line.lastIndexOf(",");
      const title = comma < 0 ? "" : line.slice(comma + 1).trim();
      // A second #EXTINF line before any address replaces the first. The fallback number is the
      // place the next item will take, not a count of #EXTINF lines.
      pending = {
        name: title || translateCurrent("browser.channelFallback", { number: items.length + 1 }),
        category: attribute(line, "group-title") || imported,
        logo: attribute(line, "tvg-logo"),
        guideId: attribute(line, "tvg-id"),
        catchup: catchupOf(line, header),
      };
      continue;
    }
    // Comments, blank lines and unusable addresses leave `pending` alone, so an #EXTINF line still
    // applies to an address several lines later.
    if (line.startsWith("#") || !/^https?:\/\//i.test(line)) continue;
    const url = asciiLower(line);
    // The zero-based position also sets `added`, which drops one second per item: with a clock at
    // 1000 seconds the items get 1000, 999, 998, keeping playlist order when sorted newest first.
    const position = items.length;
    const catchup = pending ? pending.catchup : header;
    items.push({
      stream_id: `m3u_${position + 1}`,
      name: pending ? pending.name : translateCurrent("browser.streamFallback", { number: position + 1 }),
      category_id: pending ? pending.category : imported,
      category_name: pending ? pending.category : imported,
      stream_icon: pending ? pending.logo : "",
      epg_channel_id: pending ? pending.guideId : "",
      ...(catchup ? { catchup } : {}),
      direct_url: line,
      mediaType: /\.(mp4|mkv|avi)(\?|$)/.test(url) ? "vod" : "live",
      container_extension: /\.([a-z0-9]{2,4})(\?|$)/.exec(url)?.[1] ?? "m3u8",
      rating: "8.5",
      added: String(seconds - position),
    });
    // Without this reset, a second address in a row would repeat the previous name and group. It
    // gets the numbered stream name and the imported category instead, with the header's catch-up.
    pending = null;
  }
  return items;
}

/** Small seeded generator (mulberry32) so that a failure can be replayed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 keep the result at or above 0 and below 1, so
    // `pick` never indexes past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T,>(choices: readonly T[]): T => choices[Math.floor(next() * choices.length)];
  const chance = (p: number) => next() < p;
  return { pick, chance };
}

/**
 * Mixes letter cases that must match with near misses that must not. `xgroup-title` does count, as
 * it contains the whole name.
 */
const GROUP_NAMES = ["group-title", "GROUP-TITLE", "Group-Title", "gRoUp-TiTlE", "group-titl", "group_title", "xgroup-title"];
const LOGO_NAMES = ["tvg-logo", "TVG-LOGO", "Tvg-Logo", "tvg-LOGO", "tvg-log", "tvglogo"];
const GUIDE_ID_NAMES = ["tvg-id", "TVG-ID", "Tvg-Id", "tvg-i", "tvg_id", "xtvg-id"];
const OTHER_NAMES = ["tvg-name", "tvg-language", "catchup", "x-group-title-extra", "CATCHUP-source", "catchup-days", "x-catchup"];
/**
 * The value with a bare "\r" splits its own line in two, leaving the quote unclosed on the first
 * half.
 */
const VALUES = ["shift", "?utc={utc}", "News", " News ", "", "  ", "أخبار | News", "Sports ⚽", "Movies, Drama", "News", "http://l.test/a.png", "a=b", "group-title=", "x\0y", "x\ry", "\u00a0Kids\u00a0", "tvg-logo=\"inner"];
const TITLES = ["", " ", "Al Jazeera", "News, Sports, HD", "قناة 1", " spaced ", "a,", ",b", "x\0", "Film: 24/7", "E\u00e9"];
/**
 * Repeated entries here and in the lists below act as weights, making the ordinary form more
 * frequent than the quirks.
 */
const HOSTS = ["http://", "http://", "http://", "https://", "HTTP://", "Https://", "hTtP://", "http:/", "https//", "rtmp://", "udp://@", "", "ftp://", "httpx://"];
const PATHS = ["s.test/live/1", "s.test/a.b/c", "s.test/play.php", "s.test/x", "example.com", "s.test/dir.mp4/index", "s.test/a..ts"];
const EXTENSIONS = ["", ".ts", ".TS", ".m3u8", ".mp4", ".MKV", ".avi", ".php", ".mpeg4", ".x", ".mp4x", ".a1b2", ".", ".mk"];
const QUERIES = ["", "", "?token=1", "?a=b.mp4", "?x.avi?y", "??", "?.mkv", "?id=5&f=.ts", "#frag"];
const LINE_ENDS = ["\n", "\n", "\n", "\r\n", "\r\n", "\r\n", "\r", " \n", "\t\r\n", "\u00a0\n", " \r \n"];
/**
 * trim removes the tab, U+FEFF and U+2003 but not "\0", so a line that begins with "\0" is neither
 * a tag nor an address.
 */
const PADDING = ["", "", "", "", "", "", " ", "\t", "\ufeff", "\u2003", "\0"];

/**
 * The text depends only on the seed and the line count, so the seed named in a failure rebuilds
 * it. Adding, removing or reordering a draw changes the playlists of all seeds.
 */
function playlist(seed: number, lines: number): string {
  const { pick, chance } = generator(seed);
  const value = () => {
    const text = pick(VALUES);
    if (chance(0.1)) return `"${text}`; // never closed
    if (chance(0.1)) return text; // unquoted
    return `"${text}"`;
  };
  const extinf = () => {
    // Of the odd tags only " #EXTINF:" still counts, once trimmed; the others start with "#" and
    // are skipped as comments.
    const tag = chance(0.9) ? "#EXTINF:" : pick(["#extinf:", "#EXTINF", "#EXTINF :", " #EXTINF:", "#ExtInf:"]);
    const parts: string[] = [`${tag}${pick(["-1", "0", "-1 ", ""])}`];
    const count = chance(0.5) ? 3 : 6;
    for (let i = 0; i < count; i += 1) {
      const name = chance(0.3) ? pick(GROUP_NAMES) : chance(0.35) ? pick(LOGO_NAMES) : chance(0.45) ? pick(GUIDE_ID_NAMES) : pick(OTHER_NAMES);
      parts.push(`${name}=${value()}`);
    }
    // An empty separator glues attributes together: group-title, tvg-logo and tvg-id are still
    // found there, while a glued catchup is not.
    let line = parts.join(pick([" ", " ", "", "  "]));
    if (chance(0.85)) line += `,${pick(TITLES)}`;
    if (chance(0.1)) line += `,${pick(TITLES)}`;
    // An attribute written after the comma is read if it is the first of its name on the line, and
    // its text also stays in the title.
    if (chance(0.05)) line += ` ${pick(GROUP_NAMES)}="late"`;
    return line;
  };
  const url = () => `${pick(HOSTS)}${pick(PATHS)}${pick(EXTENSIONS)}${pick(QUERIES)}`;
  const other = () => pick(["#EXTM3U", "#EXTVLCOPT:http-user-agent=x", "# comment", "", "   ", "<html>", "relative/path.ts", "\0"]);

  let text = chance(0.5) ? `${pick(["#EXTM3U", "\ufeff#EXTM3U", "", '#EXTM3U catchup="shift" catchup-days="2"', '#EXTM3U catchup-source="http://a.test/{utc}"'])}${pick(LINE_ENDS)}` : "";
  for (let i = 0; i < lines; i += 1) {
    // About 45% of lines are #EXTINF, 38.5% addresses and 16.5% other, drawn independently, so
    // addresses without details and details without an address both turn up.
    const kind = chance(0.45) ? 0 : chance(0.7) ? 1 : 2;
    const line = kind === 0 ? extinf() : kind === 1 ? url() : other();
    text += `${pick(PADDING)}${line}${pick(PADDING)}${pick(LINE_ENDS)}`;
  }
  // Half of the playlists lose their trailing white space, so the last line ends with the text and
  // not with a line break.
  return chance(0.5) ? text : text.trimEnd();
}

describe("parseM3u against the reference reading", () => {
  it("gives the same items for generated playlists with quirks", () => {
    // The fixed clock gives both parsers the same `added` values; the odd 901 milliseconds show
    // that seconds are rounded down.
    setClock(() => 1_712_345_678_901);
    let entries = 0;
    for (let seed = 1; seed <= 60; seed += 1) {
      const text = playlist(seed, 100);
      const expected = referenceParse(text);
      entries += expected.length;
      expect(parseM3u(text), `seed ${seed}`).toEqual(expected);
    }
    // The generator must keep producing real entries for the check to mean anything.
    expect(entries).toBeGreaterThan(800);
  });

  it("gives the same items when a playlist is parsed in a grouped order", () => {
    setClock(() => 1_000_000);
    // " A" and "A " trim to "A", while "AB" and "Ab" must stay apart. The thirteen different
    // spellings exceed the eight places GroupTexts remembers, so the closing "A" comes after the
    // first one has been pushed out.
    const groups = ["A", "B", " A", "A ", "AB", "Ab", "C", "D", "E", "F", "G", "H", "I", "A"];
    const text = groups
      .flatMap((group, i) => [0, 1].map((j) => `#EXTINF:-1 group-title="${group}" tvg-logo="l${i}",T${i}.${j}\r\nhttp://s.test/${i}/${j}.ts`))
      .join("\r\n");
    expect(parseM3u(text)).toEqual(referenceParse(text));
  });
});
