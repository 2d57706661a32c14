// The player's own keys, read on the whole window after the remote navigation has
// had them: OK or Space toggles playback, the arrows seek on movies and episodes.

export const SEEK_STEP_SEC = 10;

export type PlayerKeyAction = { kind: "toggle" } | { kind: "seek"; deltaSec: number } | null;

function isControl(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName;
  return tag === "BUTTON" || tag === "A" || tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT";
}

function isButton(element: Element | null): boolean {
  return Boolean(element) && (element as Element).tagName === "BUTTON";
}

export function playerKeyAction(event: Pick<KeyboardEvent, "key" | "keyCode">, live: boolean, focused: Element | null): PlayerKeyAction {
  const { key } = event;
  if (key === "Enter" || key === " " || key === "Spacebar" || event.keyCode === 13 || event.keyCode === 32) {
    // A focused control acts itself.
    return isControl(focused) ? null : { kind: "toggle" };
  }
  if (live || isButton(focused)) return null;
  // The seek bar runs left to right in every language, so right is forward.
  if (key === "ArrowRight" || event.keyCode === 39) return { kind: "seek", deltaSec: SEEK_STEP_SEC };
  if (key === "ArrowLeft" || event.keyCode === 37) return { kind: "seek", deltaSec: -SEEK_STEP_SEC };
  return null;
}

/** Back never goes below 0; forward never past the duration (an unknown one counts as 0). */
export function seekTarget(currentSec: number, deltaSec: number, durationSec: number): number {
  const current = Number.isFinite(currentSec) ? currentSec : 0;
  if (deltaSec < 0) return Math.max(0, current + deltaSec);
  // An open-ended stream has no end to stop at.
  const duration = durationSec === Infinity ? Infinity : Number.isFinite(durationSec) && durationSec > 0 ? durationSec : 0;
  return Math.min(duration, current + deltaSec);
}
