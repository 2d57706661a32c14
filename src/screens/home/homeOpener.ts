// The home control that opened the last section (or the search). Home is drawn anew
// each time the user comes back, so the memory lives beside it: coming back puts the
// remote's ring on that control instead of the first tile.
import type { Section } from "../../app/state";

export type HomeOpener = Section | "search";

let last: HomeOpener | null = null;

export function rememberHomeOpener(opener: HomeOpener): void {
  last = opener;
}

/** The control home should focus when drawn; null on the first home of a run. */
export function lastHomeOpener(): HomeOpener | null {
  return last;
}

/** Only for tests: a run that has not opened anything yet. */
export function forgetHomeOpener(): void {
  last = null;
}
