// Raw MPEG-TS over HTTP through mpegts.js (media source extensions), loaded
// only when a step needs it.
import type Mpegts from "mpegts.js";
import { listenReady } from "./elementStart";
import { libraryStart, type LibraryDriver, type LibraryStartOptions } from "./libraryStart";
import { HAVE_CURRENT_DATA } from "./mediaStep";
import type { PlaybackEngine } from "./types";

export const MPEGTS_WATCHDOG_MS = 4500;

export const MPEGTS_CONFIG = {
  enableWorker: true,
  enableStashBuffer: true,
  stashInitialSize: 512,
  autoCleanupSourceBuffer: true,
  liveBufferLatencyChasing: false,
} as const satisfies Mpegts.Config;

/** A live source fed through media source extensions, fetched in cross-origin mode. */
export const MSE_LIVE_SOURCE = { type: "mse", isLive: true, cors: true } as const;

export type MpegtsLibrary = typeof Mpegts;
type MpegtsPlayer = Mpegts.Player;

export interface MpegtsStartOptions extends LibraryStartOptions {
  /** The media data source without its address. */
  source: Omit<Mpegts.MediaDataSource, "url">;
  config: Mpegts.Config;
  /** The element's events that count as ready; none: the caller settles by itself. */
  readyOn: readonly string[];
  /** Pause the player before it is unloaded. */
  pauseOnDestroy: boolean;
}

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

export function destroyMpegtsPlayer(player: MpegtsPlayer, pauseFirst = false): void {
  const steps = [() => player.unload(), () => player.detachMediaElement(), () => player.destroy()];
  if (pauseFirst) steps.unshift(() => player.pause());
  for (const action of steps) {
    try {
      action();
    } catch {
      // each part of the clean-up is tried on its own
    }
  }
}

function mpegtsDriver(options: MpegtsStartOptions): LibraryDriver<MpegtsLibrary, MpegtsPlayer> {
  return {
    isSupported: isMpegtsSupported,
    destroy: (player) => destroyMpegtsPlayer(player, options.pauseOnDestroy),
    create(lib, step, url, signals, adopt) {
      silenceLogging(lib);
      const player = lib.createPlayer({ ...options.source, url }, { ...options.config });
      adopt(player);
      player.on(lib.Events.ERROR, () => {
        if (!step.active) return;
        step.cancelWatchdog();
        signals.failed();
      });
      listenReady(step, signals, options, options.readyOn);
      player.attachMediaElement(step.media);
      player.load();
    },
  };
}

export const startMpegtsLibrary = libraryStart(mpegtsDriver, loadMpegtsLibrary);

export const PLAYER_MPEGTS_START: MpegtsStartOptions = {
  source: MSE_LIVE_SOURCE,
  config: MPEGTS_CONFIG,
  readyOn: ["loadeddata"],
  remember: true,
  play: "atOnce",
  watchdog: { ms: MPEGTS_WATCHDOG_MS, minReadyState: HAVE_CURRENT_DATA },
  elementFallback: null,
  pauseOnDestroy: false,
};

export const mpegtsEngine: PlaybackEngine = { start: (media, url, signals) => startMpegtsLibrary(media, url, signals, PLAYER_MPEGTS_START) };
