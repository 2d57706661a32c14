// The multi-screen grid as plain state: which channel each of the four tiles holds,
// which tile has the sound, the layout and the channel picker.
import { providerText } from "../../sources/providerText";
import type { MediaItem } from "../../store/mediaKey";

export type GridLayout = 2 | 4;
export const TILE_COUNT = 4;
export const PICKER_ROWS = 80;

export interface PickerState {
  tile: number;
  search: string;
}

export interface GridState {
  layout: GridLayout;
  /** Always four places; hidden tiles keep their channels. */
  tiles: readonly (MediaItem | null)[];
  /** Stays on a tile that was cleared or hidden: then no tile is audible. */
  audio: number;
  picker: PickerState | null;
  channels: readonly MediaItem[];
}

export type GridAction =
  | { type: "channels"; channels: readonly MediaItem[] }
  | { type: "layout"; layout: GridLayout }
  | { type: "takeSound"; tile: number }
  | { type: "clear"; tile: number }
  | { type: "openPicker"; tile: number }
  | { type: "closePicker" }
  | { type: "search"; text: string }
  | { type: "choose"; tile: number; channel: MediaItem };

const isTile = (tile: number) => Number.isInteger(tile) && tile >= 0 && tile < TILE_COUNT;

function firstChannels(channels: readonly MediaItem[]): (MediaItem | null)[] {
  return Array.from({ length: TILE_COUNT }, (_, i) => channels[i] ?? null);
}

/** A list while tiles 1 and 2 are both empty fills all four from its start. */
function refilled(state: GridState): GridState {
  if (state.channels.length === 0 || state.tiles[0] || state.tiles[1]) return state;
  return { ...state, tiles: firstChannels(state.channels) };
}

export function initialGrid(channels: readonly MediaItem[]): GridState {
  return refilled({ layout: 2, tiles: firstChannels([]), audio: 0, picker: null, channels });
}

function withTile(tiles: readonly (MediaItem | null)[], tile: number, channel: MediaItem | null): (MediaItem | null)[] {
  const next = tiles.slice();
  next[tile] = channel;
  return next;
}

export function gridReducer(state: GridState, action: GridAction): GridState {
  switch (action.type) {
    case "channels":
      return action.channels === state.channels ? state : refilled({ ...state, channels: action.channels });
    case "layout":
      return action.layout === state.layout ? state : { ...state, layout: action.layout };
    case "takeSound":
      return isTile(action.tile) && action.tile !== state.audio ? { ...state, audio: action.tile } : state;
    case "clear":
      return isTile(action.tile) && state.tiles[action.tile] ? refilled({ ...state, tiles: withTile(state.tiles, action.tile, null) }) : state;
    case "openPicker":
      return isTile(action.tile) ? { ...state, picker: { tile: action.tile, search: "" } } : state;
    case "closePicker":
      return state.picker ? { ...state, picker: null } : state;
    case "search":
      return state.picker ? { ...state, picker: { ...state.picker, search: action.text } } : state;
    case "choose":
      if (!isTile(action.tile)) return state;
      return refilled({ ...state, tiles: withTile(state.tiles, action.tile, action.channel), audio: action.tile, picker: null });
    default:
      return state;
  }
}

/** Only a shown, filled tile at the audio index plays with sound. */
export function isAudible(state: GridState, tile: number): boolean {
  return tile === state.audio && tile < state.layout && state.tiles[tile] !== null;
}

/** The channel name, else its title, else the numbered fallback from its place in the list. */
export function channelNameOf(channel: MediaItem, channels: readonly MediaItem[], fallback: (position: number) => string): string {
  const name = providerText(channel.name) || providerText(channel.title);
  return name || fallback(channels.indexOf(channel) + 1);
}

export interface PickerRow {
  channel: MediaItem;
  name: string;
}

/** Channels whose shown name holds the trimmed search in any letter case; the first 80. */
export function pickerRows(channels: readonly MediaItem[], search: string, fallback: (position: number) => string): PickerRow[] {
  const needle = search.trim().toLowerCase();
  const rows: PickerRow[] = [];
  for (let i = 0; i < channels.length && rows.length < PICKER_ROWS; i += 1) {
    const channel = channels[i];
    const name = providerText(channel.name) || providerText(channel.title) || fallback(i + 1);
    if (needle === "" || name.toLowerCase().includes(needle)) rows.push({ channel, name });
  }
  return rows;
}
