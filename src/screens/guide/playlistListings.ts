// A playlist guide's stored programmes as the grid's programme records.
import { now } from "../../platform/clock";
import { catchupOf, playlistCatchupUrl } from "../../sources/playlistCatchup";
import { providerNumber, providerText } from "../../sources/providerText";
import type { PlaylistGuideState } from "../../sources/playlistGuide";
import type { StoredGuide } from "../../sources/xmltv";
import { streamIdOf } from "./guideListings";
import type { Listings, Programme } from "./programme";

type Item = Record<string, unknown>;

/** The rows' programmes; those the channel's catch-up archive holds at `nowMs` are marked. */
export function listingsFromStoredGuide(stored: StoredGuide | null, rows: readonly Item[], defaultTitle: string, nowMs: number = now()): Listings {
  const map: Record<string, Programme[]> = Object.create(null) as Record<string, Programme[]>;
  if (!stored || typeof stored.programmes !== "object" || stored.programmes === null) return map;
  for (const row of rows) {
    const key = streamIdOf(row);
    if (!key || !Object.prototype.hasOwnProperty.call(stored.programmes, key)) continue;
    const list = stored.programmes[key];
    if (!Array.isArray(list)) continue;
    // An Xtream account's channel keeps its archive whichever guide names its programmes.
    const hasArchive = providerNumber(row.tv_archive) === 1;
    // A playlist's channel has one where its catch-up attributes reach the programme.
    const archived = catchupOf(row) !== null;
    const out: Programme[] = [];
    for (const p of list) {
      // The store is read back from disk: a damaged record costs only itself.
      if (!p || !Number.isFinite(p.startMs) || !Number.isFinite(p.endMs) || p.endMs <= p.startMs) continue;
      out.push({
        id: `xmltv_${key}_${p.startMs}`,
        streamId: key,
        title: providerText(p.title).trim() || defaultTitle,
        description: providerText(p.description).trim(),
        startMs: p.startMs,
        endMs: p.endMs,
        hasArchive: hasArchive || (archived && playlistCatchupUrl(row, p, nowMs) !== ""),
      });
    }
    map[key] = out.sort((a, b) => a.startMs - b.startMs);
  }
  return map;
}

const STATUS_KEYS: Record<string, string> = {
  OK: "epg.guideStatus.ok",
  NO_MATCH: "epg.guideStatus.noMatch",
  NOT_XML: "epg.guideStatus.notXml",
  TRUNCATED: "epg.guideStatus.truncated",
  TOO_LARGE: "epg.guideStatus.tooLarge",
  DOWNLOAD_FAILED: "epg.guideStatus.downloadFailed",
};

/** The message key and numbers of the source's status line. */
export function guideStatusMessage(state: PlaylistGuideState): { key: string; params?: Record<string, number> } {
  if (state.phase === "none") return { key: "epg.guideStatus.none" };
  if (state.phase === "reading") return { key: "epg.guideStatus.reading" };
  const { status } = state;
  const count = (n: unknown) => (typeof n === "number" && Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0);
  // A reading that kept nothing says why; an unknown code reads as a failed download.
  const key = STATUS_KEYS[status.code] ?? STATUS_KEYS.DOWNLOAD_FAILED;
  return { key, params: { channels: count(status.channels), programmes: count(status.programmes) } };
}
