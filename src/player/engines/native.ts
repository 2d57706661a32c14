// The media element playing the address itself.
import { startElement, type ElementStartOptions } from "./elementStart";
import { HAVE_METADATA } from "./mediaStep";
import type { EngineHandle, EngineSignals, PlaybackEngine } from "./types";

/**
 * How long the element may take to reach metadata before the step counts as failed.
 */
export const NATIVE_WATCHDOG_MS = 5500;
/** Playback past this point counts as frames flowing. */
export const NATIVE_FLOWING_AFTER_SEC = 0.2;

/**
 * Whichever ready event comes first counts, and play is asked for at that moment. At 5500 ms the
 * watchdog fails the step if the ready state is still below metadata.
 */
export const PLAYER_NATIVE_START: ElementStartOptions = {
  readyOn: ["loadedmetadata", "canplay"],
  remember: true,
  play: "onReady",
  watchdog: { ms: NATIVE_WATCHDOG_MS, minReadyState: HAVE_METADATA },
  flowingAfterSec: NATIVE_FLOWING_AFTER_SEC,
  preload: "auto",
  reload: false,
};

export function startNative(media: HTMLMediaElement, url: string, signals: EngineSignals): EngineHandle {
  return startElement(media, url, signals, PLAYER_NATIVE_START);
}

export const nativeEngine: PlaybackEngine = { start: startNative };
