// One exchange with the panel: the address, the headers and the two roads
// (the native runtime's HTTP plugin, else the web view's fetch).
import type { FetchFn } from "../platform/http";
import { field } from "./panelAnswers";
import type { NativeHttpPlugin } from "./nativeRuntime";

export const PANEL_NATIVE_TIMEOUT_MS = 12000;

export type PanelMethod = "GET" | "POST";

export interface PanelRequestOptions {
  method?: PanelMethod;
  /** Sent after `action`, in this order, before `v`. */
  params?: ReadonlyArray<readonly [string, string]>;
  /** Sent as JSON; undefined sends no body. */
  body?: unknown;
}

export interface PanelTransportDeps {
  endpoint: () => string;
  deviceToken: () => string;
  version: string;
  /** The runtime's HTTP plugin when it can send any method, else null. */
  nativeHttp: () => NativeHttpPlugin | null;
  fetch: FetchFn;
}

export type PanelRequest = (action: string, options?: PanelRequestOptions) => Promise<unknown>;

export function joinQuery(endpoint: string, query: string): string {
  return endpoint + (endpoint.indexOf("?") !== -1 ? "&" : "?") + query;
}

export function buildPanelUrl(
  endpoint: string,
  action: string,
  params: ReadonlyArray<readonly [string, string]>,
  version: string,
): string {
  const query = new URLSearchParams();
  query.append("action", action);
  for (const [name, value] of params) query.append(name, value);
  query.append("v", version);
  return joinQuery(endpoint, query.toString());
}

export function panelHeaders(token: string, withBody: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  if (token) headers["X-Device-Token"] = token;
  if (withBody) headers["Content-Type"] = "application/json";
  return headers;
}

async function sendNative(
  http: NativeHttpPlugin,
  url: string,
  method: PanelMethod,
  headers: Record<string, string>,
  body: unknown,
): Promise<unknown> {
  const request = http.request;
  if (typeof request !== "function") throw new Error("NATIVE_BRIDGE_UNAVAILABLE");
  const options = {
    url,
    method,
    headers,
    connectTimeout: PANEL_NATIVE_TIMEOUT_MS,
    readTimeout: PANEL_NATIVE_TIMEOUT_MS,
    ...(body === undefined ? {} : { data: body }),
  };
  const response: unknown = await request.call(http, options);
  const data = field(response, "data");
  if (typeof data === "string") return JSON.parse(data) as unknown;
  return data ?? null;
}

async function sendWeb(
  fetch: FetchFn,
  url: string,
  method: PanelMethod,
  headers: Record<string, string>,
  body: unknown,
): Promise<unknown> {
  const init: RequestInit = { method, headers, cache: "no-store" };
  if (body !== undefined) init.body = JSON.stringify(body);
  // Any status is answered: the panel explains refusals in its JSON body.
  const text = await (await fetch(url, init)).text();
  return text === "" ? null : (JSON.parse(text) as unknown);
}

/** Answers the panel's JSON value, or null; network and parse failures are raised. */
export function createPanelRequest(deps: PanelTransportDeps): PanelRequest {
  return async (action, options = {}) => {
    const endpoint = deps.endpoint();
    if (!endpoint) return null;
    const method = options.method ?? "GET";
    const url = buildPanelUrl(endpoint, action, options.params ?? [], deps.version);
    const headers = panelHeaders(deps.deviceToken(), options.body !== undefined);
    const http = deps.nativeHttp();
    if (http) return sendNative(http, url, method, headers, options.body);
    return sendWeb(deps.fetch, url, method, headers, options.body);
  };
}
