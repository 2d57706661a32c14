// The player screen's playback state as one plain reducer: what the engine runner
// reports and what the media element says, folded into what the screen draws.

export interface StatusMessage {
  key: string;
  vars?: Record<string, string>;
}

/**
 * Treated as immutable: the reducer returns a new object for a change and, in several cases, the
 * same object when nothing changed, so a comparison by reference can skip the update.
 */
export interface PlayerState {
  playing: boolean;
  muted: boolean;
  buffering: boolean;
  status: StatusMessage;
  stepIndex: number;
  exhausted: boolean;
  /** Seconds. */
  currentTime: number;
  /**
   * 0 means unknown or open-ended, so check for it before dividing by it.
   */
  duration: number;
}

export type PlayerEvent =
  | { type: "newItem" }
  | { type: "status"; status: StatusMessage }
  | { type: "step"; index: number }
  | { type: "buffering"; buffering: boolean }
  | { type: "exhausted"; exhausted: boolean }
  | { type: "autoplayRefused" }
  | { type: "media"; name: "play" | "pause" | "waiting" | "playing" }
  | { type: "time"; currentTime: number }
  | { type: "duration"; duration: number }
  | { type: "muted"; muted: boolean }
  /** The element was reset (a step left): it stopped without a pause event. */
  | { type: "emptied"; paused: boolean };

/**
 * Shared by the initial state and each new item, so it must not be modified in place.
 */
export const INITIALIZING: StatusMessage = { key: "player.status.initializing" };

export const INITIAL_PLAYER_STATE: PlayerState = {
  playing: true,
  muted: false,
  buffering: true,
  status: INITIALIZING,
  stepIndex: 0,
  exhausted: false,
  currentTime: 0,
  duration: 0,
};

/**
 * NaN, infinite and negative values all become 0.
 */
const seconds = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/**
 * There is no default case: under strict null checks, a new event type without its own case fails
 * to compile.
 */
export function playerReducer(state: PlayerState, event: PlayerEvent): PlayerState {
  switch (event.type) {
    case "newItem":
      // Only muted survives from the previous item; each other field is reset.
      return { ...state, playing: true, buffering: true, status: INITIALIZING, stepIndex: 0, exhausted: false, currentTime: 0, duration: 0 };
    case "status":
      return { ...state, status: event.status };
    case "step":
      return { ...state, stepIndex: event.index };
    case "buffering":
      // Repeated reports keep the same state object.
      return state.buffering === event.buffering ? state : { ...state, buffering: event.buffering };
    case "exhausted":
      return { ...state, exhausted: event.exhausted };
    case "autoplayRefused":
      // The play button stays ready for the user.
      return { ...state, playing: false, buffering: false };
    case "media":
      if (event.name === "play") return { ...state, playing: true, buffering: false };
      if (event.name === "pause") return state.playing ? { ...state, playing: false } : state;
      if (event.name === "waiting") return state.buffering ? state : { ...state, buffering: true };
      // Only "playing" gets here. It ends buffering but leaves the playing flag to play and pause.
      return state.buffering ? { ...state, buffering: false } : state;
    case "time":
      return { ...state, currentTime: seconds(event.currentTime) };
    case "duration":
      return { ...state, duration: event.duration === Infinity ? 0 : seconds(event.duration) };
    case "muted":
      return state.muted === event.muted ? state : { ...state, muted: event.muted };
    case "emptied":
      // With paused true, a state that was playing becomes stopped; one already stopped is
      // returned as it is.
      return state.playing === !event.paused ? state : { ...state, playing: !event.paused };
  }
}
