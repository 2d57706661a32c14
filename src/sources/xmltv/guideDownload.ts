// A guide's bytes, handed on as they arrive: the playlist's native routes
// first, then the web view's own GET, then the relays where the connection
// settings allow them for JSON requests. Every route runs under the
// playlist's idle time-out and a size cap of its own, larger than a
// playlist's since guides are larger; a body past the cap is cut, never held.
import { canAbort, httpFetch } from "../../platform/http";
import { getConnectionSettings } from "../../store/connectionSettings";
import { detectNativeHttp } from "../nativeRoutes";
import { nativePlaylistText } from "../playlistDownload";
import { PLAYLIST_IDLE_TIMEOUT_MS, watchIdle } from "../playlistBody";
import { buildRelayUrls } from "../relays";
import { relaysAllowed } from "../transport";
import type { DownloadCut } from "./guideSession";

/** 1 GiB as downloaded; the decoded text has its own cap. */
export const GUIDE_MAX_BYTES = 1024 * 1024 * 1024;
/** Native routes answer with one text; it is handed on in pieces this long. */
const NATIVE_PIECE_CHARS = 256 * 1024;

export interface DownloadLimits {
  idleMs: number;
  maxBytes: number;
}

export const GUIDE_DOWNLOAD_LIMITS: Readonly<DownloadLimits> = Object.freeze({ idleMs: PLAYLIST_IDLE_TIMEOUT_MS, maxBytes: GUIDE_MAX_BYTES });

/** Answers false when no more bytes are wanted. */
export type ChunkConsumer = (chunk: Uint8Array) => Promise<boolean>;

function looksLikeGuide(text: string): boolean {
  const start = text.replace(/^[\s\ufeff]+/, "");
  return start.charCodeAt(0) === 60;
}

async function feedText(text: string, consume: ChunkConsumer, limits: DownloadLimits): Promise<DownloadCut> {
  const encoder = new TextEncoder();
  let sent = 0;
  for (let at = 0; at < text.length; at += NATIVE_PIECE_CHARS) {
    const bytes = encoder.encode(text.slice(at, at + NATIVE_PIECE_CHARS));
    sent += bytes.length;
    if (sent > limits.maxBytes) return "TOO_LARGE";
    if (!(await consume(bytes))) return null;
  }
  return null;
}

function declaredLength(response: Response): number {
  const value = response.headers?.get?.("content-length");
  const n = value ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : -1;
}

type Streamed = { started: false } | { started: true; cut: DownloadCut };

/** One GET; "not started" when it failed before any byte, so that the next route may try. */
async function streamGet(url: string, consume: ChunkConsumer, limits: DownloadLimits, signal?: AbortSignal): Promise<Streamed> {
  const controller = canAbort() ? new AbortController() : null;
  const onAbort = () => controller?.abort();
  signal?.addEventListener("abort", onAbort);
  const watch = watchIdle(limits.idleMs, onAbort);
  let started = false;
  try {
    const response = await watch.race(
      httpFetch(url, { method: "GET", referrerPolicy: "no-referrer", cache: "no-store", credentials: "omit", signal: controller?.signal }),
    );
    watch.touch();
    if (response.status < 200 || response.status > 299) return { started: false };
    if (declaredLength(response) > limits.maxBytes) {
      started = true;
      return { started: true, cut: "TOO_LARGE" };
    }
    const body = response.body;
    if (!body || typeof body.getReader !== "function") {
      // Engines without body streams: the whole body at once, still under the cap.
      const buffer = new Uint8Array(await watch.race(response.arrayBuffer()));
      started = true;
      if (buffer.length > limits.maxBytes) return { started: true, cut: "TOO_LARGE" };
      await consume(buffer);
      return { started: true, cut: null };
    }
    const reader = body.getReader();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await watch.race(reader.read());
        if (done) return { started: true, cut: null };
        // Some engines keep a body flowing after its request was aborted.
        if (signal?.aborted) return { started: true, cut: "FAILED" };
        watch.touch();
        started = true;
        received += value.byteLength;
        if (received > limits.maxBytes) return { started: true, cut: "TOO_LARGE" };
        if (!(await consume(value))) return { started: true, cut: null };
        watch.touch();
      }
    } finally {
      reader.cancel().catch(() => undefined);
    }
  } catch {
    return started ? { started: true, cut: "FAILED" } : { started: false };
  } finally {
    watch.stop();
    signal?.removeEventListener("abort", onAbort);
    controller?.abort();
  }
}

/** Reads one address to its end, to the cap or until the consumer has enough. */
export async function downloadGuide(
  url: string,
  consume: ChunkConsumer,
  signal?: AbortSignal,
  limits: DownloadLimits = GUIDE_DOWNLOAD_LIMITS,
): Promise<DownloadCut> {
  const native = await nativePlaylistText(url).catch(() => null);
  // A native route hands gzip over as mangled text: only a text that starts like XML is taken.
  if (native !== null && looksLikeGuide(native)) return feedText(native, consume, limits);
  if (signal?.aborted) return "FAILED";
  const direct = await streamGet(url, consume, limits, signal);
  if (direct.started) return direct.cut;
  const settings = getConnectionSettings();
  if (!relaysAllowed(settings, url, detectNativeHttp().available)) return "FAILED";
  for (const relayUrl of buildRelayUrls(url, settings.customProxyUrl)) {
    if (signal?.aborted) return "FAILED";
    const relayed = await streamGet(relayUrl, consume, limits, signal);
    if (relayed.started) return relayed.cut;
  }
  return "FAILED";
}
