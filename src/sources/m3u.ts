// Extended M3U playlists into catalog items. One pass over the text with
// index arithmetic: no line array, and no search ever goes back over text
// it has passed; only the pieces that end up in items are cut out of the
// text. Playlists run to hundreds of thousands of entries, so the loop
// below avoids every allocation an item does not keep.
import { now } from "../platform/clock";
import { translateCurrent } from "../i18n/translator";
import { CatchupLines, readHeaderCatchup, type PlaylistCatchup } from "./m3uCatchup";
import {
  AttributeScan,
  CommaFinder,
  GroupTexts,
  LineEnds,
  NeedleCursor,
  isExtinf,
  isHttpUrl,
  isSpace,
  quotedValue,
  readUrlKind,
  trimmedSlice,
  type UrlKind,
} from "./m3uScan";

export interface PlaylistItem {
  stream_id: string;
  name: string;
  category_id: string;
  category_name: string;
  stream_icon: string;
  /** The entry's `tvg-id`: the channel's id in the playlist's guide, or "". */
  epg_channel_id: string;
  /** Only on entries that offer catch-up (their own attributes or the header's). */
  catchup?: PlaylistCatchup;
  direct_url: string;
  mediaType: "live" | "vod";
  container_extension: string;
  rating: string;
  added: string;
}

const DEFAULT_EXTENSION = "m3u8";
const PLAYLIST_RATING = "8.5";
const STREAM_ID_PREFIX = "m3u_";
const CH_HASH = 35;
const CH_CR = 13;
/** The attributes an #EXTINF line is read for, and their places in AttributeScan.at. */
const ATTRIBUTES = ["group-title", "tvg-logo", "tvg-id"];
const GROUP = 0;
const LOGO = 1;
const GUIDE_ID = 2;

export function parseM3u(text: unknown): PlaylistItem[] {
  if (typeof text !== "string" || text === "") return [];
  const items: PlaylistItem[] = [];
  const nowSeconds = Math.floor(now() / 1000);
  const imported = translateCurrent("xtream.importedCategory");
  const channelName = new NumberedName("browser.channelFallback");
  const streamName = new NumberedName("browser.streamFallback");
  const kind: UrlKind = { extension: "", vod: false };
  const attributes = new AttributeScan(text, ATTRIBUTES);
  const at = attributes.at;
  const question = new NeedleCursor(text, "?");
  const commas = new CommaFinder(text);
  const groups = new GroupTexts(text);
  const lines = new LineEnds(text);
  const headerCatchup = readHeaderCatchup(text);
  const catchups = new CatchupLines(text, headerCatchup);

  let pending = false;
  let pendingName = "";
  let pendingCategory = "";
  let pendingLogo = "";
  let pendingGuideId = "";
  let pendingCatchup: PlaylistCatchup | null = null;

  const length = text.length;
  let lineStart = 0;
  while (lineStart <= length) {
    let a = lineStart;
    let b = lines.end(lineStart);
    lineStart = lines.next;
    // Trimming also drops the optional "\r" before "\n", the usual case.
    if (b > a && text.charCodeAt(b - 1) === CH_CR) b -= 1;
    while (b > a && isSpace(text.charCodeAt(b - 1))) b -= 1;
    if (a === b) continue;
    let first = text.charCodeAt(a);
    while (isSpace(first)) first = text.charCodeAt((a += 1));

    if (first === CH_HASH) {
      if (!isExtinf(text, a, b)) continue;
      attributes.scan(a, b);
      let category = imported;
      if (at[GROUP] >= 0) category = groups.read(at[GROUP], b) || imported;
      const logo = at[LOGO] < 0 ? "" : quotedValue(text, at[LOGO], b);
      const guideId = at[GUIDE_ID] < 0 ? "" : quotedValue(text, at[GUIDE_ID], b);
      const comma = commas.last(a, b);
      const title = comma < 0 ? "" : trimmedSlice(text, comma + 1, b);
      // A nameless entry is numbered when its address comes: no item is made in between.
      pending = true;
      pendingName = title;
      pendingCategory = category;
      pendingLogo = logo;
      pendingGuideId = guideId;
      pendingCatchup = catchups.of(a, b);
      continue;
    }
    if (!isHttpUrl(text, a, b)) continue;

    readUrlKind(text, question, a, b, kind);
    const position = items.length;
    let item: PlaylistItem;
    if (pending) {
      const name = pendingName || channelName.of(position + 1);
      item = newItem(position, name, pendingCategory, pendingLogo, pendingGuideId, text.slice(a, b), kind, nowSeconds);
      if (pendingCatchup !== null) item.catchup = pendingCatchup;
      pending = false;
    } else {
      const name = streamName.of(position + 1);
      item = newItem(position, name, imported, "", "", text.slice(a, b), kind, nowSeconds);
      if (headerCatchup !== null) item.catchup = headerCatchup;
    }
    items.push(item);
  }
  return items;
}

// Never in a catalogue text, so it marks exactly where the number goes.
const NUMBER_MARK = "\u0000";

/**
 * A translated "... {number}" text for many numbers: translated once, then
 * joined around each number. Plain playlists need one per entry, and a full
 * translation each time costs more than the rest of the entry.
 */
class NumberedName {
  private parts: string[] | null = null;

  constructor(private readonly key: string) {}

  of(n: number): string {
    this.parts ??= translateCurrent(this.key, { number: NUMBER_MARK }).split(NUMBER_MARK);
    const parts = this.parts;
    return parts.length === 2 ? parts[0] + n + parts[1] : parts.join(String(n));
  }
}

const CH_0 = 48;
const STREAM_ID_CODES = [109, 51, 117, 95]; // "m3u_"
const [CH_M, CH_3, CH_U, CH_UNDERSCORE] = STREAM_ID_CODES;

/**
 * "m3u_" and the number, made in one allocation: joining the prefix to
 * String(n) makes the digits twice, and at a few hundred thousand items
 * that garbage alone brings on extra collections.
 */
function streamId(n: number): string {
  if (n >= 1_000_000) return STREAM_ID_PREFIX + n;
  const f = String.fromCharCode;
  const d0 = CH_0 + (n % 10);
  if (n < 10) return f(CH_M, CH_3, CH_U, CH_UNDERSCORE, d0);
  const d1 = CH_0 + (((n / 10) | 0) % 10);
  if (n < 100) return f(CH_M, CH_3, CH_U, CH_UNDERSCORE, d1, d0);
  const d2 = CH_0 + (((n / 100) | 0) % 10);
  if (n < 1000) return f(CH_M, CH_3, CH_U, CH_UNDERSCORE, d2, d1, d0);
  const d3 = CH_0 + (((n / 1000) | 0) % 10);
  if (n < 10_000) return f(CH_M, CH_3, CH_U, CH_UNDERSCORE, d3, d2, d1, d0);
  const d4 = CH_0 + (((n / 10_000) | 0) % 10);
  if (n < 100_000) return f(CH_M, CH_3, CH_U, CH_UNDERSCORE, d4, d3, d2, d1, d0);
  const d5 = CH_0 + ((n / 100_000) | 0);
  return f(CH_M, CH_3, CH_U, CH_UNDERSCORE, d5, d4, d3, d2, d1, d0);
}

/** One shape for every item, all fields set in the same order. */
function newItem(
  position: number,
  name: string,
  category: string,
  logo: string,
  guideId: string,
  url: string,
  kind: UrlKind,
  nowSeconds: number,
): PlaylistItem {
  return {
    stream_id: streamId(position + 1),
    name,
    category_id: category,
    category_name: category,
    stream_icon: logo,
    epg_channel_id: guideId,
    direct_url: url,
    mediaType: kind.vod ? "vod" : "live",
    container_extension: kind.extension || DEFAULT_EXTENSION,
    rating: PLAYLIST_RATING,
    added: "" + (nowSeconds - position),
  };
}

const GUIDE_ATTRIBUTES = /\b(?:url-tvg|x-tvg-url)\s*=\s*"([^"]*)"/gi;
const HEADER_SCAN_CHARS = 4096;

/**
 * The guide addresses the playlist's #EXTM3U header names (`url-tvg`, `x-tvg-url`, each
 * possibly a comma-separated list), http(s) only, each once, in the order written.
 */
export function readM3uGuideUrls(text: unknown): string[] {
  if (typeof text !== "string") return [];
  let from = 0;
  // A byte-order mark or blank lines may come before the header.
  while (from < text.length && isSpace(text.charCodeAt(from))) from += 1;
  if (!text.startsWith("#EXTM3U", from)) return [];
  let end = text.indexOf("\n", from);
  if (end < 0) end = text.length;
  const header = text.slice(from, Math.min(end, from + HEADER_SCAN_CHARS));
  const out: string[] = [];
  GUIDE_ATTRIBUTES.lastIndex = 0;
  // exec, not matchAll: television engines before Chromium 73 lack it.
  for (let match = GUIDE_ATTRIBUTES.exec(header); match !== null; match = GUIDE_ATTRIBUTES.exec(header)) {
    for (const piece of match[1].split(",")) {
      const url = piece.trim();
      if (/^https?:\/\/\S+$/i.test(url) && !out.includes(url)) out.push(url);
    }
  }
  return out;
}
