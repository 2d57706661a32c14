// Same-origin relay: GET /raw?url=<encoded target> fetches the target from the server and hands
// back its status, content type and body. The request URL carries account credentials, so the
// relay forwards nothing of the client's request, caches nothing and lets no other site read
// through it (no CORS headers). What it returns is served as inert data on our origin.
import type { IncomingMessage, ServerResponse } from "node:http";
import { parseRequestTarget } from "./requestTarget";

export interface RelayOptions {
  timeoutMs?: number;
  maxBytes?: number;
}

export const RELAY_TIMEOUT_MS = 15000;
export const RELAY_MAX_BYTES = 8 * 1024 * 1024;
export const RELAY_USER_AGENT = "KivoTVPlayer-Relay/1.0";
const RELAY_ACCEPT = "application/json, text/plain, */*";

// The relay answers on the app's origin; a relayed HTML page must not run there.
const INERT_HEADERS = {
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "default-src 'none'; sandbox",
  "Referrer-Policy": "no-referrer",
};

class RelayFailure extends Error {
  constructor(readonly status: number) {
    super(String(status));
  }
}

function reply(res: ServerResponse, status: number, contentType: string, body: Buffer | string, extra = {}): void {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  res.writeHead(status, { ...INERT_HEADERS, "Content-Type": contentType, "Content-Length": String(bytes.length), ...extra });
  res.end(bytes);
}

function fail(res: ServerResponse, status: number, extra = {}): void {
  reply(res, status, "text/plain; charset=utf-8", `${status}\n`, extra);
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

async function readCapped(response: Response, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > maxBytes) throw new RelayFailure(502);
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new RelayFailure(502);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

export async function handleRelay(req: IncomingMessage, res: ServerResponse, options: RelayOptions = {}): Promise<void> {
  if (req.method !== "GET") {
    fail(res, 405, { Allow: "GET" });
    return;
  }
  const target = relayTarget(req.url);
  if (!target) {
    fail(res, 400);
    return;
  }
  const timeoutMs = options.timeoutMs ?? RELAY_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? RELAY_MAX_BYTES;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  // A client that gives up ends the upstream request too.
  const onClientGone = (): void => abort.abort();
  res.on("close", onClientGone);
  try {
    const response = await fetch(target, {
      method: "GET",
      headers: { Accept: RELAY_ACCEPT, "User-Agent": RELAY_USER_AGENT },
      redirect: "follow",
      credentials: "omit",
      signal: abort.signal,
    });
    const body = await readCapped(response, maxBytes);
    if (res.destroyed) return;
    reply(res, response.status, response.headers.get("content-type") ?? "application/octet-stream", body);
  } catch (error) {
    if (res.destroyed || res.headersSent) return;
    if (error instanceof RelayFailure) fail(res, error.status);
    else fail(res, abort.signal.aborted ? 504 : 502);
  } finally {
    clearTimeout(timer);
    res.off("close", onClientGone);
  }
}
