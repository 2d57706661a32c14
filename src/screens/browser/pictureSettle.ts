// Card pictures wait until the list stops changing. Each key typed in the search
// gives the same cards new items; starting dozens of downloads per key, most of them
// for cards the next key replaces, costs weak televisions the time a key should take.
export const PICTURE_SETTLE_MS = 120;

let waiting = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;

function release(): void {
  timer = null;
  const ready = waiting;
  waiting = new Set();
  for (const callback of ready) callback();
}

/**
 * Calls `callback` once no card has asked for `PICTURE_SETTLE_MS`; every waiting card
 * is answered in the same task, so they redraw together. The answer cancels the call.
 */
export function whenPicturesSettle(callback: () => void): () => void {
  const entry = () => callback();
  waiting.add(entry);
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(release, PICTURE_SETTLE_MS);
  return () => {
    waiting.delete(entry);
  };
}

/** The list changed: pictures of cards drawn now wait, as those of cards given another item do. */
export function holdPictures(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(release, PICTURE_SETTLE_MS);
}

/** Whether pictures are waiting for the list to settle. */
export function picturesHeld(): boolean {
  return timer !== null;
}
