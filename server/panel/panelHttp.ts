// JSON in and out, CORS for apps loaded from another origin (packaged TV
// apps), and the request errors that answer 4xx without changing anything.
import type { IncomingMessage, ServerResponse } from "node:http";

export const MAX_BODY_BYTES = 256 * 1024;

/** Any origin may call; no cookies or other credentials are ever accepted. */
export const CORS_HEADERS: Readonly<Record<string, string>> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type, X-Device-Token",
  "Access-Control-Max-Age": "600",
};

export class PanelRequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(code);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  if (res.headersSent || res.destroyed) return;
  const bytes = Buffer.from(JSON.stringify(body), "utf8");
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(bytes.length),
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    ...CORS_HEADERS,
    ...extra,
  });
  res.end(bytes);
}

export function sendPreflight(res: ServerResponse): void {
  res.writeHead(204, { ...CORS_HEADERS, "Content-Length": "0" });
  res.end();
}

/** The body as a JSON object; raises PanelRequestError for a body too large, not JSON, or not an object. */
export function readJsonObject(req: IncomingMessage, maxBytes: number = MAX_BODY_BYTES): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > maxBytes) {
      reject(new PanelRequestError(413, "BODY_TOO_LARGE"));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const fail = (error: PanelRequestError) => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        fail(new PanelRequestError(413, "BODY_TOO_LARGE"));
        req.pause();
        return;
      }
      if (!settled) chunks.push(chunk);
    });
    req.on("error", () => fail(new PanelRequestError(400, "BAD_REQUEST")));
    req.on("end", () => {
      if (settled) return;
      settled = true;
      try {
        const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString("utf8").replace(/^\uFEFF/, ""));
        if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) resolve(parsed as Record<string, unknown>);
        else reject(new PanelRequestError(400, "INVALID_JSON"));
      } catch {
        reject(new PanelRequestError(400, "INVALID_JSON"));
      }
    });
  });
}
