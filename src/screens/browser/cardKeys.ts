// Which element draws which card. Cards are keyed by their place, less a shift: when a
// changed list moves the drawn items together (a channel added or removed above them in a
// refreshed catalogue), the shift grows by as much, so each card stays the element of its
// item and is moved, not refilled with its neighbour's name and picture; any other change
// (a keystroke, another sort) refills the cards in place as before.

export interface DrawnCards {
  /** The list the cards were drawn from. */
  list: readonly unknown[];
  /** Its first drawn card. */
  first: number;
  /** One past its last drawn card. */
  end: number;
  /** Subtracted from a card's place to give its key. */
  shift: number;
}

/** The place `item` has in `list` nearest to `at`, no further than `reach`; -1 for none. */
function nearestPlace(list: readonly unknown[], item: unknown, at: number, reach: number): number {
  for (let step = 0; step <= reach; step += 1) {
    if (list[at + step] === item) return at + step;
    if (step > 0 && at - step >= 0 && list[at - step] === item) return at - step;
  }
  return -1;
}

/** Of the drawn items, those whose new place tells how far they moved: a changed one is nowhere. */
function anchorsOf(first: number, end: number, focused: number): number[] {
  if (focused >= first && focused < end) return [focused];
  return [first, first + 1, (first + end) >> 1, end - 1].filter((slot, i, all) => slot < end && all.indexOf(slot) === i);
}

/**
 * The shift for `next` drawn after `drawn`: grown by how far the drawn items moved when at
 * least half of them moved by that much, and `focused` (the focused card's place, else -1)
 * among them, so a focused card keeps its item; unchanged otherwise.
 */
export function shiftAfter(drawn: DrawnCards, next: readonly unknown[], focused: number): number {
  const { list, first, end, shift } = drawn;
  const count = end - first;
  if (next === list || count <= 0) return shift;
  for (const from of anchorsOf(first, end, focused)) {
    const place = nearestPlace(next, list[from], from, count);
    if (place < 0) continue;
    const moved = place - from;
    if (moved === 0) return shift;
    let kept = 0;
    for (let slot = first; slot < end; slot += 1) if (next[slot + moved] === list[slot]) kept += 1;
    return kept * 2 >= count ? shift + moved : shift;
  }
  return shift;
}
