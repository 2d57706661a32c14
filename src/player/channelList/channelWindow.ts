// The channel list overlay's data: categories, the filter, and the window of
// rows drawn around the focused one (the list can hold thousands of channels).
import { providerText } from "../../sources/providerText";
import type { MediaItem } from "../../store/mediaKey";

/** A 58 px row and a 6 px gap. */
export const ROW_HEIGHT_PX = 58;
export const ROW_GAP_PX = 6;
export const ROW_PITCH_PX = ROW_HEIGHT_PX + ROW_GAP_PX;
/** Rows drawn on each side of the focus index. */
export const WINDOW_RADIUS_ROWS = 28;
/** The scroll estimate looks this many rows below the top edge. */
export const SCROLL_LEAD_ROWS = 4;
/** The window follows the scroll only once it is this far from the focus index. */
export const SCROLL_JUMP_ROWS = 12;

export const FILTER_ALL = "all";

export interface ChannelCategory {
  id: string;
  name: string;
}

export interface RowWindow {
  /** First drawn row. */
  first: number;
  /** One past the last drawn row. */
  end: number;
  topSpacerPx: number;
  bottomSpacerPx: number;
}

function text(value: unknown): string {
  return providerText(value);
}

/** `stream_id`, else `id`, as text; "" with neither. */
export function channelIdentity(channel: MediaItem | null | undefined): string {
  if (!channel) return "";
  const id = [channel.stream_id, channel.id].find((value) => value !== undefined && value !== null);
  return text(id);
}

/**
 * Categories in the order of their first channel; channels without a category
 * give none. Xtream channels carry only the id, so the catalogue's names are
 * taken where the channel has none.
 */
export function deriveCategories(channels: readonly MediaItem[], knownNames?: ReadonlyMap<string, string>): ChannelCategory[] {
  const seen = new Set<string>();
  const categories: ChannelCategory[] = [];
  for (const channel of channels) {
    const id = text(channel.category_id).trim();
    if (!id || seen.has(id)) continue;
    seen.add(id);
    const name = text(channel.category_name).trim() || knownNames?.get(id) || text(channel.category_id).trim() || id;
    categories.push({ id, name });
  }
  return categories;
}

export function filterChannels(channels: readonly MediaItem[], filter: string): readonly MediaItem[] {
  if (filter === FILTER_ALL) return channels;
  return channels.filter((channel) => text(channel.category_id).trim() === filter);
}

/** Where the list opens: the current channel's place in the whole list, or 0. */
export function openingFocusIndex(channels: readonly MediaItem[], current: MediaItem | null | undefined): number {
  const identity = channelIdentity(current);
  const index = channels.findIndex((channel) => channelIdentity(channel) === identity);
  return Math.max(0, index);
}

export function rowWindow(focusIndex: number, count: number): RowWindow {
  const first = Math.max(0, Math.min(focusIndex, count) - WINDOW_RADIUS_ROWS);
  const end = Math.min(count, focusIndex + WINDOW_RADIUS_ROWS + 1);
  return {
    first,
    end: Math.max(first, end),
    topSpacerPx: first * ROW_PITCH_PX,
    bottomSpacerPx: Math.max(0, count - Math.max(first, end)) * ROW_PITCH_PX,
  };
}

/** The focus index after a scroll: it jumps to the estimate only on a large move. */
export function focusIndexAfterScroll(scrollTopPx: number, focusIndex: number, count: number): number {
  if (count <= 0) return 0;
  const estimate = Math.floor(Math.max(0, scrollTopPx) / ROW_PITCH_PX) + SCROLL_LEAD_ROWS;
  if (Math.abs(estimate - focusIndex) <= SCROLL_JUMP_ROWS) return focusIndex;
  return Math.min(count - 1, Math.max(0, estimate));
}

/** The scroll offset at which the estimate lands on the given row. */
export function scrollTopFor(focusIndex: number): number {
  return Math.max(0, focusIndex - SCROLL_LEAD_ROWS) * ROW_PITCH_PX;
}

/** Category id → name from a catalogue's categories list (Xtream shape). */
export function categoryNamesOf(categories: readonly unknown[] | null | undefined): Map<string, string> {
  const names = new Map<string, string>();
  for (const entry of categories ?? []) {
    if (!entry || typeof entry !== "object") continue;
    const record = entry as Record<string, unknown>;
    const id = text(record.category_id).trim();
    const name = text(record.category_name).trim();
    if (id && name && !names.has(id)) names.set(id, name);
  }
  return names;
}
