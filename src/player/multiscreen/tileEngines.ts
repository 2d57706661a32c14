// The engines of a multi-screen tile: lighter than the player's, no watchdog, no
// media-error recovery, and the element's own playback wherever a library cannot run.
// Several of them play at once, so each gets as little buffering as still starts fast.
import type { HlsConfig } from "hls.js";
import type Mpegts from "mpegts.js";
import { startElement, type ElementStartOptions } from "../engines/elementStart";
import { startHlsLibrary, type HlsStartOptions } from "../engines/hls";
import { defaultEngineLibraries, type EngineLibraries } from "../engines/libraries";
import { MSE_LIVE_SOURCE, startMpegtsLibrary, type MpegtsStartOptions } from "../engines/mpegts";
import type { EngineSet } from "../engines/types";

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

export type TileLibraries = EngineLibraries;

/** The tile's ready signal plays, so no start asks for it on ready. */
export const TILE_ELEMENT_START: ElementStartOptions = {
  readyOn: ["loadedmetadata"],
  remember: false,
  play: "never",
  watchdog: null,
  flowingAfterSec: null,
  preload: null,
  reload: false,
};

export const TILE_HLS_START: HlsStartOptions = {
  config: TILE_HLS_CONFIG,
  recoverMediaError: false,
  remember: false,
  play: "never",
  watchdog: null,
  elementFallback: { element: TILE_ELEMENT_START },
};

export const TILE_MPEGTS_START: MpegtsStartOptions = {
  source: MSE_LIVE_SOURCE,
  config: TILE_MPEGTS_CONFIG,
  readyOn: ["loadeddata"],
  remember: false,
  play: "atOnce",
  watchdog: null,
  elementFallback: { element: TILE_ELEMENT_START },
  pauseOnDestroy: false,
};

export function tileEngines(libraries: TileLibraries = defaultEngineLibraries): EngineSet {
  return {
    hls: { start: (media, url, signals) => startHlsLibrary(media, url, signals, TILE_HLS_START, libraries.loadHls) },
    mpegts: { start: (media, url, signals) => startMpegtsLibrary(media, url, signals, TILE_MPEGTS_START, libraries.loadMpegts) },
    native: { start: (media, url, signals) => startElement(media, url, signals, TILE_ELEMENT_START) },
  };
}
