// Native routes that bypass the web view's cross-origin and mixed-content
// rules: the native-app runtime's HTTP plugin and the shell's fetchUrl.
import { callBridge, getAndroidBridge, hasBridgeMember } from "../host/androidBridge";
import { getNativeRuntime, nativeHttpGet, type NativeHttpPlugin } from "../host/nativeRuntime";
import { hasWindow } from "../platform/http";
import type { BodyDecoder } from "./directGet";
import { parseJsonBody } from "./jsonBody";

export type NativeRouteType = "runtime-http" | "android-webview-bridge" | "none";

/**
 * `handle` is the plugin for runtime-http and the bridge object for the web view route. It is null
 * when no route is available.
 */
export interface NativeRoute {
  available: boolean;
  type: NativeRouteType;
  handle: NativeHttpPlugin | object | null;
}

export const BRIDGE_ERROR_PREFIX = "__BRIDGE_ERROR__:";

/**
 * Handed out as a spread copy, so a caller that changes its result cannot alter this shared
 * object.
 */
const NONE: NativeRoute = { available: false, type: "none", handle: null };

export function runtimeHttpPlugin(): NativeHttpPlugin | null {
  return getNativeRuntime()?.http ?? null;
}

/**
 * Probes anew on each call and prefers the runtime's plugin; the bridge is used only if that is
 * absent. A throwing probe ends in the same result as finding nothing, so callers need no catch.
 */
export function detectNativeHttp(): NativeRoute {
  try {
    if (!hasWindow()) return { ...NONE };
    const http = runtimeHttpPlugin();
    if (http) return { available: true, type: "runtime-http", handle: http };
    if (hasBridgeMember("fetchUrl")) {
      return { available: true, type: "android-webview-bridge", handle: getAndroidBridge() };
    }
  } catch {
    // a host that throws while probed offers no native route
  }
  return { ...NONE };
}

function statusOf(response: object): number | null {
  const status = (response as { status?: unknown }).status;
  // Number(null) and Number("") are both 0, so blanks are sorted out first to mean "no status". A
  // numeric text such as "404" becomes 404.
  if (status === undefined || status === null || status === "") return null;
  const n = Number(status);
  return Number.isFinite(n) ? n : null;
}

async function runtimeGet(http: NativeHttpPlugin, url: string, timeoutMs: number, decode: BodyDecoder): Promise<unknown> {
  const response = await nativeHttpGet(http, {
    url,
    connectTimeout: timeoutMs,
    readTimeout: timeoutMs,
    responseType: "text",
  });
  if (!response || typeof response !== "object") throw new Error("NATIVE_HTTP_ERROR");
  const status = statusOf(response);
  // An answer without a readable status is accepted, and so is anything below 400; the decoder
  // then judges the body.
  if (status !== null && status >= 400) throw new Error(`NATIVE_HTTP_${status}`);
  return decode((response as { data?: unknown }).data);
}

/** The shell's answer may come at once or as a promise. */
async function bridgeGet(url: string, decode: BodyDecoder): Promise<unknown> {
  // Two failures are told apart: a call that did not go through or returned nothing gives the
  // fixed code, while a text starting with BRIDGE_ERROR_PREFIX is thrown whole, so the shell's own
  // message survives.
  const call = callBridge("fetchUrl", url);
  if (!call.ok) throw new Error("ANDROID_BRIDGE_FAILED");
  const result = await call.value;
  if (result === undefined || result === null || result === "") throw new Error("ANDROID_BRIDGE_FAILED");
  if (typeof result === "string" && result.startsWith(BRIDGE_ERROR_PREFIX)) throw new Error(result);
  return decode(result);
}

/** `decode` takes the body the route delivered, text or already parsed. */
export async function nativeGet(url: string, timeoutMs: number, decode: BodyDecoder = parseJsonBody): Promise<unknown> {
  const route = detectNativeHttp();
  // Fails before any request is made, with a code distinct from those of a route that was tried.
  if (!route.available) throw new Error("NATIVE_BRIDGE_UNAVAILABLE");
  if (route.type === "runtime-http") return runtimeGet(route.handle as NativeHttpPlugin, url, timeoutMs, decode);
  return bridgeGet(url, decode);
}
