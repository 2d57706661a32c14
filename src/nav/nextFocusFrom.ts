// The next focus from a control, measuring only the controls that could be it: a band's
// controls (a grid row, marked BAND_ATTR) are measured only when the band lies near enough
// to beat the best control found so far. It picks what scoring every candidate would pick.
import { measured, reachableControls } from "./collectCandidates";
import { findNextFocus, scoreOf, APART_CROSS_WEIGHT, MIN_CENTRE_OFFSET, OVERLAP_CROSS_WEIGHT, type Candidate, type Direction } from "./findNextFocus";
import { BAND_ATTR } from "./markers";

const BAND_SELECTOR = `[${BAND_ATTR}]`;
const LEAST_CROSS_WEIGHT = Math.min(OVERLAP_CROSS_WEIGHT, APART_CROSS_WEIGHT);

/**
 * The least score a control whose centre lies between `top` and `bottom` can have from a
 * centre at height `y`, or null when no such control lies in the direction at all.
 */
export function bandFloor(top: number, bottom: number, y: number, direction: Direction): number | null {
  switch (direction) {
    case "down":
      return bottom - y > MIN_CENTRE_OFFSET ? Math.max(top - y, MIN_CENTRE_OFFSET) : null;
    case "up":
      return y - top > MIN_CENTRE_OFFSET ? Math.max(y - bottom, MIN_CENTRE_OFFSET) : null;
    case "left":
    case "right":
      return MIN_CENTRE_OFFSET + Math.max(0, top - y, y - bottom) * LEAST_CROSS_WEIGHT;
  }
}

interface Band {
  floor: number;
  /** Positions of its controls among the reachable ones. */
  controls: number[];
}

/**
 * The control to focus from `active` in the direction, null when there is none, or
 * undefined when `active` is not itself a candidate.
 */
export function nextFocusFrom(active: HTMLElement, direction: Direction, doc: Document = document): HTMLElement | null | undefined {
  const controls = reachableControls(doc);
  const at = controls.indexOf(active);
  const current = at < 0 ? null : measured(active);
  if (!current) return undefined;
  const y = (current.rect.top + current.rect.bottom) / 2;
  // Kept with their positions, so the final pick sees them in document order.
  const seen: { at: number; candidate: Candidate<HTMLElement> }[] = [{ at, candidate: current }];
  let best = Infinity;
  const measure = (i: number): void => {
    const candidate = measured(controls[i]);
    if (!candidate) return;
    seen.push({ at: i, candidate });
    const score = scoreOf(current.rect, candidate.rect, direction);
    if (score !== null && score < best) best = score;
  };
  // Controls outside every band are measured at once; bands wait their turn, nearest first.
  const bands: Band[] = [];
  let band: Element | null = null;
  let group: Band | null = null;
  for (let i = 0; i < controls.length; i += 1) {
    if (i === at) continue;
    // A band's controls come one after another, so most of them skip the look upwards.
    if (!band || !band.contains(controls[i])) {
      band = controls[i].closest(BAND_SELECTOR);
      group = null;
      if (band) {
        const box = band.getBoundingClientRect();
        const floor = bandFloor(box.top, box.bottom, y, direction);
        if (floor !== null) bands.push((group = { floor, controls: [] }));
      }
    }
    if (!band) measure(i);
    else group?.controls.push(i);
  }
  bands.sort((a, b) => a.floor - b.floor);
  for (const near of bands) {
    // Nothing in it can score below its floor, so it cannot beat (nor tie) what was found.
    if (near.floor > best) break;
    for (const i of near.controls) measure(i);
  }
  seen.sort((a, b) => a.at - b.at);
  return findNextFocus(current, direction, seen.map((s) => s.candidate))?.element ?? null;
}
