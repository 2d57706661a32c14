// The media element playing the address itself.
import { createMediaStep, dropCrossOrigin, HAVE_METADATA } from "./mediaStep";
import type { EngineHandle, EngineSignals, PlaybackEngine } from "./types";

export const NATIVE_WATCHDOG_MS = 5500;
/** Playback past this point counts as frames flowing. */
export const NATIVE_FLOWING_AFTER_SEC = 0.2;

export function startNative(media: HTMLMediaElement, url: string, signals: EngineSignals): EngineHandle {
  const step = createMediaStep(media);
  // canplay fires again after every seek; playing again then would resume a
  // paused item, or restart one that was seeked to its end.
  let started = false;
  const onReady = () => {
    if (started) return;
    started = true;
    step.cancelWatchdog();
    signals.ready(true);
    signals.play();
  };
  step.listen("loadedmetadata", onReady);
  step.listen("canplay", onReady);
  step.listen("playing", () => signals.flowing());
  step.listen("timeupdate", () => {
    if (media.currentTime > NATIVE_FLOWING_AFTER_SEC) signals.flowing();
  });
  step.listen("error", () => {
    step.cancelWatchdog();
    signals.failed();
  });
  dropCrossOrigin(media);
  media.preload = "auto";
  media.src = url;
  step.armWatchdog(NATIVE_WATCHDOG_MS, HAVE_METADATA, () => signals.failed());
  return { teardown: () => step.release() };
}

export const nativeEngine: PlaybackEngine = { start: startNative };
