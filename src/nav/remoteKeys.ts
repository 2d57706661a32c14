// Which remote action a key press stands for.
import type { Direction } from "./findNextFocus";

export type RemoteAction = Direction | "activate";

/** The Android remote's centre key; it activates whatever holds the focus. */
export const ANDROID_CENTRE_KEY_CODE = 23;

interface KeyBinding {
  action: RemoteAction;
  names: readonly string[];
  codes: readonly number[];
  /** Android d-pad codes; on a desktop keyboard they are Pause, CapsLock, IME keys and "B". */
  androidCodes: readonly number[];
}

const BINDINGS: readonly KeyBinding[] = [
  { action: "up", names: ["ArrowUp"], codes: [38], androidCodes: [19] },
  { action: "down", names: ["ArrowDown"], codes: [40], androidCodes: [20] },
  { action: "left", names: ["ArrowLeft"], codes: [37], androidCodes: [21] },
  { action: "right", names: ["ArrowRight"], codes: [39], androidCodes: [22] },
  { action: "activate", names: ["Enter", "Select", "Accept"], codes: [13], androidCodes: [23, 66] },
];

export interface KeyLike {
  key?: string;
  keyCode?: number;
}

/** A key name that says nothing about which key it was. */
function isUnnamed(key: string | undefined): boolean {
  return !key || key === "Unidentified";
}

/**
 * Matches by key name or by key code. The Android codes count only when the
 * event does not name another key, so CapsLock or the letter B on a keyboard
 * never move or click.
 */
export function remoteActionOf(event: KeyLike): RemoteAction | null {
  const { key, keyCode } = event;
  for (const binding of BINDINGS) {
    if (key && binding.names.includes(key)) return binding.action;
  }
  if (typeof keyCode !== "number") return null;
  for (const binding of BINDINGS) {
    if (binding.codes.includes(keyCode)) return binding.action;
    if (isUnnamed(key) && binding.androidCodes.includes(keyCode)) return binding.action;
  }
  return null;
}

export function isDirection(action: RemoteAction | null): action is Direction {
  return action === "up" || action === "down" || action === "left" || action === "right";
}
