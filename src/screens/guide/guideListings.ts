// The guide's listings: one get_simple_data_table request per channel, all sent at once,
// each answer read into programme records. A bad answer or record costs only itself.
import { decodeEpgText } from "../../sources/epgText";
import { providerNumber, providerText, scalarText } from "../../sources/providerText";
import { requestJson } from "../../sources/transport";
import { buildXtreamUrl, type XtreamAccount } from "../../sources/xtream";
import type { Listings, Programme } from "./programme";

/** Without a limit the batch takes this many channels. */
export const DEFAULT_BATCH_LIMIT = 20;

type Record_ = Record<string, unknown>;

function isObject(value: unknown): value is Record_ {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function presentText(value: unknown): string {
  return providerText(value).trim();
}

/** The channel's `stream_id`, else its `id`, as text; "" without either. */
export function streamIdOf(channel: Record_): string {
  return presentText(channel.stream_id) || presentText(channel.id);
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** A listing's date text; one without a zone is local time. NaN when it reads as no time. */
export function parseListingTime(value: unknown): number {
  const text = scalarText(value);
  if (text === null) return Number.NaN;
  const trimmed = text.trim();
  const local = LOCAL_DATE_TIME.exec(trimmed);
  if (local) {
    const [, y, mo, d, h, mi, s] = local.map(Number);
    return new Date(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s).getTime();
  }
  return trimmed === "" ? Number.NaN : Date.parse(trimmed.replace(" ", "T"));
}

function listingTime(stamp: unknown, text: unknown): number {
  const seconds = stamp === undefined || stamp === null || stamp === "" ? 0 : providerNumber(stamp);
  return seconds > 0 ? seconds * 1000 : parseListingTime(text);
}

function readsAsOne(value: unknown): boolean {
  return providerNumber(value) === 1;
}

/** The programme records of one answer, earliest first. */
export function programmesOf(answer: unknown, channel: Record_, defaultTitle: string): Programme[] {
  const streamId = streamIdOf(channel);
  const listings = isObject(answer) && Array.isArray(answer.epg_listings) ? answer.epg_listings : [];
  const channelArchive = readsAsOne(channel.tv_archive);
  const out: Programme[] = [];
  listings.forEach((listing: unknown, position: number) => {
    if (!isObject(listing)) return;
    const startMs = listingTime(listing.start_timestamp, listing.start);
    const endMs = listingTime(listing.stop_timestamp, listing.end);
    if (!Number.isFinite(startMs) || !Number.isFinite(endMs) || endMs <= startMs) return;
    out.push({
      id: presentText(listing.id) || `epg_${streamId}_${position}_${startMs}`,
      streamId,
      title: decodeEpgText(listing.title) || defaultTitle,
      description: decodeEpgText(listing.description),
      startMs,
      endMs,
      hasArchive: readsAsOne(listing.has_archive) || channelArchive,
    });
  });
  return out.sort((a, b) => a.startMs - b.startMs);
}

/** One channel's programmes; every failure gives an empty list. */
export async function fetchChannelListing(profile: XtreamAccount, channel: Record_, defaultTitle: string): Promise<Programme[]> {
  const streamId = streamIdOf(channel);
  if (!streamId || !presentText(profile.username) || !presentText(profile.password)) return [];
  try {
    const url = buildXtreamUrl(profile, { action: "get_simple_data_table", stream_id: streamId });
    const { data } = await requestJson(url);
    return programmesOf(data, channel, defaultTitle);
  } catch {
    return [];
  }
}

/** The first `limit` channels' programmes, asked for all at once. */
export async function fetchGuideListings(
  profile: XtreamAccount,
  channels: readonly Record_[],
  defaultTitle: string,
  limit: number = DEFAULT_BATCH_LIMIT,
): Promise<Listings> {
  const taken = channels.slice(0, limit);
  if (taken.length === 0 || !presentText(profile.username) || !presentText(profile.password)) return {};
  const lists = await Promise.all(taken.map((channel) => fetchChannelListing(profile, channel, defaultTitle)));
  // Stream ids come from the server: "__proto__" must stay a key like any other.
  const map: Record<string, Programme[]> = Object.create(null) as Record<string, Programme[]>;
  taken.forEach((channel, i) => {
    const id = streamIdOf(channel);
    if (id) map[id] = lists[i];
  });
  return map;
}
