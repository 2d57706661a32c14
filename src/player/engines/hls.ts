// HLS through hls.js, loaded only when a step needs it; the element's own
// HLS playback where the library cannot run.
import type Hls from "hls.js";
import type { ErrorData, HlsConfig } from "hls.js";
import { signalReady, type ElementStartOptions } from "./elementStart";
import { libraryStart, type LibraryDriver, type LibraryStartOptions } from "./libraryStart";
import { HAVE_CURRENT_DATA } from "./mediaStep";
import type { EngineHandle, EngineSignals, PlaybackEngine } from "./types";

export const HLS_WATCHDOG_MS = 4500;
export const HLS_MIME_TYPE = "application/vnd.apple.mpegurl";

/** Quick start and stable live playback: first fragment prefetched, 30 s ahead, moderate retries. */
export const HLS_CONFIG = {
  enableWorker: true,
  lowLatencyMode: false,
  startFragPrefetch: true,
  liveSyncDurationCount: 4,
  liveMaxLatencyDurationCount: 10,
  maxBufferLength: 30,
  maxMaxBufferLength: 60,
  backBufferLength: 30,
  manifestLoadingTimeOut: 7000,
  manifestLoadingMaxRetry: 2,
  levelLoadingTimeOut: 7000,
  fragLoadingTimeOut: 10000,
  fragLoadingMaxRetry: 4,
} as const satisfies Partial<HlsConfig>;

export type HlsClass = typeof Hls;

export interface HlsStartOptions extends LibraryStartOptions {
  config: Partial<HlsConfig>;
  /** The first fatal media error is answered by the library's recovery instead of failing. */
  recoverMediaError: boolean;
}

/** The library, or null when its chunk cannot be loaded. */
export function loadHlsLibrary(): Promise<HlsClass | null> {
  return import("hls.js").then(
    (module) => module.default,
    () => null,
  );
}

function canPlayHlsItself(media: HTMLMediaElement): boolean {
  return media.canPlayType(HLS_MIME_TYPE) !== "";
}

export function destroyHls(hls: Hls): void {
  try {
    hls.destroy();
  } catch {
    // a library that fails while destroyed is gone all the same
  }
}

function hlsDriver(options: HlsStartOptions): LibraryDriver<HlsClass, Hls> {
  return {
    isSupported: (HlsLib) => HlsLib.isSupported(),
    destroy: destroyHls,
    create(HlsLib, step, url, signals, adopt) {
      const hls = new HlsLib({ ...options.config });
      adopt(hls);
      let recoveredMediaError = false;
      hls.on(HlsLib.Events.MANIFEST_PARSED, () => {
        if (step.active) signalReady(step, signals, options);
      });
      hls.on(HlsLib.Events.ERROR, (_event: unknown, data: ErrorData) => {
        if (!step.active || !data || !data.fatal) return;
        if (options.recoverMediaError && data.type === HlsLib.ErrorTypes.MEDIA_ERROR && !recoveredMediaError) {
          recoveredMediaError = true;
          hls.recoverMediaError();
          return;
        }
        step.cancelWatchdog();
        signals.failed();
      });
      hls.loadSource(url);
      hls.attachMedia(step.media);
    },
  };
}

export const startHlsLibrary = libraryStart(hlsDriver, loadHlsLibrary);

/** The element's own HLS: no watchdog and no fast-engine memory. */
const PLAYER_ELEMENT_HLS: ElementStartOptions = {
  readyOn: ["loadedmetadata"],
  remember: false,
  play: "onReady",
  watchdog: null,
  flowingAfterSec: null,
  preload: null,
  reload: false,
};

export const PLAYER_HLS_START: HlsStartOptions = {
  config: HLS_CONFIG,
  recoverMediaError: true,
  remember: true,
  play: "onReady",
  watchdog: { ms: HLS_WATCHDOG_MS, minReadyState: HAVE_CURRENT_DATA },
  elementFallback: { element: PLAYER_ELEMENT_HLS, when: canPlayHlsItself },
};

export function startHls(
  media: HTMLMediaElement,
  url: string,
  signals: EngineSignals,
  loadLibrary: () => Promise<HlsClass | null> = loadHlsLibrary,
): EngineHandle {
  return startHlsLibrary(media, url, signals, PLAYER_HLS_START, loadLibrary);
}

export const hlsEngine: PlaybackEngine = { start: (media, url, signals) => startHls(media, url, signals) };
