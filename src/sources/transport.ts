// Every JSON request to an IPTV server: native route first, then a plain GET
// from the web view, then (only when the settings allow it) the relays.
import { DEFAULT_REQUEST_TIMEOUT_MS, getConnectionSettings, type ConnectionSettings } from "../store/connectionSettings";
import { pageHref } from "../platform/http";
import { directGet, type BodyDecoder } from "./directGet";
import { translatedError } from "./errors";
import { parseJsonBody } from "./jsonBody";
import { detectNativeHttp, nativeGet, type NativeRouteType } from "./nativeRoutes";
import { buildRelayUrls } from "./relays";

export { parseJsonBody } from "./jsonBody";
export { directGet, type BodyDecoder } from "./directGet";
export { detectNativeHttp, nativeGet, type NativeRoute, type NativeRouteType } from "./nativeRoutes";
export { buildRelayUrls } from "./relays";
export { fetchPlaylistText, type PlaylistResult } from "./playlistDownload";

export type TransportLabel = Exclude<NativeRouteType, "none"> | "direct-fetch" | "smart-proxy-fallback";

export interface RequestResult {
  data: unknown;
  transport: TransportLabel;
  usedProxy: boolean;
}

/** One GET of a URL within a time-out; the web view's own by default. */
export type RouteGetter = (url: string, timeoutMs: number) => Promise<unknown>;

export async function relayGet(
  url: string,
  timeoutMs: number,
  customTemplate: unknown,
  get: RouteGetter = directGet,
): Promise<unknown> {
  let lastError: unknown = null;
  for (const relayUrl of buildRelayUrls(url, customTemplate)) {
    try {
      return await get(relayUrl, timeoutMs);
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError ?? new Error("PROXY_FALLBACK_FAILED");
}

export function requestTimeout(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_REQUEST_TIMEOUT_MS;
}

export function isMixedContent(targetUrl: string, page: string = pageHref()): boolean {
  return /^https:/i.test(page) && /^http:\/\//i.test(targetUrl);
}

/** Relays only without a native route, and only where the settings ask for them or the page's scheme needs them. */
export function relaysAllowed(settings: ConnectionSettings, url: string, nativeAvailable: boolean): boolean {
  const custom = settings.customProxyUrl;
  return (
    !nativeAvailable &&
    (settings.directConnectionOnly === false ||
      (settings.autoProxyFallback === true && isMixedContent(url)) ||
      (typeof custom === "string" && custom !== ""))
  );
}

/**
 * `decode` sees every route's body (text, or what a native route parsed) before any parse;
 * `get` stands in for the web view's GET of the direct and relay routes (a worker's, say).
 */
export async function requestJson(
  url: string,
  decode: BodyDecoder = parseJsonBody,
  get: RouteGetter = (target, timeoutMs) => directGet(target, timeoutMs, decode),
): Promise<RequestResult> {
  const settings = getConnectionSettings();
  const timeoutMs = requestTimeout(settings.requestTimeoutMs);

  const native = detectNativeHttp();
  if (native.available) {
    try {
      const data = await nativeGet(url, timeoutMs, decode);
      return { data, transport: native.type as TransportLabel, usedProxy: false };
    } catch {
      // the direct route is tried next
    }
  }

  let directError: unknown;
  try {
    return { data: await get(url, timeoutMs), transport: "direct-fetch", usedProxy: false };
  } catch (error) {
    directError = error;
  }

  const mixed = isMixedContent(url);
  if (relaysAllowed(settings, url, native.available)) {
    try {
      const data = await relayGet(url, timeoutMs, settings.customProxyUrl, get);
      return { data, transport: "smart-proxy-fallback", usedProxy: true };
    } catch {
      // the user sees the connection message below
    }
  }

  const key = mixed && settings.directConnectionOnly === true ? "network.error.httpsDirectBlocked" : "network.error.connectFailed";
  throw translatedError(key, undefined, directError);
}
