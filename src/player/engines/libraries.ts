// Where a small player (a tile, the preview) gets its libraries; tests hand in their own.
import { loadHlsLibrary, type HlsClass } from "./hls";
import { loadMpegtsLibrary, type MpegtsLibrary } from "./mpegts";

export interface EngineLibraries {
  loadHls(): Promise<HlsClass | null>;
  loadMpegts(): Promise<MpegtsLibrary | null>;
}

export const defaultEngineLibraries: EngineLibraries = { loadHls: loadHlsLibrary, loadMpegts: loadMpegtsLibrary };
