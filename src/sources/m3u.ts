// Extended M3U playlists into catalog items. One pass over the text with
// index arithmetic: no per-line regular expressions and no line array; only
// the pieces that end up in items are cut out of the text.
import { now } from "../platform/clock";
import { translateCurrent } from "../i18n/translator";
import {
  createLineScanner,
  isExtinf,
  isHttpUrl,
  isSpace,
  lastComma,
  readAttributes,
  readUrlKind,
  trimmedSlice,
  type LineAttributes,
  type UrlKind,
} from "./m3uScan";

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

const DEFAULT_EXTENSION = "m3u8";
const PLAYLIST_RATING = "8.5";
const CH_HASH = 35;

function intern(seen: Map<string, string>, value: string): string {
  const known = seen.get(value);
  if (known !== undefined) return known;
  seen.set(value, value);
  return value;
}

export function parseM3u(text: unknown): PlaylistItem[] {
  if (typeof text !== "string" || text === "") return [];
  const items: PlaylistItem[] = [];
  const nowSeconds = Math.floor(now() / 1000);
  const imported = translateCurrent("xtream.importedCategory");
  const attributes: LineAttributes = { group: "", logo: "" };
  const kind: UrlKind = { extension: "", vod: false };
  const scan = createLineScanner(text);
  // Playlists repeat a handful of group names: keep one copy of each.
  const categories = new Map<string, string>();

  let pending = false;
  let pendingName = "";
  let pendingCategory = "";
  let pendingLogo = "";

  const length = text.length;
  let lineStart = 0;
  while (lineStart <= length) {
    let lineEnd = text.indexOf("\n", lineStart);
    if (lineEnd < 0) lineEnd = length;
    // Trimming also drops the optional "\r" before "\n".
    let a = lineStart;
    let b = lineEnd;
    lineStart = lineEnd + 1;
    while (a < b && isSpace(text.charCodeAt(a))) a += 1;
    while (b > a && isSpace(text.charCodeAt(b - 1))) b -= 1;
    if (a === b) continue;

    if (text.charCodeAt(a) === CH_HASH) {
      if (!isExtinf(text, a, b)) continue;
      readAttributes(scan, a, b, attributes);
      const comma = lastComma(scan, a, b);
      const title = comma < 0 ? "" : trimmedSlice(text, comma + 1, b);
      pending = true;
      pendingName = title || translateCurrent("browser.channelFallback", { number: items.length + 1 });
      pendingCategory = attributes.group ? intern(categories, attributes.group) : imported;
      pendingLogo = attributes.logo;
      continue;
    }
    if (!isHttpUrl(text, a, b)) continue;

    readUrlKind(scan, a, b, kind);
    const position = items.length;
    const category = pending ? pendingCategory : imported;
    items.push({
      stream_id: `m3u_${position + 1}`,
      name: pending ? pendingName : translateCurrent("browser.streamFallback", { number: position + 1 }),
      category_id: category,
      category_name: category,
      stream_icon: pending ? pendingLogo : "",
      direct_url: text.slice(a, b),
      mediaType: kind.vod ? "vod" : "live",
      container_extension: kind.extension || DEFAULT_EXTENSION,
      rating: PLAYLIST_RATING,
      added: String(nowSeconds - position),
    });
    pending = false;
  }
  return items;
}
