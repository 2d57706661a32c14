// The live preview's duty: which channel plays in the panel, the 400 ms wait before a
// start, one start at a time on one media element, the muted state, and the page's
// visibility. Every timer, listener and engine of the preview lives and dies here.
import { getAndroidBridge } from "../../host/androidBridge";
import { isNativeRuntimePlatform } from "../../host/nativeRuntime";
import { buildLiveRoutes, type RouteProfile } from "../../sources/streamRoutes";
import type { MediaItem } from "../../store/mediaKey";
import { defaultEngineLibraries } from "../engines/libraries";
import { startPreview, type PreviewLibraries, type PreviewStart } from "./previewStart";

/** Remote scrolling passes channels faster than this; only the one it stops on starts. */
export const PREVIEW_START_DELAY_MS = 400;

export type PreviewPhase = "idle" | "loading" | "playing" | "fallback";

export interface PreviewState {
  phase: PreviewPhase;
  muted: boolean;
}

export interface PreviewProfile extends RouteProfile {
  id?: unknown;
  type?: unknown;
  /** Where the source's guide is read from, for the programme line. */
  guideUrl?: unknown;
  fullGuide?: unknown;
}

export interface PreviewRequest {
  channel: MediaItem | null;
  profile: PreviewProfile | null;
  /** Nothing may play (the full player is open, or the panel is not shown); the channel stays ready. */
  suspended?: boolean;
}

export interface PreviewSessionOptions {
  media: HTMLMediaElement;
  libraries?: PreviewLibraries;
  isNativeHost?: () => boolean;
}

export interface PreviewSession {
  update(request: PreviewRequest): void;
  setMuted(muted: boolean): void;
  getState(): PreviewState;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/** The native-app runtime runs natively, or the app's own shell injected its bridge. */
export function isNativePreviewHost(): boolean {
  return isNativeRuntimePlatform() || getAndroidBridge() !== null;
}

function part(value: unknown): string {
  if (value === undefined || value === null) return "-";
  try {
    return `${typeof value}:${String(value)}`;
  } catch {
    return "?";
  }
}

/** What makes a new start: the channel's `stream_id`, `id` and `direct_url`, and the profile's `id`. */
export function previewStartKey(channel: MediaItem | null, profile: PreviewProfile | null): string {
  if (!channel || !profile) return "";
  return [channel.stream_id, channel.id, channel.direct_url, profile.id].map(part).join("|");
}

function hasSource(media: HTMLMediaElement): boolean {
  try {
    return Boolean(media.getAttribute("src") || media.currentSrc);
  } catch {
    return false;
  }
}

export function createPreviewSession(options: PreviewSessionOptions): PreviewSession {
  const { media } = options;
  const libraries = options.libraries ?? defaultEngineLibraries;
  const isNativeHost = options.isNativeHost ?? isNativePreviewHost;
  const listeners = new Set<() => void>();
  let state: PreviewState = { phase: "idle", muted: false };
  let key: string | null = null;
  let latest: PreviewRequest = { channel: null, profile: null };
  let startTimer: ReturnType<typeof setTimeout> | null = null;
  let running: PreviewStart | null = null;
  /** Names the current start; a torn-down start's late callbacks carry an older one. */
  let startToken = 0;
  let disposed = false;

  const emit = (next: Partial<PreviewState>) => {
    const changed = (Object.keys(next) as (keyof PreviewState)[]).some((k) => next[k] !== state[k]);
    if (!changed) return;
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };

  function teardown(): void {
    startToken += 1;
    if (startTimer !== null) clearTimeout(startTimer);
    startTimer = null;
    const start = running;
    running = null;
    if (start) quietTeardown(start);
  }

  function quietTeardown(start: PreviewStart): void {
    try {
      start.teardown();
    } catch {
      // the next start resets the element
    }
  }

  function begin(): void {
    startTimer = null;
    const { channel, profile } = latest;
    if (!channel || !profile) return;
    const routes = buildLiveRoutes(profile, channel);
    if (routes.length === 0) {
      emit({ phase: "fallback" });
      return;
    }
    const token = startToken;
    running = startPreview({
      media,
      routes,
      nativeHost: isNativeHost(),
      libraries,
      isMuted: () => state.muted,
      mutedByRefusal: () => {
        if (token === startToken) emit({ muted: true });
      },
      settled: (phase) => {
        if (token === startToken) emit({ phase });
      },
    });
  }

  const onVisibility = () => {
    if (disposed) return;
    if (document.hidden) {
      pauseQuietly();
      return;
    }
    if (!running || !hasSource(media)) return;
    try {
      const resumed = media.play();
      if (resumed && typeof resumed.then === "function") resumed.then(undefined, () => undefined);
    } catch {
      // a refusal on return is ignored
    }
  };
  const pauseQuietly = () => {
    try {
      media.pause();
    } catch {
      // an element that will not pause goes with the page
    }
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", pauseQuietly);

  return {
    update(request) {
      if (disposed) return;
      latest = request;
      const channelKey = previewStartKey(request.channel, request.profile);
      const nextKey = request.suspended && channelKey ? `suspended|${channelKey}` : channelKey;
      if (nextKey === key) return;
      key = nextKey;
      teardown();
      if (!channelKey) {
        emit({ phase: "idle" });
        return;
      }
      if (request.suspended) {
        emit({ phase: "fallback" });
        return;
      }
      emit({ phase: "loading" });
      startTimer = setTimeout(begin, PREVIEW_START_DELAY_MS);
    },
    setMuted(muted) {
      if (disposed) return;
      try {
        media.muted = muted;
      } catch {
        // the state still follows the button
      }
      emit({ muted });
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      teardown();
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", pauseQuietly);
      listeners.clear();
    },
  };
}
