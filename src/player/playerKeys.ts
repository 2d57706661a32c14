// The player's own keys, read on the whole window after the remote navigation has
// had them: OK or Space toggles playback, the arrows seek on movies and episodes,
// the channel keys zap. While the controls are hidden a key first shows them: only
// back, the channel keys and the media keys act at once.

export const SEEK_STEP_SEC = 10;

export type PlayerKeyAction =
  | { kind: "toggle" }
  | { kind: "play" }
  | { kind: "pause" }
  | { kind: "seek"; deltaSec: number }
  | { kind: "zap"; step: 1 | -1 }
  /** Nothing but showing the controls; the key's own effect is suppressed. */
  | { kind: "reveal" }
  | null;

export interface PlayerKeyContext {
  live: boolean;
  focused: Element | null;
  controlsVisible: boolean;
  /** A live item with another channel to go to, and the channel list closed. */
  canZap: boolean;
  /** The focused element sits among the hidden controls. */
  focusedHidden: boolean;
}

type KeyEvent = Pick<KeyboardEvent, "key" | "keyCode">;

// Tizen sends 427/428 for the channel keys, webOS the page keys' 33/34.
const CHANNEL_NEXT_NAMES = ["ChannelUp", "PageUp"];
const CHANNEL_NEXT_CODES = [427, 33];
const CHANNEL_PREVIOUS_NAMES = ["ChannelDown", "PageDown"];
const CHANNEL_PREVIOUS_CODES = [428, 34];
// 10252 is Tizen's play/pause, 415 the play key of Tizen and webOS.
const PLAY_PAUSE_NAMES = ["MediaPlayPause"];
const PLAY_PAUSE_CODES = [179, 10252];
const PLAY_NAMES = ["MediaPlay", "Play"];
const PLAY_CODES = [415];
const PAUSE_NAMES = ["MediaPause", "Pause"];

export function isControl(element: Element | null): boolean {
  if (!element) return false;
  const tag = element.tagName;
  return tag === "BUTTON" || tag === "A" || tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT";
}

function isButton(element: Element | null): boolean {
  return Boolean(element) && (element as Element).tagName === "BUTTON";
}

const matches = (event: KeyEvent, names: readonly string[], codes: readonly number[]) =>
  (Boolean(event.key) && names.includes(event.key)) || codes.includes(event.keyCode);

/** +1 for the next channel, -1 for the previous one, 0 for any other key. */
export function channelKeyStep(event: KeyEvent): 1 | -1 | 0 {
  if (matches(event, CHANNEL_NEXT_NAMES, CHANNEL_NEXT_CODES)) return 1;
  if (matches(event, CHANNEL_PREVIOUS_NAMES, CHANNEL_PREVIOUS_CODES)) return -1;
  return 0;
}

export function playerKeyAction(event: KeyEvent, context: PlayerKeyContext): PlayerKeyAction {
  const { key } = event;
  const { live, focused, controlsVisible } = context;
  const channelStep = channelKeyStep(event);
  if (channelStep !== 0) return context.canZap ? { kind: "zap", step: channelStep } : null;
  if (matches(event, PLAY_PAUSE_NAMES, PLAY_PAUSE_CODES)) return { kind: "toggle" };
  if (matches(event, PLAY_NAMES, PLAY_CODES)) return { kind: "play" };
  if (matches(event, PAUSE_NAMES, [])) return { kind: "pause" };
  const up = key === "ArrowUp" || event.keyCode === 38;
  const down = key === "ArrowDown" || event.keyCode === 40;
  // As on every television: with nothing on screen, up and down change channel.
  if (live && !controlsVisible && context.canZap && (up || down)) return { kind: "zap", step: up ? 1 : -1 };
  if (key === "Enter" || key === " " || key === "Spacebar" || event.keyCode === 13 || event.keyCode === 32) {
    // A control nobody can see never acts: the first press only shows the controls.
    if (!controlsVisible && (context.focusedHidden || !isControl(focused))) return { kind: "reveal" };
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
