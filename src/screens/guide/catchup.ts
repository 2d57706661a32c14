// A past programme as a playable live item: the server's timeshift address for it, or the
// address a playlist channel's catch-up attributes give.
import { translateCurrent } from "../../i18n/translator";
import { now } from "../../platform/clock";
import { playlistCatchupUrl } from "../../sources/playlistCatchup";
import { providerText } from "../../sources/providerText";
import { normalizeServerUrl } from "../../sources/serverUrl";
import type { XtreamAccount } from "../../sources/xtream";
import { streamIdOf } from "./guideListings";
import type { Programme } from "./programme";

/** Servers refuse shorter archive requests. */
export const MIN_CATCHUP_MINUTES = 5;

type Item = Record<string, unknown>;

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The start in local time as the timeshift path writes it: 2024-03-09:20-30. */
export function timeshiftStart(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}:${two(d.getHours())}-${two(d.getMinutes())}`;
}

function encodedCredential(value: unknown): string {
  return encodeURIComponent(providerText(value).trim());
}

export function buildCatchupItem(
  profile: XtreamAccount | null | undefined,
  channel: Item | null | undefined,
  programme: Pick<Programme, "title" | "startMs" | "endMs"> | null | undefined,
  nowMs: number = now(),
): Item | null | undefined {
  if (!profile || !channel || !programme) return channel;
  const channelName = providerText(channel.name);
  if (providerText(channel.direct_url).trim() !== "") {
    const name = translateCurrent("epg.catchupItemTitle", { channel: channelName, program: programme.title });
    const archived = playlistCatchupUrl(channel, programme, nowMs);
    return archived ? { ...channel, name, mediaType: "live", direct_url: archived } : { ...channel, name };
  }
  const minutes = Math.max(MIN_CATCHUP_MINUTES, Math.round((programme.endMs - programme.startMs) / 60_000));
  const url =
    `${normalizeServerUrl(profile.serverUrl ?? "")}/timeshift/${encodedCredential(profile.username)}/` +
    `${encodedCredential(profile.password)}/${minutes}/${timeshiftStart(programme.startMs)}/${streamIdOf(channel)}.m3u8`;
  return { ...channel, name: `${channelName} — ${programme.title}`, mediaType: "live", direct_url: url };
}
