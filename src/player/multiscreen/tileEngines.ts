// The engines of a multi-screen tile: lighter than the player's, no watchdog, no
// media-error recovery, and the element's own playback wherever a library cannot run.
// Several of them play at once, so each gets as little buffering as still starts fast.
import type Hls from "hls.js";
import type { ErrorData, HlsConfig } from "hls.js";
import type Mpegts from "mpegts.js";
import { destroyHls, loadHlsLibrary, type HlsClass } from "../engines/hls";
import { createMediaStep, dropCrossOrigin, type MediaStep } from "../engines/mediaStep";
import { destroyMpegtsPlayer, isMpegtsSupported, loadMpegtsLibrary, silenceLogging, type MpegtsLibrary } from "../engines/mpegts";
import type { EngineHandle, EngineSet, EngineSignals } from "../engines/types";

export const TILE_HLS_CONFIG = {
  enableWorker: true,
  lowLatencyMode: true,
  manifestLoadingTimeOut: 9000,
} as const satisfies Partial<HlsConfig>;

export const TILE_MPEGTS_CONFIG = {
  enableWorker: true,
  enableStashBuffer: false,
  stashInitialSize: 128,
} as const satisfies Mpegts.Config;

export interface TileLibraries {
  loadHls(): Promise<HlsClass | null>;
  loadMpegts(): Promise<MpegtsLibrary | null>;
}

export const defaultTileLibraries: TileLibraries = { loadHls: loadHlsLibrary, loadMpegts: loadMpegtsLibrary };

/** The element plays the address itself: loaded metadata is ready, an error fails. */
function playOnElement(step: MediaStep, url: string, signals: EngineSignals): void {
  step.listen("loadedmetadata", () => signals.ready(false));
  step.listen("error", () => signals.failed());
  dropCrossOrigin(step.media);
  step.media.src = url;
}

export function startTileNative(media: HTMLMediaElement, url: string, signals: EngineSignals): EngineHandle {
  const step = createMediaStep(media);
  playOnElement(step, url, signals);
  return { teardown: () => step.release() };
}

function isHlsSupported(HlsLib: HlsClass | null): HlsLib is HlsClass {
  try {
    return Boolean(HlsLib && HlsLib.isSupported());
  } catch {
    return false;
  }
}

export function startTileHls(media: HTMLMediaElement, url: string, signals: EngineSignals, libraries: TileLibraries = defaultTileLibraries): EngineHandle {
  const step = createMediaStep(media);
  let hls: Hls | null = null;
  void libraries.loadHls().then((HlsLib) => {
    if (!step.active) return;
    if (!isHlsSupported(HlsLib)) {
      playOnElement(step, url, signals);
      return;
    }
    try {
      const created = new HlsLib({ ...TILE_HLS_CONFIG });
      hls = created;
      created.on(HlsLib.Events.MANIFEST_PARSED, () => {
        if (step.active) signals.ready(false);
      });
      created.on(HlsLib.Events.ERROR, (_event: unknown, data: ErrorData) => {
        if (step.active && data && data.fatal) signals.failed();
      });
      created.loadSource(url);
      created.attachMedia(media);
    } catch {
      signals.failed();
    }
  });
  return {
    teardown() {
      const instance = hls;
      hls = null;
      if (instance) destroyHls(instance);
      step.release();
    },
  };
}

export function startTileMpegts(media: HTMLMediaElement, url: string, signals: EngineSignals, libraries: TileLibraries = defaultTileLibraries): EngineHandle {
  const step = createMediaStep(media);
  let player: Mpegts.Player | null = null;
  void libraries.loadMpegts().then((lib) => {
    if (!step.active) return;
    if (!isMpegtsSupported(lib)) {
      playOnElement(step, url, signals);
      return;
    }
    silenceLogging(lib);
    try {
      const created = lib.createPlayer({ type: "mse", isLive: true, cors: true, url }, { ...TILE_MPEGTS_CONFIG });
      player = created;
      created.on(lib.Events.ERROR, () => {
        if (step.active) signals.failed();
      });
      step.listen("loadeddata", () => signals.ready(false));
      created.attachMediaElement(media);
      created.load();
    } catch {
      signals.failed();
      return;
    }
    signals.play();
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

export function tileEngines(libraries: TileLibraries = defaultTileLibraries): EngineSet {
  return {
    hls: { start: (media, url, signals) => startTileHls(media, url, signals, libraries) },
    mpegts: { start: (media, url, signals) => startTileMpegts(media, url, signals, libraries) },
    native: { start: startTileNative },
  };
}
