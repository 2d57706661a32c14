// Zapping: the channel before or after the current one in the list it was chosen
// from, wrapping at both ends, and the number it is shown with.
import type { MediaItem } from "../store/mediaKey";
import { channelIdentity } from "./channelList/channelWindow";

/** How long a zap's channel name and number stay on screen. */
export const ZAP_BANNER_MS = 2500;

export interface ZapTarget {
  channel: MediaItem;
  /** 1-based position in the list. */
  number: number;
}

/** Index of the current channel in the list by identity, else -1. */
export function channelIndexOf(channels: readonly MediaItem[], current: MediaItem | null | undefined): number {
  const id = channelIdentity(current);
  if (id === "") return -1;
  for (let i = 0; i < channels.length; i += 1) if (channelIdentity(channels[i]) === id) return i;
  return -1;
}

/**
 * `step` +1 is the next channel, -1 the previous; a channel not in the list
 * zaps to the first (forward) or the last (back). None without a second channel.
 */
export function zapTarget(channels: readonly MediaItem[], current: MediaItem | null | undefined, step: 1 | -1): ZapTarget | null {
  const count = channels.length;
  if (count < 2) return null;
  const at = channelIndexOf(channels, current);
  const next = at < 0 ? (step > 0 ? 0 : count - 1) : (at + step + count) % count;
  const channel = channels[next];
  return channel ? { channel, number: next + 1 } : null;
}
