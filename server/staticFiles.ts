// Serves the production build with the app's security headers.
import { createReadStream, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { chooseEncoding, isHashedAsset, isNotModified, validatorsOf } from "./staticCaching";
import { COMPRESSIBLE, ENCODINGS, type EncodingName } from "./precompress";
import { parseRequestTarget } from "./requestTarget";

/**
 * Answers GET and HEAD requests with files from below one root folder. The request path is decoded
 * and confined to the root, the file is looked up, and a precompressed copy may stand in for it.
 * Validators are compared before a body is opened, so an unchanged file costs only lookups.
 * Extensions missing from this table are sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * Pictures, media and connections may use other http and https hosts, while scripts must come from
 * the app's own origin and workers from there or a blob.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' http: https: data: blob:",
  "media-src 'self' http: https: blob:",
  "connect-src 'self' http: https:",
  "worker-src 'self' blob:",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/**
 * Must run before writeHead, since headers cannot be added once they are sent.
 */
export function setSecurityHeaders(res: ServerResponse): void {
  res.setHeader("Content-Security-Policy", CONTENT_SECURITY_POLICY);
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.setHeader("Referrer-Policy", "no-referrer");
}

/** Resolves a request path inside root, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before the checks so that they see what %2e%2e or %00 stands for; a broken
    // escape such as "%zz" throws and gives null.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = resolve(root);
  const target = resolve(join(base, normalize(decoded)));
  // The separator matters: without it /srv/dist-old would pass as lying inside /srv/dist.
  return target === base || target.startsWith(base + sep) ? target : null;
}

export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  // Set first, so the 405, 400, 404 and 304 answers carry these headers too.
  setSecurityHeaders(res);
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { Allow: "GET, HEAD" }).end();
    return;
  }
  const target = parseRequestTarget(req.url);
  if (!target) {
    res.writeHead(400, { "Content-Type": "text/plain; charset=utf-8" }).end("Bad request");
    return;
  }
  const path = target.pathname;
  let file = resolveInside(root, path === "/" ? "/index.html" : path);
  let stats = file ? safeStat(file) : null;
  // A folder is answered with its index.html, which needs a lookup of its own because it may not
  // exist.
  if (stats?.isDirectory() && file) {
    file = join(file, "index.html");
    stats = safeStat(file);
  }
  if (!file || !stats || !stats.isFile()) {
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
    return;
  }
  const extension = extname(file).toLowerCase();
  const type = TYPES[extension] ?? "application/octet-stream";
  const compressible = COMPRESSIBLE.has(extension);
  // A compressed copy older than its file is left over from another build: not used.
  const variants = new Map<EncodingName, { file: string; size: number }>();
  if (compressible) {
    // The order of ENCODINGS is the order of preference: the map keeps it, and chooseEncoding
    // takes the first on equal weights.
    for (const { name, suffix } of ENCODINGS) {
      const packed = safeStat(file + suffix);
      if (packed?.isFile() && packed.mtimeMs >= stats.mtimeMs) variants.set(name, { file: file + suffix, size: packed.size });
    }
  }
  const encoding = chooseEncoding(headerText(req.headers["accept-encoding"]), [...variants.keys()]);
  const chosen = encoding ? variants.get(encoding) : undefined;
  // Size and time come from the original file even when a copy is sent; the coding's name in the
  // tag keeps the answers apart.
  const { etag, lastModified } = validatorsOf(stats, encoding);
  const headers: Record<string, string | number> = {
    "Content-Type": type,
    "Cache-Control": isHashedAsset(path) ? "public, max-age=31536000, immutable" : "no-cache",
    ETag: etag,
    "Last-Modified": lastModified,
  };
  // Sent even when the plain file was chosen, because another client may get a compressed answer
  // from the same address.
  if (compressible) headers.Vary = "Accept-Encoding";
  // Decided before Content-Encoding and Content-Length are added, so a 304 carries only the type,
  // caching headers and validators.
  if (isNotModified(req.headers, etag, stats.mtimeMs)) {
    res.writeHead(304, headers).end();
    return;
  }
  if (encoding) headers["Content-Encoding"] = encoding;
  // The length must be that of the bytes sent, so a copy brings its own size.
  headers["Content-Length"] = chosen ? chosen.size : stats.size;
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  // A file removed between the stat and the read (a rebuild emptying the
  // build folder) must end this response, not the server.
  createReadStream(chosen ? chosen.file : file)
    .on("error", () => res.destroy())
    .pipe(res);
}

/**
 * A missing header becomes empty text, which allows no coding and so leads to the plain file.
 */
function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(",") : (value ?? "");
}

/**
 * Turns a failed lookup into null, so a missing file becomes a 404 or a skipped copy instead of an
 * exception.
 */
function safeStat(file: string) {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}
