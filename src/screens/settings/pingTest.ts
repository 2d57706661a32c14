// The appearance tab's server ping: one HEAD request to the active server,
// any answer counting as reached, the time deciding the words.
import type { TranslateParams } from "../../i18n/translator";
import { httpFetch, type FetchFn } from "../../platform/http";
import { monotonicNow } from "../../platform/monotonic";

/** Under this the server is fast. */
export const PING_FAST_MS = 180;
/** Under this it is moderate; from here on slow. */
export const PING_MODERATE_MS = 450;

export interface PingOutcome {
  ms: number;
  /** The request failed; the time is until the failure. */
  failed: boolean;
}

export function pingStatusKey(outcome: PingOutcome): string {
  if (outcome.failed) return "settings.ping.responded";
  if (outcome.ms < PING_FAST_MS) return "settings.ping.fast";
  if (outcome.ms < PING_MODERATE_MS) return "settings.ping.medium";
  return "settings.ping.slow";
}

export function pingStatusText(outcome: PingOutcome, t: (key: string, params?: TranslateParams) => string): string {
  return t(pingStatusKey(outcome), { ms: outcome.ms });
}

export interface PingDeps {
  fetch: FetchFn;
  monotonicNow: () => number;
}

const defaults: PingDeps = { fetch: httpFetch, monotonicNow };

/** Sends the server address as stored, in a mode whose answer is never read. */
export async function timeServerPing(serverUrl: string, overrides: Partial<PingDeps> = {}): Promise<PingOutcome> {
  const deps: PingDeps = { ...defaults, ...overrides };
  const started = deps.monotonicNow();
  const elapsed = () => Math.max(0, Math.round(deps.monotonicNow() - started));
  try {
    await deps.fetch(serverUrl, { method: "HEAD", mode: "no-cors", cache: "no-store", credentials: "omit", referrerPolicy: "no-referrer" });
    return { ms: elapsed(), failed: false };
  } catch {
    return { ms: elapsed(), failed: true };
  }
}
