// A playlist source's guide as the screens read it: from the store at once, with a reading
// of the header's guide started in the background when there is none or it is 12 h old.
import { now } from "../platform/clock";
import { canAbort } from "../platform/http";
import { isPlaylistSource, peekCatalog, playlistGuideUrls } from "./catalog";
import { typedGuideUrlOf, type GuideAddressProfile } from "./guideAddress";
import { providerText } from "./providerText";
import {
  guideNeedsRefresh,
  importXmltvGuide,
  readStoredGuide,
  type GuideChannelRef,
  type GuideImportStatus,
  type GuideProgramme,
  type StoredGuide,
} from "./xmltv";

type Item = Record<string, unknown>;

export interface PlaylistGuideSource {
  sourceId: string;
  /** The guide addresses, the one that feeds a channel first: the one typed for the source, then the playlist header's. */
  urls: readonly string[];
  /** Every live channel of the playlist: the guide keeps only these. */
  channels: readonly Item[];
}

/** What the screens show about the last reading of a source's guide. */
export type PlaylistGuideState = { phase: "none" } | { phase: "reading" } | { phase: "read"; status: GuideImportStatus };

interface Attempt {
  at: number;
  /** The addresses it read, one per line. */
  urls: string;
  reading: Promise<GuideImportStatus> | null;
  status: GuideImportStatus | null;
  stop: AbortController | null;
}

/** Once tried in this session, a failing guide is not read again before the stored one would be. */
const attempts = new Map<string, Attempt>();
const listeners = new Set<(sourceId: string) => void>();

function textOf(value: unknown): string {
  return providerText(value).trim();
}

export function guideChannelRefs(channels: readonly Item[]): GuideChannelRef[] {
  const out: GuideChannelRef[] = [];
  for (const channel of channels) {
    const key = textOf(channel.stream_id);
    if (key) out.push({ key, guideId: textOf(channel.epg_channel_id), name: textOf(channel.name) });
  }
  return out;
}

/** Hears the end of every reading, so that whoever shows a guide can read the store again. */
export function onPlaylistGuideRead(listener: (sourceId: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function startReading(source: PlaylistGuideSource, at: number): Promise<GuideImportStatus> {
  const entry: Attempt = { at, urls: source.urls.join("\n"), reading: null, status: null, stop: canAbort() ? new AbortController() : null };
  attempts.set(source.sourceId, entry);
  const input = { sourceId: source.sourceId, urls: [...source.urls], channels: guideChannelRefs(source.channels), nowMs: at, signal: entry.stop?.signal };
  entry.reading = importXmltvGuide(input)
    .then((status) => {
      entry.status = status;
      return status;
    })
    .finally(() => {
      entry.reading = null;
      for (const listener of [...listeners]) {
        try {
          listener(source.sourceId);
        } catch {
          // one screen's failure is not another's
        }
      }
    });
  return entry.reading;
}

/**
 * The stored guide of the source (only the `keys` asked for), answered at once; a reading
 * starts in the background when the store has none or an old one and none is under way,
 * and when the source's addresses are not those this session last read (an address typed
 * for it that the vault gave back after a reading of the header's guide alone had begun).
 */
export async function readPlaylistGuide(source: PlaylistGuideSource, keys?: readonly string[]): Promise<StoredGuide | null> {
  const at = now();
  const stored = await readStoredGuide(source.sourceId, keys);
  const attempt = attempts.get(source.sourceId);
  const readable = source.urls.length > 0 && source.channels.length > 0;
  if (attempt && attempt.urls !== source.urls.join("\n")) {
    if (!readable) return stored;
    attempt.stop?.abort();
    void startReading(source, at);
    return stored;
  }
  const stale = !stored || guideNeedsRefresh(stored.readAt, at);
  const triedLately = attempt && (attempt.reading || !guideNeedsRefresh(attempt.at, at));
  if (stale && !triedLately && readable) void startReading(source, at);
  return stored;
}

/** What to say about the source's guide: under way, the last reading in this session or in the store, or none. */
export function playlistGuideState(source: PlaylistGuideSource, stored: StoredGuide | null): PlaylistGuideState {
  const attempt = attempts.get(source.sourceId);
  if (attempt?.reading) return { phase: "reading" };
  if (attempt?.status) return { phase: "read", status: attempt.status };
  if (stored) return { phase: "read", status: stored.status };
  return source.urls.length > 0 ? { phase: "reading" } : { phase: "none" };
}

/** The programmes of one channel still to end, earliest first, `limit` at most. */
export function comingProgrammes(stored: StoredGuide | null, key: string, nowMs: number, limit: number): GuideProgramme[] {
  const list = stored && Object.prototype.hasOwnProperty.call(stored.programmes, key) ? stored.programmes[key] : [];
  const out: GuideProgramme[] = [];
  for (const programme of Array.isArray(list) ? list : []) {
    if (out.length >= limit) break;
    if (programme && typeof programme.endMs === "number" && programme.endMs > nowMs) out.push(programme);
  }
  return out;
}

/** Forgets this session's readings (tests, and a source removed or given another guide); one under way stores nothing. */
export function forgetPlaylistGuideReadings(sourceId?: string): void {
  const forgotten = sourceId === undefined ? [...attempts.values()] : [attempts.get(sourceId)];
  for (const attempt of forgotten) attempt?.stop?.abort();
  if (sourceId === undefined) attempts.clear();
  else attempts.delete(sourceId);
}

interface GuideProfile extends GuideAddressProfile {
  id?: unknown;
  m3uUrl?: unknown;
}

/** Whether the source's guide is read from XMLTV into the store (playlists, and Xtream accounts given a guide address). */
export function readsXmltvGuide(profile: GuideProfile | null | undefined): boolean {
  if (!profile) return false;
  return isPlaylistSource(profile) || (profile.type === "xtream" && typedGuideUrlOf(profile) !== "");
}

/**
 * The guide source of a profile: the address typed for it first (the first address that
 * gives a channel its programmes feeds it), then the header's guides as the catalogue kept
 * them; an Xtream account's is its XMLTV address. The channels are those given, else the catalogue's.
 */
export function playlistGuideSourceOf(profile: GuideProfile, channels?: readonly Item[]): PlaylistGuideSource {
  const sourceId = textOf(profile.id) || "default";
  const record = peekCatalog(sourceId, "live");
  const typed = typedGuideUrlOf(profile);
  const urls = typed ? [typed] : [];
  for (const url of playlistGuideUrls(record)) if (!urls.includes(url)) urls.push(url);
  const items = channels ?? (Array.isArray(record?.items) ? (record.items as Item[]) : []);
  return { sourceId, urls, channels: items };
}
