// A playlist's body from the web view's own GET, read under an idle time-out
// and a size cap: a stalled address would otherwise keep the form busy for
// ever, and an endless one would fill the memory before any error.
import { translatedError, type SourceError } from "./errors";

/** Longest wait for the answer or for its next bytes; the native routes' read time-out. */
export const PLAYLIST_IDLE_TIMEOUT_MS = 14000;
/** 384 MiB: about 400 bytes for each entry of a million-entry playlist, under the engine's longest text. */
export const PLAYLIST_MAX_BYTES = 384 * 1024 * 1024;

export const PLAYLIST_TIMEOUT = "PLAYLIST_TIMEOUT";
export const PLAYLIST_TOO_LARGE = "PLAYLIST_TOO_LARGE";

export interface PlaylistLimits {
  idleMs: number;
  maxBytes: number;
}

export const PLAYLIST_LIMITS: Readonly<PlaylistLimits> = Object.freeze({
  idleMs: PLAYLIST_IDLE_TIMEOUT_MS,
  maxBytes: PLAYLIST_MAX_BYTES,
});

/** What the user reads when a download stalls or runs past the cap: the source manager's download text. */
export function playlistFailure(code: string): SourceError {
  return translatedError("source.error.playlistFetchFailed", undefined, undefined, code);
}

export interface IdleWatch {
  /** Settles with the promise, or fails once nothing has arrived for the idle time. */
  race<T>(promise: Promise<T>): Promise<T>;
  /** Something arrived: the idle time starts again. */
  touch(): void;
  stop(): void;
}

export function watchIdle(idleMs: number, onExpire: () => void): IdleWatch {
  let fail: (error: unknown) => void = () => undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  expired.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      // Failed first, so that the race settles with the time-out and not with the abort it causes.
      fail(playlistFailure(PLAYLIST_TIMEOUT));
      onExpire();
    }, idleMs);
  };
  arm();
  return {
    race: (promise) => Promise.race([promise, expired]),
    touch: arm,
    stop: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

function declaredLength(response: Response): number {
  const value = response.headers?.get?.("content-length");
  const n = value ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : -1;
}

function cancelQuietly(reader: ReadableStreamDefaultReader<Uint8Array>): void {
  try {
    reader.cancel().catch(() => undefined);
  } catch {
    // the body is gone already
  }
}

/** The body as text, as Response.text() decodes it, within the limits. */
export async function readPlaylistBody(response: Response, watch: IdleWatch, limits: PlaylistLimits = PLAYLIST_LIMITS): Promise<string> {
  if (declaredLength(response) > limits.maxBytes) throw playlistFailure(PLAYLIST_TOO_LARGE);
  const body = response.body;
  if (!body || typeof body.getReader !== "function" || typeof TextDecoder !== "function") {
    // Engines without body streams: the whole text at once, still under the time-out.
    const text = await watch.race(response.text());
    if (text.length > limits.maxBytes) throw playlistFailure(PLAYLIST_TOO_LARGE);
    return text;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder("utf-8");
  const parts: string[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await watch.race(reader.read());
      if (done) break;
      watch.touch();
      received += value.byteLength;
      if (received > limits.maxBytes) throw playlistFailure(PLAYLIST_TOO_LARGE);
      parts.push(decoder.decode(value, { stream: true }));
    }
  } catch (error) {
    cancelQuietly(reader);
    throw error;
  }
  parts.push(decoder.decode());
  return parts.join("");
}
