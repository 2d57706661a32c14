// Extended M3U playlists into catalog items. One pass over the text with
// index arithmetic: no per-line regular expressions, no line array, and
// only the pieces that end up in items are cut out of the text.
import { now } from "../platform/clock";
import { translateCurrent } from "../i18n/translator";

export interface PlaylistItem {
  stream_id: string;
  name: string;
  category_id: string;
  category_name: string;
  stream_icon: string;
  direct_url: string;
  mediaType: "live" | "vod";
  container_extension: string;
  rating: string;
  added: string;
}

const EXTINF = "#EXTINF:";
const DEFAULT_EXTENSION = "m3u8";
const PLAYLIST_RATING = "8.5";
const CH_HASH = 35;
const CH_QUESTION = 63;

/** Exactly the characters String.prototype.trim removes. */
function isSpace(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function lower(c: number): number {
  return c >= 65 && c <= 90 ? c | 32 : c;
}

function isAlnum(c: number): boolean {
  const l = lower(c);
  return (c >= 48 && c <= 57) || (l >= 97 && l <= 122);
}

/** text[from, to) trimmed. */
function trimmedSlice(text: string, from: number, to: number): string {
  let a = from;
  let b = to;
  while (a < b && isSpace(text.charCodeAt(a))) a += 1;
  while (b > a && isSpace(text.charCodeAt(b - 1))) b -= 1;
  return text.slice(a, b);
}

/** Case-insensitive test that text[at - name.length, at) equals a lower-case name. */
function endsWithName(text: string, at: number, name: string): boolean {
  const start = at - name.length;
  if (start < 0) return false;
  for (let i = 0; i < name.length; i += 1) {
    if (lower(text.charCodeAt(start + i)) !== name.charCodeAt(i)) return false;
  }
  return true;
}

interface Attributes {
  group: string;
  logo: string;
}

/**
 * The first group-title="…" and tvg-logo="…" of a line. Every attribute
 * value opens with `="`, so walking those openings in order finds the
 * leftmost well-formed occurrence of each name.
 */
function readAttributes(line: string, out: Attributes): void {
  out.group = "";
  out.logo = "";
  let needGroup = true;
  let needLogo = true;
  let at = line.indexOf('="');
  while (at >= 0 && (needGroup || needLogo)) {
    const isGroup = needGroup && endsWithName(line, at, "group-title");
    const isLogo = !isGroup && needLogo && endsWithName(line, at, "tvg-logo");
    if (isGroup || isLogo) {
      const close = line.indexOf('"', at + 2);
      // Without a closing quote no later occurrence can close either.
      if (close < 0) {
        if (isGroup) needGroup = false;
        else needLogo = false;
      } else {
        const value = trimmedSlice(line, at + 2, close);
        if (isGroup) {
          out.group = value;
          needGroup = false;
        } else {
          out.logo = value;
          needLogo = false;
        }
      }
    }
    at = line.indexOf('="', at + 1);
  }
}

/** Reads the file extension and kind of a URL in one scan of its dots. */
function readUrlKind(url: string, out: { extension: string; vod: boolean }): void {
  out.extension = "";
  out.vod = false;
  const end = url.length;
  let dot = url.indexOf(".");
  while (dot >= 0) {
    let run = dot + 1;
    while (run < end && run - dot <= 5 && isAlnum(url.charCodeAt(run))) run += 1;
    const length = run - dot - 1;
    const closes = run === end || url.charCodeAt(run) === CH_QUESTION;
    if (closes && length >= 2 && length <= 4) {
      if (!out.extension) out.extension = url.slice(dot + 1, run).toLowerCase();
      if (length === 3 && !out.vod) out.vod = isVodExtension(url, dot + 1);
      if (out.vod) return;
    }
    dot = url.indexOf(".", dot + 1);
  }
}

function isVodExtension(url: string, at: number): boolean {
  const a = lower(url.charCodeAt(at));
  const b = lower(url.charCodeAt(at + 1));
  const c = lower(url.charCodeAt(at + 2));
  return (
    (a === 109 && b === 112 && c === 52) || // mp4
    (a === 109 && b === 107 && c === 118) || // mkv
    (a === 97 && b === 118 && c === 105) // avi
  );
}

function startsWithHttp(text: string, at: number, end: number): boolean {
  const rest = end - at;
  if (rest < 7) return false;
  if (lower(text.charCodeAt(at)) !== 104 || lower(text.charCodeAt(at + 1)) !== 116) return false;
  if (lower(text.charCodeAt(at + 2)) !== 116 || lower(text.charCodeAt(at + 3)) !== 112) return false;
  let i = at + 4;
  if (lower(text.charCodeAt(i)) === 115) i += 1;
  return end - i >= 3 && text.charCodeAt(i) === 58 && text.charCodeAt(i + 1) === 47 && text.charCodeAt(i + 2) === 47;
}

export function parseM3u(text: unknown): PlaylistItem[] {
  if (typeof text !== "string" || text === "") return [];
  const items: PlaylistItem[] = [];
  const nowSeconds = Math.floor(now() / 1000);
  const imported = translateCurrent("xtream.importedCategory");
  const attributes: Attributes = { group: "", logo: "" };
  const kind = { extension: "", vod: false };

  let pending = false;
  let pendingName = "";
  let pendingCategory = "";
  let pendingLogo = "";

  const length = text.length;
  let lineStart = 0;
  while (lineStart <= length) {
    let lineEnd = text.indexOf("\n", lineStart);
    if (lineEnd < 0) lineEnd = length;
    const next = lineEnd + 1;
    // Trimming also drops the optional "\r" before "\n".
    let a = lineStart;
    let b = lineEnd;
    while (a < b && isSpace(text.charCodeAt(a))) a += 1;
    while (b > a && isSpace(text.charCodeAt(b - 1))) b -= 1;
    lineStart = next;
    if (a === b) continue;

    const first = text.charCodeAt(a);
    if (first === CH_HASH) {
      if (!text.startsWith(EXTINF, a)) continue;
      const line = text.slice(a, b);
      readAttributes(line, attributes);
      const comma = line.lastIndexOf(",");
      const title = comma < 0 ? "" : trimmedSlice(line, comma + 1, line.length);
      pending = true;
      pendingName = title || translateCurrent("browser.channelFallback", { number: items.length + 1 });
      pendingCategory = attributes.group || imported;
      pendingLogo = attributes.logo;
      continue;
    }
    if (!startsWithHttp(text, a, b)) continue;

    const url = text.slice(a, b);
    readUrlKind(url, kind);
    const position = items.length;
    const category = pending ? pendingCategory : imported;
    items.push({
      stream_id: `m3u_${position + 1}`,
      name: pending ? pendingName : translateCurrent("browser.streamFallback", { number: position + 1 }),
      category_id: category,
      category_name: category,
      stream_icon: pending ? pendingLogo : "",
      direct_url: url,
      mediaType: kind.vod ? "vod" : "live",
      container_extension: kind.extension || DEFAULT_EXTENSION,
      rating: PLAYLIST_RATING,
      added: String(nowSeconds - position),
    });
    pending = false;
  }
  return items;
}
