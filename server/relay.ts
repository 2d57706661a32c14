// Same-origin relay: GET /raw?url=<encoded target> fetches an IPTV server's answer from the
// server and streams back its status, content type and body. The request URL carries account
// credentials, so the relay forwards nothing of the client's request, caches nothing and lets
// no other site read through it (no CORS headers). It serves only the app (relayCaller) and
// reaches only addresses an IPTV server can have (relayAddresses, relayUpstream).
import type { IncomingMessage, ServerResponse } from "node:http";
import { relayBody } from "./relayBody";
import { callerRefusal } from "./relayCaller";
import { openUpstream, RELAY_VIA, RelayFailure } from "./relayUpstream";
import { parseRequestTarget } from "./requestTarget";
import { DEFAULT_RELAY_SETTINGS, type RelaySettings } from "./settings";

export { RELAY_PATH, RELAY_USER_AGENT } from "./relayUpstream";

// The relay answers on the app's origin; a relayed HTML page must not run there, and
// no other origin may embed an answer either.
const INERT_HEADERS = {
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "default-src 'none'; sandbox",
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Resource-Policy": "same-origin",
};

function fail(res: ServerResponse, status: number, extra: Record<string, string> = {}): void {
  const body = `${status}\n`;
  res.writeHead(status, {
    ...INERT_HEADERS,
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    ...extra,
  });
  res.end(body);
}

/** The http(s) target named by the request's `url` query parameter, or null. */
export function relayTarget(requestUrl: string | undefined): URL | null {
  let target: URL;
  try {
    const raw = parseRequestTarget(requestUrl)?.searchParams.get("url");
    if (!raw) return null;
    target = new URL(raw);
  } catch {
    return null;
  }
  return target.protocol === "http:" || target.protocol === "https:" ? target : null;
}

function isRelayed(req: IncomingMessage): boolean {
  const via = req.headers.via;
  return via !== undefined && via.toLowerCase().includes(RELAY_VIA.split(" ")[1]);
}

export type RelayHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export function createRelayHandler(overrides: Partial<RelaySettings> = {}): RelayHandler {
  const settings: RelaySettings = { ...DEFAULT_RELAY_SETTINGS, ...overrides };
  let active = 0;

  async function relay(req: IncomingMessage, res: ServerResponse, target: URL): Promise<void> {
    const abort = new AbortController();
    const onClientGone = (): void => abort.abort();
    res.on("close", onClientGone);
    try {
      const upstream = await openUpstream(
        target,
        {
          allowLoopback: settings.allowLoopback,
          maxRedirects: settings.maxRedirects,
          idleTimeoutMs: settings.idleTimeoutMs,
          self: { address: req.socket.localAddress, port: req.socket.localPort },
        },
        abort.signal,
      );
      const contentType = upstream.headers["content-type"] ?? "application/octet-stream";
      await relayBody(upstream, res, { ...INERT_HEADERS, "Content-Type": contentType }, settings);
    } catch (error) {
      if (res.destroyed || res.headersSent) return;
      fail(res, error instanceof RelayFailure ? error.status : 502);
    } finally {
      res.off("close", onClientGone);
    }
  }

  return async (req, res) => {
    if (req.method !== "GET") {
      fail(res, 405, { Allow: "GET" });
      return;
    }
    if (callerRefusal(req, settings.allowedHosts)) {
      fail(res, 403);
      return;
    }
    // A relay's request reaching a relay is a loop, however many hops it went through.
    if (isRelayed(req)) {
      fail(res, 508);
      return;
    }
    const target = relayTarget(req.url);
    if (!target) {
      fail(res, 400);
      return;
    }
    if (active >= settings.maxConcurrent) {
      fail(res, 503, { "Retry-After": "1" });
      return;
    }
    active += 1;
    try {
      await relay(req, res, target);
    } finally {
      active -= 1;
    }
  };
}
