// One start of the live preview on its media element: HLS first, then MPEG-TS,
// settling as playing or fallback. Lighter engine settings than the player's, so a
// small preview beside the browser costs a television little.
import type Hls from "hls.js";
import type { ErrorData, HlsConfig } from "hls.js";
import type Mpegts from "mpegts.js";
import type { StreamRoute } from "../../sources/streamRoutes";
import { loadHlsLibrary, type HlsClass } from "../engines/hls";
import { resetMedia } from "../engines/mediaStep";
import { isMpegtsSupported, loadMpegtsLibrary, silenceLogging, type MpegtsLibrary } from "../engines/mpegts";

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

export interface PreviewLibraries {
  loadHls(): Promise<HlsClass | null>;
  loadMpegts(): Promise<MpegtsLibrary | null>;
}

export const defaultPreviewLibraries: PreviewLibraries = { loadHls: loadHlsLibrary, loadMpegts: loadMpegtsLibrary };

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
  let hls: Hls | null = null;
  let tsPlayer: Mpegts.Player | null = null;
  let onElementError: (() => void) | null = null;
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
  listen("error", () => {
    if (!cancelled) onElementError?.();
  });

  /** Plays with the panel's muted state; an autoplay refusal is answered by muting once. */
  function play(onRefused: (() => void) | null): void {
    if (cancelled) return;
    media.muted = inputs.isMuted();
    const first = requestPlay(media);
    first?.then(settlePlaying, (error: unknown) => {
      if (cancelled) return;
      const name = errorName(error);
      // Our own pause or a new load interrupted it: nothing to answer.
      if (name === "AbortError") return;
      if (name !== "NotAllowedError") {
        onRefused?.();
        return;
      }
      media.muted = true;
      inputs.mutedByRefusal();
      requestPlay(media)?.then(settlePlaying, () => {
        if (!cancelled) onRefused?.();
      });
    });
  }

  function playUrlItself(url: string, onFailure: () => void): void {
    onElementError = onFailure;
    media.src = url;
    quietly(() => media.load());
    play(onFailure);
  }

  function destroyHls(): void {
    const instance = hls;
    hls = null;
    if (instance) quietly(() => instance.destroy());
  }

  function destroyTsPlayer(): void {
    const player = tsPlayer;
    tsPlayer = null;
    if (!player) return;
    quietly(() => player.pause());
    quietly(() => player.unload());
    quietly(() => player.detachMediaElement());
    quietly(() => player.destroy());
  }

  /** Creates, attaches and plays the MPEG-TS player; false when it could not be created. */
  function startTsPlayer(lib: MpegtsLibrary, url: string): boolean {
    silenceLogging(lib);
    let player: Mpegts.Player | null = null;
    try {
      player = lib.createPlayer({ type: "mpegts", isLive: true, url }, { ...PREVIEW_MPEGTS_CONFIG });
      tsPlayer = player;
      player.on(lib.Events.ERROR, () => {
        if (tsPlayer === player) fail();
      });
      player.attachMediaElement(media);
      player.load();
    } catch {
      destroyTsPlayer();
      return false;
    }
    play(fail);
    return true;
  }

  function tsFallback(): void {
    if (tsFallbackRan || cancelled || settled) return;
    tsFallbackRan = true;
    // Two libraries never feed the element at once.
    destroyHls();
    if (!tsRoute) {
      fail();
      return;
    }
    const url = tsRoute.url;
    onElementError = fail;
    void libraries.loadMpegts().then((lib) => {
      if (cancelled) return;
      const supported = isMpegtsSupported(lib);
      if (supported) {
        resetMedia(media);
        if (startTsPlayer(lib, url)) return;
      }
      // A native host's element may play MPEG-TS itself; elsewhere there is nothing left.
      if (inputs.nativeHost) playUrlItself(url, fail);
      else fail();
    });
  }

  function startHls(HlsLib: HlsClass): void {
    const instance = new HlsLib({ ...PREVIEW_HLS_CONFIG });
    hls = instance;
    instance.on(HlsLib.Events.MANIFEST_PARSED, () => {
      if (hls === instance) play(tsFallback);
    });
    instance.on(HlsLib.Events.ERROR, (_event: unknown, data: ErrorData) => {
      if (hls !== instance || !data || !data.fatal) return;
      destroyHls();
      tsFallback();
    });
    instance.loadSource(primary.url);
    instance.attachMedia(media);
  }

  function isHlsSupported(HlsLib: HlsClass | null): HlsLib is HlsClass {
    try {
      return Boolean(HlsLib && HlsLib.isSupported());
    } catch {
      return false;
    }
  }

  noProgress = setTimeout(() => {
    noProgress = null;
    fail();
  }, PREVIEW_NO_PROGRESS_MS);

  if (inputs.nativeHost) {
    playUrlItself(primary.url, tsFallback);
  } else if (primary.format === "hls") {
    void libraries.loadHls().then((HlsLib) => {
      if (cancelled) return;
      if (!isHlsSupported(HlsLib)) {
        playUrlItself(primary.url, tsFallback);
        return;
      }
      try {
        startHls(HlsLib);
      } catch {
        destroyHls();
        tsFallback();
      }
    });
  } else {
    playUrlItself(primary.url, tsFallback);
  }

  return {
    teardown() {
      if (cancelled) return;
      cancelled = true;
      clearNoProgress();
      destroyHls();
      destroyTsPlayer();
      for (const [type, handler] of listeners) media.removeEventListener(type, handler);
      listeners.length = 0;
      onElementError = null;
      quietly(() => media.pause());
      resetMedia(media);
    },
  };
}
