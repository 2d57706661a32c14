// Picks the next control in a direction from boxes alone, so it runs without a DOM.

export type Direction = "up" | "down" | "left" | "right";

/** A bounding box in screen pixels; a DOMRect fits. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface Candidate<E = Element> {
  element: E;
  rect: Box;
}

/** Centres closer than this along the direction of travel are not "in" that direction. */
export const MIN_CENTRE_OFFSET = 6;
/** Sideways distance weighs little when the boxes share a row or column ... */
export const OVERLAP_CROSS_WEIGHT = 1.15;
/** ... and much more when they do not. */
export const APART_CROSS_WEIGHT = 2.6;

interface Placement {
  main: number;
  cross: number;
  overlaps: boolean;
}

function placementOf(from: Box, to: Box, direction: Direction): Placement | null {
  const dx = to.left + to.width / 2 - (from.left + from.width / 2);
  const dy = to.top + to.height / 2 - (from.top + from.height / 2);
  const sharesRow = to.bottom > from.top && to.top < from.bottom;
  const sharesColumn = to.right > from.left && to.left < from.right;
  switch (direction) {
    case "right":
      return dx > MIN_CENTRE_OFFSET ? { main: dx, cross: Math.abs(dy), overlaps: sharesRow } : null;
    case "left":
      return dx < -MIN_CENTRE_OFFSET ? { main: -dx, cross: Math.abs(dy), overlaps: sharesRow } : null;
    case "down":
      return dy > MIN_CENTRE_OFFSET ? { main: dy, cross: Math.abs(dx), overlaps: sharesColumn } : null;
    case "up":
      return dy < -MIN_CENTRE_OFFSET ? { main: -dy, cross: Math.abs(dx), overlaps: sharesColumn } : null;
  }
}

/** A candidate's score from `from` in the direction (lower is nearer), or null when it lies elsewhere. */
export function scoreOf(from: Box, to: Box, direction: Direction): number | null {
  const placement = placementOf(from, to, direction);
  if (!placement) return null;
  return placement.main + placement.cross * (placement.overlaps ? OVERLAP_CROSS_WEIGHT : APART_CROSS_WEIGHT);
}

/**
 * The candidate with the lowest score in the direction, or null (no wrap-around).
 * Candidates come in document order; the earlier one wins a tie.
 */
export function findNextFocus<E>(
  current: Candidate<E>,
  direction: Direction,
  candidates: readonly Candidate<E>[],
): Candidate<E> | null {
  let best: Candidate<E> | null = null;
  let bestScore = Infinity;
  for (const candidate of candidates) {
    if (candidate.element === current.element) continue;
    const score = scoreOf(current.rect, candidate.rect, direction);
    if (score !== null && score < bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}
