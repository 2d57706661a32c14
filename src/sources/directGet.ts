// A plain GET from the web view (or a worker): cross-origin, no credentials, no
// referrer, no HTTP cache, aborted after the time-out where the platform can abort.
import { canAbort, httpFetch } from "../platform/http";
import { parseJsonBody } from "./jsonBody";

/** Turns a route's body (text, or already parsed) into the answer; JSON by default. May answer later. */
export type BodyDecoder = (body: unknown) => unknown;

export async function directGet(url: string, timeoutMs: number, decode: BodyDecoder = parseJsonBody): Promise<unknown> {
  const controller = canAbort() ? new AbortController() : null;
  const timer = controller && timeoutMs > 0 ? setTimeout(() => controller.abort(), timeoutMs) : null;
  try {
    const response = await httpFetch(url, {
      method: "GET",
      mode: "cors",
      credentials: "omit",
      referrerPolicy: "no-referrer",
      cache: "no-store",
      signal: controller ? controller.signal : undefined,
    });
    if (response.status < 200 || response.status > 299) throw new Error(`DIRECT_HTTP_${response.status}`);
    return await decode(await response.text());
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
