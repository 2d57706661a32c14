// Fakes of the network and of the native hosts for the sources' tests.
import { vi } from "vitest";
import { setFetch, setPageHref } from "../../platform/http";

export interface FetchCall {
  url: string;
  init: RequestInit | undefined;
}

/**
 * A Response is returned as it is and an Error makes the fetch reject. The function form also
 * receives init, which an answer needs when it has to come late or react to the abort signal.
 */
export type FakeAnswer = Response | Error | ((url: string, init?: RequestInit) => Response | Promise<Response>);

/** Routes every fetch through `answer` and records the calls. */
export function fakeFetch(answer: (url: string) => FakeAnswer): FetchCall[] {
  // The caller holds this same array, which keeps growing as requests are made.
  const calls: FetchCall[] = [];
  setFetch(async (url, init) => {
    // Recorded before the answer is worked out, so failed requests are counted too.
    calls.push({ url, init });
    // Called anew for each request, so `answer` can build a fresh Response each time; a body can
    // be read only once.
    const result = answer(url);
    if (result instanceof Error) throw result;
    return typeof result === "function" ? result(url, init) : result;
  });
  return calls;
}

export function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { "Content-Type": "application/json" } });
}

export function text(body: string, status = 200): Response {
  return new Response(body, { status });
}

type Global = Record<string, unknown>;

export function installRuntimeHttp(get: (options: unknown) => unknown): ReturnType<typeof vi.fn> {
  const fn = vi.fn(get);
  (globalThis as Global).Capacitor = { isNativePlatform: () => true, Plugins: { CapacitorHttp: { get: fn } } };
  return fn;
}

export function installBridgeFetch(fetchUrl: (url: string) => unknown): ReturnType<typeof vi.fn> {
  const fn = vi.fn(fetchUrl);
  (globalThis as Global).AndroidBridge = { fetchUrl: fn };
  return fn;
}

/**
 * The fakes live on globalThis and in the http module. Left in place, they would change which
 * route the next test takes.
 */
export function resetFakeHosts(): void {
  setFetch(null);
  setPageHref(null);
  delete (globalThis as Global).Capacitor;
  delete (globalThis as Global).AndroidBridge;
}

/** The error a promise rejects with; a promise that resolves fails the test. */
export async function failure(promise: Promise<unknown>): Promise<Error & { code?: string; cause?: unknown }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { code?: string; cause?: unknown };
  }
  // Stands outside the try block, otherwise the catch above would return this error as if the
  // promise had rejected.
  throw new Error("expected a failure");
}
