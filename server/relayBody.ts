// Hands an upstream answer's body to the client as it arrives, decoded, under a size cap
// and an idle time-out. The first bytes are held back so that a small answer is sent whole,
// with its length, and a small answer over the cap still gets a clean 502; past them the
// status is out and a fault can only cut the connection.
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { pipeline, type Readable } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import { RelayFailure } from "./relayUpstream";

export interface BodyLimits {
  maxBytes: number;
  idleTimeoutMs: number;
}

/** Bytes held back before the status is sent. */
export const HELD_BYTES = 64 * 1024;

function decoded(upstream: IncomingMessage): Readable | null {
  const encoding = String(upstream.headers["content-encoding"] ?? "identity").trim().toLowerCase();
  const decoder =
    encoding === "identity" || encoding === ""
      ? null
      : encoding === "gzip" || encoding === "x-gzip"
        ? createGunzip()
        : encoding === "deflate"
          ? createInflate()
          : encoding === "br"
            ? createBrotliDecompress()
            : undefined;
  if (decoder === undefined) return null;
  return decoder ? pipeline(upstream, decoder, () => undefined) : upstream;
}

function declaredLength(upstream: IncomingMessage): number | null {
  const text = upstream.headers["content-length"];
  if (upstream.headers["content-encoding"] || text === undefined || !/^\d+$/.test(text)) return null;
  return Number(text);
}

/**
 * Sends the upstream's status, `headers` and decoded body. Settles when the answer is
 * complete or cut; rejects with a RelayFailure only while no status has been sent.
 */
export function relayBody(upstream: IncomingMessage, res: ServerResponse, headers: OutgoingHttpHeaders, limits: BodyLimits): Promise<void> {
  const status = upstream.statusCode ?? 502;
  const declared = declaredLength(upstream);
  if (declared !== null && declared > limits.maxBytes) {
    upstream.destroy();
    return Promise.reject(new RelayFailure(502, "over the size cap"));
  }
  const source = decoded(upstream);
  if (!source) {
    upstream.destroy();
    return Promise.reject(new RelayFailure(502, "unknown content encoding"));
  }
  return new Promise((resolve, reject) => {
    const held: Buffer[] = [];
    let total = 0;
    let committed = false;
    let settled = false;
    let timer: NodeJS.Timeout | null = null;

    const settle = (failure: RelayFailure | null): void => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      res.off("close", onClientGone);
      if (failure) {
        source.destroy();
        upstream.destroy();
        if (committed) {
          res.destroy();
          resolve();
        } else reject(failure);
      } else resolve();
    };
    const armIdle = (): void => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => settle(new RelayFailure(504, "idle time-out")), limits.idleTimeoutMs);
    };
    const commit = (length: number | null): void => {
      res.writeHead(status, length === null ? headers : { ...headers, "Content-Length": String(length) });
      committed = true;
      for (const chunk of held.splice(0)) res.write(chunk);
    };
    const onClientGone = (): void => {
      if (!res.writableFinished) settle(new RelayFailure(502, "client gone"));
    };

    res.on("close", onClientGone);
    armIdle();
    // These run from stream events: whatever throws in them must end this answer, not the server.
    const guarded =
      <T extends unknown[]>(run: (...args: T) => void) =>
      (...args: T): void => {
        try {
          run(...args);
        } catch {
          settle(new RelayFailure(502, "relay fault"));
        }
      };
    const onData = guarded((chunk: Buffer) => {
      if (settled) return;
      total += chunk.length;
      if (total > limits.maxBytes) {
        settle(new RelayFailure(502, "over the size cap"));
        return;
      }
      armIdle();
      if (!committed) {
        held.push(chunk);
        if (total > HELD_BYTES) commit(declared);
        return;
      }
      if (!res.write(chunk)) {
        // The idle timer runs on: a client that stops reading holds a relay slot no longer
        // than an upstream that stops sending.
        source.pause();
        res.once("drain", () => {
          if (settled) return;
          armIdle();
          source.resume();
        });
      }
    });
    const onEnd = guarded(() => {
      if (settled) return;
      if (!committed) commit(total);
      res.end();
      settle(null);
    });
    source.on("data", onData);
    source.on("end", onEnd);
    source.on("error", () => settle(new RelayFailure(502, "upstream failed")));
    source.on("close", () => {
      if (!source.readableEnded) settle(new RelayFailure(502, "upstream closed early"));
    });
  });
}
