// Playable addresses of an item: the ordered routes the player's engine plan is made of.
import { isScalar, providerText } from "./providerText";
import { translateCurrent } from "../i18n/translator";
import { firstNonEmpty, type MediaItem } from "../store/mediaKey";
import { normalizeServerUrl } from "./serverUrl";
import { now } from "../platform/clock";
import { playlistCatchupUrl } from "./playlistCatchup";

/**
 * Tells the player how to read an address: "hls" for playlists, "mpegts" for live transport
 * streams, and "native" for movie and episode files other than m3u8.
 */
export type RouteFormat = "hls" | "mpegts" | "native";

export interface StreamRoute {
  /**
   * Names the rule that made the route. Server routes of movies and episodes carry the extension,
   * as in vod-mkv; the added mp4 route has an id of its own, so ids do not repeat within one list.
   */
  id: string;
  url: string;
  format: RouteFormat;
  /** Container extension; movie and episode routes only. */
  extension?: string;
  label: string;
}

/** The part of a profile that stream addresses need. */
export interface RouteProfile {
  /**
   * The fields are unknown on purpose: each one passes through normalizeServerUrl or providerText
   * before it becomes part of an address.
   */
  serverUrl?: unknown;
  username?: unknown;
  password?: unknown;
}

export const DEFAULT_EXTENSION = "mp4";
/**
 * Accepts lowercase only, so the text must be lowercased before the test. Dots, slashes and other
 * punctuation fail, which means an accepted extension cannot change the path it is appended to.
 */
const EXTENSION_SHAPE = /^[a-z0-9]{2,5}$/;
const HTTP_SCHEME = /^https?:\/\//i;

/**
 * Trims first and strips leading dots second, since " .mkv" would otherwise keep its dot and fail
 * the shape test. The fallback is returned unchecked, which lets buildVodRoutes pass an empty text
 * to learn that no usable extension was given.
 */
export function sanitizeExtension(value: unknown, fallback: string = DEFAULT_EXTENSION): string {
  if (typeof value !== "string" || value === "") return fallback;
  const cleaned = value.trim().replace(/^\.+/, "").toLowerCase();
  return EXTENSION_SHAPE.test(cleaned) ? cleaned : fallback;
}

/** True when the address has ".ext" (any letter case) at its end or just before a "?". */
export function urlHasExtension(url: string, extension: string): boolean {
  const lower = url.toLowerCase();
  const tail = `.${extension.toLowerCase()}`;
  // "1.ts?token=a" matches through the second test and "play.php?file=1.ts" through the first.
  // "1.tsx" matches neither, because something other than a question mark follows the extension.
  return lower.endsWith(tail) || lower.includes(`${tail}?`);
}

/** An item's kind: `mediaType`, else `stream_type`, else "live". */
export function itemKind(item: MediaItem): string {
  return firstNonEmpty(item.mediaType, item.stream_type) || "live";
}

/**
 * Only undefined and null count as absent. A plain truth test would also throw away 0, which is a
 * valid stream id here.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first present value (0 and the empty text count), or undefined. */
function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

/**
 * A playable direct address, or "". Only http(s) addresses from servers and
 * playlists become media targets.
 */
function directUrlOf(item: MediaItem): string {
  // Anything that is not a string reads as no address.
  const url = typeof item.direct_url === "string" ? item.direct_url.trim() : "";
  return HTTP_SCHEME.test(url) ? url : "";
}

/**
 * Looser than directUrlOf: any text that is not blank counts, whatever its scheme. The builders
 * ask this first and directUrlOf second, so an item with an unusable address gets no routes
 * instead of slipping through to the server routes.
 */
function hasDirectUrl(item: MediaItem): boolean {
  return typeof item.direct_url === "string" && item.direct_url.trim() !== "";
}

/**
 * Trimming must come before encoding. Otherwise a credential of blanks would turn into "%20" and
 * pass the check for missing values in serverAccount.
 */
function encodedCredential(value: unknown): string {
  return encodeURIComponent(providerText(value).trim());
}

interface ServerAccount {
  server: string;
  user: string;
  pass: string;
}

/** Server base and URI-encoded credentials, or null when one of them is missing. */
export function serverAccount(profile: RouteProfile | null | undefined): ServerAccount | null {
  if (!profile) return null;
  const server = normalizeServerUrl(profile.serverUrl);
  const user = encodedCredential(profile.username);
  const pass = encodedCredential(profile.password);
  return server && user && pass ? { server, user, pass } : null;
}

/** The item id as a path segment; ids from servers never reshape the path. */
function idSegment(id: unknown): string {
  return encodeURIComponent(providerText(id));
}

/**
 * Never gives "mpegts": a movie or episode with the extension "ts" is played as a native file.
 * Only buildLiveRoutes picks that format.
 */
function formatForExtension(extension: string): RouteFormat {
  return extension === "m3u8" ? "hls" : "native";
}

/**
 * An item with its own address gets exactly one route or none. Otherwise the account and the id
 * give three addresses of the same stream, with HLS first, then MPEG-TS, then the raw address.
 */
export function buildLiveRoutes(profile: RouteProfile | null | undefined, item: MediaItem): StreamRoute[] {
  if (hasDirectUrl(item)) {
    const url = directUrlOf(item);
    if (!url) return [];
    const mpegts = urlHasExtension(url, "ts");
    return [
      {
        id: "direct-primary",
        url,
        format: mpegts ? "mpegts" : "hls",
        label: translateCurrent(mpegts ? "playback.route.mpegts" : "playback.route.hls"),
      },
    ];
  }
  const account = serverAccount(profile);
  // stream_id wins over id here and for movies, while buildSeriesRoutes looks at them the other
  // way round.
  const id = firstPresent(item.stream_id, item.id);
  if (!account || !isScalar(id)) return [];
  const { server, user, pass } = account;
  // The part all three addresses share. The first two put /live before it and an extension after
  // it; the raw one has neither.
  const stream = `${user}/${pass}/${idSegment(id)}`;
  return [
    { id: "live-hls", url: `${server}/live/${stream}.m3u8`, format: "hls", label: "HLS (.m3u8)" },
    { id: "live-ts", url: `${server}/live/${stream}.ts`, format: "mpegts", label: "MPEG-TS (.ts)" },
    { id: "live-raw", url: `${server}/${stream}`, format: "mpegts", label: "Direct Stream" },
  ];
}

/**
 * The truth test is needed because typeof null is "object" as well. The value comes back
 * unchecked, and the caller passes it through sanitizeExtension.
 */
function movieDataExtension(item: MediaItem): unknown {
  const data = item.movie_data;
  return data && typeof data === "object" ? (data as Record<string, unknown>).container_extension : undefined;
}

export function buildVodRoutes(profile: RouteProfile | null | undefined, item: MediaItem): StreamRoute[] {
  if (hasDirectUrl(item)) {
    const url = directUrlOf(item);
    if (!url) return [];
    const ext = sanitizeExtension(item.container_extension);
    return [
      { id: "vod-direct", url, format: formatForExtension(ext), extension: ext, label: `VOD (.${ext.toUpperCase()})` },
    ];
  }
  const account = serverAccount(profile);
  const id = firstPresent(item.stream_id, item.id);
  if (!account || !isScalar(id)) return [];
  // The empty fallback separates an unusable extension from a real "mp4", so that movie_data gets
  // its turn. With "mpeg-ts" on the item and "avi" in movie_data, own is empty and ext becomes
  // "avi"; with neither usable, ext is "mp4".
  const own = sanitizeExtension(item.container_extension, "");
  const ext = own || sanitizeExtension(movieDataExtension(item));
  const base = `${account.server}/movie/${account.user}/${account.pass}/${idSegment(id)}`;
  const routes: StreamRoute[] = [
    {
      id: `vod-${ext}`,
      url: `${base}.${ext}`,
      format: formatForExtension(ext),
      extension: ext,
      label: translateCurrent("playback.route.originalFile", { ext: ext.toUpperCase() }),
    },
  ];
  // Adds a second try in mp4 after the original file. It is skipped when the first route is
  // already mp4, since both would have the same address.
  if (ext !== "mp4") {
    routes.push({
      id: "vod-mp4-fallback",
      url: `${base}.mp4`,
      format: "native",
      extension: "mp4",
      label: translateCurrent("playback.route.altMp4"),
    });
  }
  return routes;
}

/**
 * Gives one route at most: unlike movies, episodes get no mp4 fallback and do not consult
 * movie_data. The extension is worked out before the branch because the direct and the server
 * route both use it.
 */
export function buildSeriesRoutes(profile: RouteProfile | null | undefined, item: MediaItem): StreamRoute[] {
  const ext = sanitizeExtension(item.container_extension);
  const format = formatForExtension(ext);
  const shownExt = ext.toUpperCase();
  if (hasDirectUrl(item)) {
    const url = directUrlOf(item);
    if (!url) return [];
    const label = translateCurrent("playback.route.episode", { ext: shownExt });
    return [{ id: "series-direct", url, format, extension: ext, label }];
  }
  const account = serverAccount(profile);
  // An episode's own id is its stream id.
  const id = firstPresent(item.id, item.stream_id);
  if (!account || !isScalar(id)) return [];
  const url = `${account.server}/series/${account.user}/${account.pass}/${idSegment(id)}.${ext}`;
  const label = translateCurrent("playback.route.originalEpisode", { ext: shownExt });
  return [{ id: `series-${ext}`, url, format, extension: ext, label }];
}

/**
 * Picks the builder by kind. Any kind other than the four named here, including an unknown one, is
 * handled as live.
 */
export function buildStreamRoutes(profile: RouteProfile | null | undefined, item: MediaItem | null | undefined): StreamRoute[] {
  if (!item || typeof item !== "object") return [];
  // Anything thrown while building, such as the URIError that encodeURIComponent raises for a lone
  // surrogate, ends as an empty list. Callers therefore see a single form of "not playable".
  try {
    const kind = itemKind(item);
    if (kind === "vod" || kind === "movie") return buildVodRoutes(profile, item);
    if (kind === "series" || kind === "episode") return buildSeriesRoutes(profile, item);
    return buildLiveRoutes(profile, item);
  } catch {
    return [];
  }
}

/** The part of a guide programme a catch-up address needs. */
export interface CatchupProgramme {
  title?: unknown;
  /**
   * Milliseconds since the epoch. The start goes into the address as local time, the end only
   * serves to compute the length.
   */
  startMs: number;
  endMs: number;
}

export const MIN_CATCHUP_MINUTES = 5;

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** Local start as the archive expects it, e.g. 2024-03-09:20-30. */
export function catchupStartText(startMs: number): string {
  // The getters used below read local time, so the same moment gives a different text on a device
  // in another time zone.
  const d = new Date(startMs);
  // getMonth counts from 0, hence the added 1: March is 2 and must appear as 03.
  const date = `${String(d.getFullYear()).padStart(4, "0")}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
  return `${date}:${twoDigits(d.getHours())}-${twoDigits(d.getMinutes())}`;
}

/**
 * Rounds to whole minutes and then applies the minimum, so 89.5 minutes become 90 and 2 become 5.
 * A programme that ends at or before its start also gives 5.
 */
export function catchupMinutes(programme: CatchupProgramme): number {
  return Math.max(MIN_CATCHUP_MINUTES, Math.round((programme.endMs - programme.startMs) / 60000));
}

/**
 * The length and the start come before the stream id in the path: channel 1234 from 20:30 to 21:30
 * ends in /60/2024-03-09:20-30/1234.m3u8.
 */
export function buildCatchupUrl(profile: RouteProfile, channel: MediaItem, programme: CatchupProgramme): string {
  const server = normalizeServerUrl(profile.serverUrl);
  const user = encodedCredential(profile.username);
  const pass = encodedCredential(profile.password);
  const streamId = idSegment(firstPresent(channel.stream_id, channel.id) ?? "");
  return `${server}/timeshift/${user}/${pass}/${catchupMinutes(programme)}/${catchupStartText(programme.startMs)}/${streamId}.m3u8`;
}

/**
 * A past programme of a channel as a live item playing from the archive: the server's
 * timeshift route, or for a playlist channel the address its catch-up attributes give.
 */
export function buildCatchupItem(
  profile: RouteProfile | null | undefined,
  channel: MediaItem | null | undefined,
  programme: CatchupProgramme | null | undefined,
  nowMs: number = now(),
): MediaItem | null | undefined {
  // Hands back the channel object itself, which may be null or undefined, so callers must be ready
  // for either.
  if (!profile || !channel || !programme) return channel;
  const channelName = firstNonEmpty(channel.name);
  const title = firstNonEmpty(programme.title);
  if (hasDirectUrl(channel)) {
    const name = translateCurrent("epg.catchupItemTitle", { channel: channelName, program: title });
    const archived = playlistCatchupUrl(channel, programme, nowMs);
    // With an archive address the item is forced to live and plays from there. Without one only
    // the name changes, and the item keeps the channel's own address and kind.
    return archived ? { ...channel, name, mediaType: "live", direct_url: archived } : { ...channel, name };
  }
  // The spread must come first so that the new name, kind and address override the channel's.
  // Setting direct_url makes buildLiveRoutes take its direct branch, where the .m3u8 ending gives
  // a single HLS route.
  return {
    ...channel,
    name: `${channelName} — ${title}`,
    mediaType: "live",
    direct_url: buildCatchupUrl(profile, channel, programme),
  };
}
