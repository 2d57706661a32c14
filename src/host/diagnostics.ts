// Connection diagnostics: one timed exchange with the management panel as a
// measure of the internet, one timed account request to the IPTV server, and
// a verdict in words with a level for colouring.
import { translateCurrent, type TranslateParams } from "../i18n/translator";
import { monotonicNow } from "../platform/monotonic";
import { providerText } from "../sources/providerText";
import { normalizeServerUrl } from "../sources/serverUrl";
import { requestJson } from "../sources/transport";
import { panelClient } from "./panelClient";

export type DiagnosticsLevel = "good" | "warn" | "bad";

export interface DiagnosticsResult {
  /** Whole milliseconds, or -1 when the exchange failed. */
  internetPingMs: number;
  /** Whole milliseconds, -1 when the request failed, null when not attempted. */
  iptvPingMs: number | null;
  verdict: string;
  level: DiagnosticsLevel;
}

/** Above this the internet counts as slow. */
export const INTERNET_SLOW_MS = 600;
/** Above this the IPTV server counts as slow. */
export const IPTV_SLOW_MS = 900;
/**
 * The panel's web route has no time-out of its own; a panel that never answers
 * would leave the card testing forever, so the exchange counts as failed after
 * the time the native route allows.
 */
export const PANEL_PING_LIMIT_MS = 12000;

export interface Verdict {
  key: string;
  params?: TranslateParams;
  level: DiagnosticsLevel;
}

/** The first matching line of the verdict table. */
export function diagnosticsVerdict(internetPingMs: number, iptvPingMs: number | null): Verdict {
  if (internetPingMs < 0) return { key: "diag.verdict.internetDown", level: "bad" };
  if (internetPingMs > INTERNET_SLOW_MS) {
    return { key: "diag.verdict.internetSlow", params: { pingMs: internetPingMs }, level: "warn" };
  }
  if (iptvPingMs !== null && iptvPingMs < 0) return { key: "diag.verdict.serverDown", level: "bad" };
  if (iptvPingMs !== null && iptvPingMs > IPTV_SLOW_MS) {
    return { key: "diag.verdict.serverSlow", params: { pingMs: internetPingMs, iptvMs: iptvPingMs }, level: "warn" };
  }
  return { key: "diag.verdict.excellent", level: "good" };
}

export interface DiagnosticsProfile {
  serverUrl?: unknown;
  username?: unknown;
  password?: unknown;
}

export interface DiagnosticsDeps {
  panelPing: () => Promise<unknown>;
  requestJson: (url: string) => Promise<unknown>;
  monotonicNow: () => number;
  translate: (key: string, params?: TranslateParams) => string;
}

function withinLimit(exchange: () => Promise<unknown>, limitMs: number): () => Promise<unknown> {
  return () =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("PANEL_PING_TIMEOUT")), limitMs);
      exchange().then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
}

const defaults: DiagnosticsDeps = {
  panelPing: () => panelClient.ping(),
  requestJson,
  monotonicNow,
  translate: translateCurrent,
};

async function timed(deps: DiagnosticsDeps, exchange: () => Promise<unknown>): Promise<number> {
  const started = deps.monotonicNow();
  try {
    await exchange();
  } catch {
    return -1;
  }
  return Math.max(0, Math.round(deps.monotonicNow() - started));
}

/** The account request's address, or "" when the profile lacks a server, a user or a password. */
export function iptvProbeUrl(profile: DiagnosticsProfile | null | undefined): string {
  if (!profile) return "";
  const server = providerText(profile.serverUrl);
  const username = providerText(profile.username);
  const password = providerText(profile.password);
  if (!server || !username || !password) return "";
  const base = normalizeServerUrl(server);
  if (!base) return "";
  return `${base}/player_api.php?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
}

/** Panel first, then the IPTV server; the answer's content is not examined. */
export async function runDiagnostics(
  profile: DiagnosticsProfile | null | undefined,
  overrides: Partial<DiagnosticsDeps> = {},
): Promise<DiagnosticsResult> {
  const deps: DiagnosticsDeps = { ...defaults, ...overrides };
  const internetPingMs = await timed(deps, withinLimit(deps.panelPing, PANEL_PING_LIMIT_MS));
  const url = iptvProbeUrl(profile);
  const iptvPingMs = url ? await timed(deps, () => deps.requestJson(url)) : null;
  const verdict = diagnosticsVerdict(internetPingMs, iptvPingMs);
  return { internetPingMs, iptvPingMs, verdict: deps.translate(verdict.key, verdict.params), level: verdict.level };
}
