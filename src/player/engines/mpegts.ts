// Raw MPEG-TS over HTTP through mpegts.js (media source extensions), loaded
// only when a step needs it.
import type Mpegts from "mpegts.js";
import { createMediaStep, HAVE_CURRENT_DATA } from "./mediaStep";
import type { EngineHandle, EngineSignals, PlaybackEngine } from "./types";

export const MPEGTS_WATCHDOG_MS = 4500;

export const MPEGTS_CONFIG = {
  enableWorker: true,
  enableStashBuffer: true,
  stashInitialSize: 512,
  autoCleanupSourceBuffer: true,
  liveBufferLatencyChasing: false,
} as const satisfies Mpegts.Config;

export type MpegtsLibrary = typeof Mpegts;
type MpegtsPlayer = Mpegts.Player;

let loggingSilenced = false;

/** The library writes to the console by default; the app keeps no log. */
export function silenceLogging(lib: MpegtsLibrary): void {
  if (loggingSilenced) return;
  try {
    lib.LoggingControl.enableAll = false;
    loggingSilenced = true;
  } catch {
    // a build without logging control has nothing to silence
  }
}

export function loadMpegtsLibrary(): Promise<MpegtsLibrary | null> {
  return import("mpegts.js").then(
    (module) => module.default,
    () => null,
  );
}

export function isMpegtsSupported(lib: MpegtsLibrary | null): lib is MpegtsLibrary {
  try {
    return Boolean(lib && lib.isSupported());
  } catch {
    return false;
  }
}

export function destroyMpegtsPlayer(player: MpegtsPlayer): void {
  for (const action of [() => player.unload(), () => player.detachMediaElement(), () => player.destroy()]) {
    try {
      action();
    } catch {
      // each part of the clean-up is tried on its own
    }
  }
}

export function startMpegts(
  media: HTMLMediaElement,
  url: string,
  signals: EngineSignals,
  loadLibrary: () => Promise<MpegtsLibrary | null> = loadMpegtsLibrary,
): EngineHandle {
  const step = createMediaStep(media);
  let player: MpegtsPlayer | null = null;

  void loadLibrary().then((lib) => {
    if (!step.active) return;
    if (!isMpegtsSupported(lib)) {
      signals.failed();
      return;
    }
    silenceLogging(lib);
    try {
      const created = lib.createPlayer({ type: "mse", isLive: true, cors: true, url }, { ...MPEGTS_CONFIG });
      player = created;
      created.on(lib.Events.ERROR, () => {
        if (!step.active) return;
        step.cancelWatchdog();
        signals.failed();
      });
      step.listen("loadeddata", () => {
        step.cancelWatchdog();
        signals.ready(true);
      });
      created.attachMediaElement(media);
      created.load();
    } catch {
      signals.failed();
      return;
    }
    signals.play();
    step.armWatchdog(MPEGTS_WATCHDOG_MS, HAVE_CURRENT_DATA, () => signals.failed());
  });

  return {
    teardown() {
      const instance = player;
      player = null;
      if (instance) destroyMpegtsPlayer(instance);
      step.release();
    },
  };
}

export const mpegtsEngine: PlaybackEngine = { start: (media, url, signals) => startMpegts(media, url, signals) };
