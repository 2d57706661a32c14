// The one small shape every playback engine has: start on a media element
// with an address, report through signals, tear down completely.

export type EngineName = "hls" | "mpegts" | "native";

export const ENGINE_NAMES: readonly EngineName[] = ["hls", "mpegts", "native"];

export function isEngineName(value: unknown): value is EngineName {
  return typeof value === "string" && (ENGINE_NAMES as readonly string[]).includes(value);
}

export interface EngineSignals {
  /** The step's success signal: buffering ends; `remember` marks the engine as this profile's fast one. */
  ready(remember: boolean): void;
  /** Ask the element to play (the runner applies the resume position first). */
  play(): void;
  /** Frames flow: buffering ends. */
  flowing(): void;
  /** The step is dead (library error, media error, watchdog): move on. */
  failed(): void;
}

export interface EngineHandle {
  /** Destroys the library instance, cancels timers, detaches handlers and resets the element. */
  teardown(): void;
}

export interface PlaybackEngine {
  start(media: HTMLMediaElement, url: string, signals: EngineSignals): EngineHandle;
}

export type EngineSet = Record<EngineName, PlaybackEngine>;
