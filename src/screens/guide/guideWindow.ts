// The guide's timeline: which four hours it shows and where things sit on it, in pixels
// from the timeline's left edge (the grid runs left to right in every language).
import type { Programme } from "./programme";

export const PX_PER_MINUTE = 4.2;
export const WINDOW_HOURS = 4;
export const SLOT_MINUTES = 30;
export const SLOT_PX = SLOT_MINUTES * PX_PER_MINUTE;
export const CHANNEL_COLUMN_PX = 200;
export const ROW_PX = 72;
export const MIN_BLOCK_PX = 44;
export const TIMELINE_PX = WINDOW_HOURS * 60 * PX_PER_MINUTE;
/** A block keeps this gap from its neighbours on each side. */
export const BLOCK_INSET_PX = 2;
export const WINDOW_SHIFT_MS = 2 * 3_600_000;
export const WINDOW_MS = WINDOW_HOURS * 3_600_000;
const MINUTE_MS = 60_000;
/** Progress bars never show as empty or overfull. */
const MIN_PROGRESS = 4;
const MAX_PROGRESS = 100;

/** The half hour the local time lies in, less 30 minutes. */
export function guideWindowStart(nowMs: number): number {
  const at = new Date(nowMs);
  at.setMinutes(at.getMinutes() < 30 ? 0 : 30, 0, 0);
  return at.getTime() - SLOT_MINUTES * MINUTE_MS;
}

export function guideWindowEnd(startMs: number): number {
  return startMs + WINDOW_MS;
}

/** One label every 30 minutes while before the window's end. */
export function slotTimes(startMs: number): number[] {
  const out: number[] = [];
  for (let at = startMs; at < guideWindowEnd(startMs); at += SLOT_MINUTES * MINUTE_MS) out.push(at);
  return out;
}

/** Where the now marker stands, or null while now lies outside the window. */
export function nowMarkerX(startMs: number, nowMs: number): number | null {
  if (nowMs < startMs || nowMs > guideWindowEnd(startMs)) return null;
  return ((nowMs - startMs) / MINUTE_MS) * PX_PER_MINUTE;
}

export interface BlockPlacement {
  x: number;
  width: number;
}

/** The block of a programme, or null when it lies wholly outside the window. */
export function blockPlacement(programme: Pick<Programme, "startMs" | "endMs">, startMs: number): BlockPlacement | null {
  const endMs = guideWindowEnd(startMs);
  if (programme.endMs <= startMs || programme.startMs >= endMs) return null;
  const visibleStart = Math.max(programme.startMs, startMs);
  const visibleEnd = Math.min(programme.endMs, endMs);
  return {
    x: ((visibleStart - startMs) / MINUTE_MS) * PX_PER_MINUTE + BLOCK_INSET_PX,
    width: Math.max(MIN_BLOCK_PX, ((visibleEnd - visibleStart) / MINUTE_MS) * PX_PER_MINUTE - 2 * BLOCK_INSET_PX),
  };
}

export function isAiring(programme: Pick<Programme, "startMs" | "endMs">, nowMs: number): boolean {
  return programme.startMs <= nowMs && nowMs < programme.endMs;
}

/** The rounded share of the programme already shown, in per cent. */
export function progressPercent(programme: Pick<Programme, "startMs" | "endMs">, nowMs: number): number {
  const share = Math.round(((nowMs - programme.startMs) / (programme.endMs - programme.startMs)) * 100);
  return Math.min(MAX_PROGRESS, Math.max(MIN_PROGRESS, share));
}

/** Whole minutes, rounded, never below zero. */
export function durationMinutes(programme: Pick<Programme, "startMs" | "endMs">): number {
  return Math.max(0, Math.round((programme.endMs - programme.startMs) / MINUTE_MS));
}
