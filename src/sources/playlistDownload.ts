// Playlist text download: native routes first, then a plain GET. Playlists
// never go through relays and ignore the connection settings.
import { callBridge } from "../host/androidBridge";
import { nativeHttpGet } from "../host/nativeRuntime";
import { canAbort, httpFetch } from "../platform/http";
import { translatedError } from "./errors";
import { PLAYLIST_LIMITS, readPlaylistBody, watchIdle } from "./playlistBody";
import { BRIDGE_ERROR_PREFIX, runtimeHttpPlugin } from "./nativeRoutes";

export interface PlaylistResult {
  text: string;
}

/**
 * Given to the plugin as connect and read timeout alike. The direct GET goes by the idle limit in
 * `PLAYLIST_LIMITS` instead.
 */
export const PLAYLIST_NATIVE_TIMEOUT_MS = 14000;

/**
 * A missing body gives two quote characters, which `runtimePlaylist` accepts as text.
 * `JSON.stringify` returns undefined for values such as functions, and the fallback turns that
 * into "", which counts as no answer.
 */
function bodyText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === undefined || data === null) return '""';
  return JSON.stringify(data) ?? "";
}

/**
 * Null means "try the next route": no plugin, a failed request or empty text. The response status
 * is not consulted.
 */
async function runtimePlaylist(url: string): Promise<string | null> {
  const http = runtimeHttpPlugin();
  if (!http) return null;
  try {
    const response = await nativeHttpGet(http, {
      url,
      connectTimeout: PLAYLIST_NATIVE_TIMEOUT_MS,
      readTimeout: PLAYLIST_NATIVE_TIMEOUT_MS,
      responseType: "text",
    });
    const data = response && typeof response === "object" ? (response as { data?: unknown }).data : undefined;
    const text = bodyText(data);
    return text ? text : null;
  } catch {
    return null;
  }
}

/** Only an answer given at once counts; a late one is left to settle alone. */
function bridgePlaylist(url: string): string | null {
  const call = callBridge("fetchUrl", url);
  if (!call.ok) return null;
  const value = call.value;
  if (typeof value === "string") return value.startsWith(BRIDGE_ERROR_PREFIX) ? null : value;
  if (value && typeof (value as { then?: unknown }).then === "function") {
    // Nobody waits for this promise any more, so the empty handler keeps a later rejection from
    // being reported as unhandled.
    (value as Promise<unknown>).then(undefined, () => undefined);
  }
  return null;
}

/** The text a native route gives for the address (runtime plugin, then the shell), or null. */
export async function nativePlaylistText(url: string): Promise<string | null> {
  const viaRuntime = await runtimePlaylist(url);
  // Compared with null rather than tested for truth in `fetchPlaylistText` as well, because the
  // bridge may answer with "", which is a valid result there.
  if (viaRuntime !== null) return viaRuntime;
  return bridgePlaylist(url);
}

export async function fetchPlaylistText(url: unknown): Promise<PlaylistResult> {
  if (typeof url !== "string" || url === "") throw translatedError("network.error.invalidPlaylistUrl");
  const viaNative = await nativePlaylistText(url);
  if (viaNative !== null) return { text: viaNative };
  return { text: await directPlaylist(url) };
}

async function directPlaylist(url: string): Promise<string> {
  // Where requests cannot be aborted the controller is null and the request goes out without a
  // signal; the race with the watch still bounds the wait.
  const controller = canAbort() ? new AbortController() : null;
  const watch = watchIdle(PLAYLIST_LIMITS.idleMs, () => controller?.abort());
  try {
    const response = await watch.race(
      httpFetch(url, { method: "GET", referrerPolicy: "no-referrer", cache: "no-store", signal: controller?.signal }),
    );
    watch.touch();
    if (response.status < 200 || response.status > 299) {
      throw translatedError("network.error.playlistHttp", { status: response.status });
    }
    return await readPlaylistBody(response, watch);
  } catch (error) {
    // Also reached for a bad status or a body over the cap, where the connection may still be
    // open; aborting ends a transfer nobody will read.
    controller?.abort();
    throw error;
  } finally {
    watch.stop();
  }
}
