// How the video fills the screen; the choice carries over to every later item and restart.
import { storageGet, storageSet } from "../platform/storage";
import { KEYS } from "../store/keys";

export type AspectMode = "contain" | "cover" | "fill";

export const ASPECT_MODES: readonly AspectMode[] = ["contain", "cover", "fill"];
export const DEFAULT_ASPECT_MODE: AspectMode = "contain";

/** Message keys of the modes' names. */
export const ASPECT_LABEL_KEYS: Record<AspectMode, string> = {
  contain: "player.aspect.contain",
  cover: "player.aspect.cover",
  fill: "player.aspect.fill",
};

function isAspectMode(value: unknown): value is AspectMode {
  return typeof value === "string" && (ASPECT_MODES as readonly string[]).includes(value);
}

export function readAspectMode(): AspectMode {
  const stored = storageGet(KEYS.playerAspectMode);
  return isAspectMode(stored) ? stored : DEFAULT_ASPECT_MODE;
}

export function saveAspectMode(mode: AspectMode): void {
  storageSet(KEYS.playerAspectMode, mode);
}

/** contain → cover → fill → contain. */
export function nextAspectMode(mode: AspectMode): AspectMode {
  const index = ASPECT_MODES.indexOf(mode);
  return ASPECT_MODES[(index + 1) % ASPECT_MODES.length];
}
