// On the app's own Android shell the item (with its neighbours) goes to the
// shell's native player and no web engine runs.
import { providerText } from "../sources/providerText";
import { callBridge, hasBridgeMember } from "../host/androidBridge";
import { buildStreamRoutes, type RouteProfile, type StreamRoute } from "../sources/streamRoutes";
import { firstNonEmpty, type MediaItem } from "../store/mediaKey";

/** Entries handed over around the current one, and how many of them come before it. */
export const NATIVE_LIST_WINDOW = 120;
export const NATIVE_LIST_LEAD = 60;
/** The player screen closes this long after the hand-off. */
export const NATIVE_CLOSE_DELAY_MS = 200;

export interface NativeListEntry {
  title: string;
  primaryUrl: string;
  fallbackUrl: string;
}

export interface NativeHandoffInput {
  profile: RouteProfile | null | undefined;
  item: MediaItem;
  /** The item's own routes. */
  routes: StreamRoute[];
  live: boolean;
  channelList?: MediaItem[] | null;
  episodeList?: MediaItem[] | null;
}

function identityOf(entry: MediaItem): string {
  const id = [entry.stream_id, entry.id].find((value) => value !== undefined && value !== null);
  return providerText(id);
}

function toEntry(entry: MediaItem, routes: StreamRoute[]): NativeListEntry | null {
  const primaryUrl = routes[0]?.url ?? "";
  if (!primaryUrl) return null;
  return {
    title: firstNonEmpty(entry.name, entry.title) || "Kivo TV",
    primaryUrl,
    fallbackUrl: routes[1]?.url || primaryUrl,
  };
}

/** The window of entries handed to the native player and the current item's place in it. */
export function buildNativeList(input: NativeHandoffInput): { list: NativeListEntry[]; position: number } {
  const { item, routes, profile } = input;
  const episodes = Array.isArray(input.episodeList) ? input.episodeList : [];
  const channels = Array.isArray(input.channelList) ? input.channelList : [];
  const source = episodes.length > 0 ? episodes : channels;
  const identity = identityOf(item);
  const found = source.findIndex((entry) => entry && typeof entry === "object" && identityOf(entry) === identity);
  // A list that does not hold the item would start someone else's stream.
  const entries = found < 0 ? [item] : source;
  const current = found < 0 ? 0 : found;

  const start = Math.max(0, current - NATIVE_LIST_LEAD);
  const list: NativeListEntry[] = [];
  let position = 0;
  entries.slice(start, start + NATIVE_LIST_WINDOW).forEach((entry, offset) => {
    if (!entry || typeof entry !== "object") return;
    // The current entry plays with the item's own routes (a catch-up item shares its channel's id).
    const isCurrent = start + offset === current;
    const built = toEntry(entry, isCurrent ? routes : buildStreamRoutes(profile, entry));
    if (!built) return;
    if (isCurrent) position = list.length;
    list.push(built);
  });
  return { list, position };
}

/** True when the shell took the item; the caller then closes the player. */
export function handOffToNativePlayer(input: NativeHandoffInput): boolean {
  const { item, routes, live } = input;
  if (routes.length === 0 || !hasBridgeMember("playNativeExoPlayer")) return false;
  if (hasBridgeMember("playNativeExoPlayerWithList")) {
    const { list, position } = buildNativeList(input);
    if (list.length > 0 && callBridge("playNativeExoPlayerWithList", JSON.stringify(list), position, live).ok) return true;
  }
  const primary = routes[0].url;
  const fallback = routes[1]?.url || primary;
  const title = firstNonEmpty(item.name, item.title) || "Kivo TV Player";
  return callBridge("playNativeExoPlayer", primary, fallback, title, live).ok;
}
