// HLS through hls.js, loaded only when a step needs it; the element's own
// HLS playback where the library cannot run.
import type Hls from "hls.js";
import type { ErrorData, HlsConfig } from "hls.js";
import { createMediaStep, dropCrossOrigin, HAVE_CURRENT_DATA, type MediaStep } from "./mediaStep";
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

/** The library, or null when its chunk cannot be loaded. */
export function loadHlsLibrary(): Promise<HlsClass | null> {
  return import("hls.js").then(
    (module) => module.default,
    () => null,
  );
}

function canPlayHlsItself(media: HTMLMediaElement): boolean {
  try {
    return media.canPlayType(HLS_MIME_TYPE) !== "";
  } catch {
    return false;
  }
}

export function destroyHls(hls: Hls): void {
  try {
    hls.destroy();
  } catch {
    // a library that fails while destroyed is gone all the same
  }
}

function startLibrary(HlsLib: HlsClass, step: MediaStep, url: string, signals: EngineSignals): Hls {
  const hls = new HlsLib({ ...HLS_CONFIG });
  let recoveredMediaError = false;
  hls.on(HlsLib.Events.MANIFEST_PARSED, () => {
    if (!step.active) return;
    step.cancelWatchdog();
    signals.ready(true);
    signals.play();
  });
  hls.on(HlsLib.Events.ERROR, (_event: unknown, data: ErrorData) => {
    if (!step.active || !data || !data.fatal) return;
    if (data.type === HlsLib.ErrorTypes.MEDIA_ERROR && !recoveredMediaError) {
      recoveredMediaError = true;
      hls.recoverMediaError();
      return;
    }
    step.cancelWatchdog();
    signals.failed();
  });
  try {
    hls.loadSource(url);
    hls.attachMedia(step.media);
  } catch (error) {
    // The caller never gets this instance, so it is stopped here.
    destroyHls(hls);
    throw error;
  }
  step.armWatchdog(HLS_WATCHDOG_MS, HAVE_CURRENT_DATA, () => signals.failed());
  return hls;
}

function startElementHls(step: MediaStep, url: string, signals: EngineSignals): void {
  step.listen("loadedmetadata", () => {
    signals.ready(false);
    signals.play();
  });
  step.listen("error", () => signals.failed());
  dropCrossOrigin(step.media);
  step.media.src = url;
}

export function startHls(
  media: HTMLMediaElement,
  url: string,
  signals: EngineSignals,
  loadLibrary: () => Promise<HlsClass | null> = loadHlsLibrary,
): EngineHandle {
  const step = createMediaStep(media);
  let hls: Hls | null = null;

  void loadLibrary().then((HlsLib) => {
    if (!step.active) return;
    try {
      if (HlsLib && HlsLib.isSupported()) hls = startLibrary(HlsLib, step, url, signals);
      else if (canPlayHlsItself(media)) startElementHls(step, url, signals);
      else signals.failed();
    } catch {
      step.cancelWatchdog();
      signals.failed();
    }
  });

  return {
    teardown() {
      const instance = hls;
      hls = null;
      try {
        instance?.destroy();
      } catch {
        // a library that fails while destroyed is gone all the same
      }
      step.release();
    },
  };
}

export const hlsEngine: PlaybackEngine = { start: (media, url, signals) => startHls(media, url, signals) };
