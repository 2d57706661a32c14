// One start of the live preview on its media element: HLS first, then MPEG-TS,
// settling as playing or fallback. Lighter engine settings than the player's, so a
// small preview beside the browser costs a television little.
import type { HlsConfig } from "hls.js";
import type Mpegts from "mpegts.js";
import type { StreamRoute } from "../../sources/streamRoutes";
import { startElement, type ElementStartOptions } from "../engines/elementStart";
import { startHlsLibrary, type HlsStartOptions } from "../engines/hls";
import type { EngineLibraries } from "../engines/libraries";
import { startMpegtsLibrary, type MpegtsStartOptions } from "../engines/mpegts";
import type { EngineHandle, EngineSignals } from "../engines/types";

/** A start that has not settled by then gives up quietly. */
export const PREVIEW_NO_PROGRESS_MS = 12000;

/** Low latency off, 10 s ahead (20 s at most), parsing in a worker. */
export const PREVIEW_HLS_CONFIG = {
  lowLatencyMode: false,
  maxBufferLength: 10,
  maxMaxBufferLength: 20,
  enableWorker: true,
} as const satisfies Partial<HlsConfig>;

/** No worker and a 256 KiB first stash: a small player that starts on little data. */
export const PREVIEW_MPEGTS_CONFIG = {
  enableWorker: false,
  enableStashBuffer: true,
  stashInitialSize: 262144,
} as const satisfies Mpegts.Config;

export type PreviewLibraries = EngineLibraries;

/** The preview settles on the element's playing event or a play that succeeds: no start signals ready itself. */
export const PREVIEW_ELEMENT_START: ElementStartOptions = {
  readyOn: [],
  remember: false,
  play: "atOnce",
  watchdog: null,
  flowingAfterSec: null,
  preload: null,
  reload: true,
};

export const PREVIEW_HLS_START: HlsStartOptions = {
  config: PREVIEW_HLS_CONFIG,
  recoverMediaError: false,
  remember: false,
  play: "onReady",
  watchdog: null,
  elementFallback: { element: PREVIEW_ELEMENT_START },
};

/** A native host's element may play MPEG-TS itself, also when the library's player cannot be made; elsewhere there is nothing left. */
export function previewTsStart(nativeHost: boolean): MpegtsStartOptions {
  return {
    source: { type: "mpegts", isLive: true },
    config: PREVIEW_MPEGTS_CONFIG,
    readyOn: [],
    remember: false,
    play: "atOnce",
    watchdog: null,
    elementFallback: nativeHost ? { element: PREVIEW_ELEMENT_START, alsoWhenCreateFails: true } : null,
    pauseOnDestroy: true,
  };
}

export type SettledPhase = "playing" | "fallback";

export interface PreviewStartInputs {
  media: HTMLMediaElement;
  /** Non-empty: the caller settles an empty list itself. */
  routes: readonly StreamRoute[];
  nativeHost: boolean;
  libraries: PreviewLibraries;
  /** The panel's muted state, read at each play request. */
  isMuted(): boolean;
  /** Unmuted autoplay was refused and the element was muted: the panel's muted state turns on. */
  mutedByRefusal(): void;
  settled(phase: SettledPhase): void;
}

export interface PreviewStart {
  teardown(): void;
}

function errorName(error: unknown): string {
  try {
    return error && typeof error === "object" && typeof (error as { name?: unknown }).name === "string" ? (error as { name: string }).name : "";
  } catch {
    return "";
  }
}

function requestPlay(media: HTMLMediaElement): Promise<void> | null {
  try {
    const result = media.play();
    // Old engines answer nothing: their playing event settles the start.
    return result && typeof result.then === "function" ? result : null;
  } catch (error) {
    return Promise.reject(error);
  }
}

function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // each part of the clean-up is tried on its own
  }
}

export function startPreview(inputs: PreviewStartInputs): PreviewStart {
  const { media, routes, libraries } = inputs;
  const primary = routes.find((r) => r.format === "hls") ?? routes[0];
  const tsRoute = routes.find((r) => r.format === "mpegts") ?? null;

  let cancelled = false;
  let settled = false;
  let tsFallbackRan = false;
  let engine: EngineHandle | null = null;
  const listeners: [string, () => void][] = [];
  let noProgress: ReturnType<typeof setTimeout> | null = null;

  const clearNoProgress = () => {
    if (noProgress !== null) clearTimeout(noProgress);
    noProgress = null;
  };

  // A late start still shows the video, even after the preview gave up on it.
  const settlePlaying = () => {
    if (cancelled) return;
    settled = true;
    clearNoProgress();
    inputs.settled("playing");
  };
  const fail = () => {
    if (cancelled || settled) return;
    settled = true;
    clearNoProgress();
    inputs.settled("fallback");
  };

  const listen = (type: string, handler: () => void) => {
    media.addEventListener(type, handler);
    listeners.push([type, handler]);
  };
  listen("playing", settlePlaying);
  // Once on the TS route, any error of the element fails the start.
  listen("error", () => {
    if (!cancelled && tsFallbackRan) fail();
  });

  /** Plays with the panel's muted state; an autoplay refusal is answered by muting once. */
  function play(onRefused: () => void): void {
    if (cancelled) return;
    media.muted = inputs.isMuted();
    const first = requestPlay(media);
    first?.then(settlePlaying, (error: unknown) => {
      if (cancelled) return;
      const name = errorName(error);
      // Our own pause or a new load interrupted it: nothing to answer.
      if (name === "AbortError") return;
      if (name !== "NotAllowedError") {
        onRefused();
        return;
      }
      media.muted = true;
      inputs.mutedByRefusal();
      requestPlay(media)?.then(settlePlaying, () => {
        if (!cancelled) onRefused();
      });
    });
  }

  /** Destroys the running engine's library and resets the element. */
  function stopEngine(): void {
    const running = engine;
    engine = null;
    if (running) quietly(() => running.teardown());
  }

  /** The preview settles by itself: an engine's ready and flowing signals tell it nothing. */
  function signalsFor(onRefused: () => void, onFailed: () => void): EngineSignals {
    return { ready: () => undefined, play: () => play(onRefused), flowing: () => undefined, failed: onFailed };
  }

  /** `elementWhenUnsupported`: where mpegts.js cannot run, the element still tries the address. */
  function tsFallback(elementWhenUnsupported = false): void {
    if (tsFallbackRan || cancelled || settled) return;
    tsFallbackRan = true;
    // Two libraries never feed the element at once.
    stopEngine();
    if (!tsRoute) {
      fail();
      return;
    }
    const options = previewTsStart(inputs.nativeHost);
    engine = startMpegtsLibrary(
      media,
      tsRoute.url,
      signalsFor(fail, fail),
      elementWhenUnsupported ? { ...options, elementFallback: { element: PREVIEW_ELEMENT_START } } : options,
      libraries.loadMpegts,
    );
  }

  noProgress = setTimeout(() => {
    noProgress = null;
    fail();
  }, PREVIEW_NO_PROGRESS_MS);

  const primarySignals = signalsFor(tsFallback, () => {
    stopEngine();
    tsFallback();
  });
  if (!inputs.nativeHost && primary.format === "mpegts") {
    // A channel with only an MPEG-TS address (most playlists): outside a native host the
    // element cannot play it, and a live stream never makes it fail either, so it would
    // load until the no-progress limit before mpegts.js had its turn.
    tsFallback(true);
  } else {
    engine =
      !inputs.nativeHost && primary.format === "hls"
        ? startHlsLibrary(media, primary.url, primarySignals, PREVIEW_HLS_START, libraries.loadHls)
        : startElement(media, primary.url, primarySignals, PREVIEW_ELEMENT_START);
  }

  return {
    teardown() {
      if (cancelled) return;
      cancelled = true;
      clearNoProgress();
      for (const [type, handler] of listeners) media.removeEventListener(type, handler);
      listeners.length = 0;
      quietly(() => media.pause());
      stopEngine();
    },
  };
}
