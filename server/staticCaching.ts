// Content negotiation and cache validation for the app's static files, as plain functions.
import type { IncomingHttpHeaders } from "node:http";
import type { EncodingName } from "./precompress";

/** Vite names built files `name-<hash>.ext`; only those may be kept for a year unasked. */
const HASHED_ASSET = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

export function isHashedAsset(path: string): boolean {
  return HASHED_ASSET.test(path);
}

/**
 * The preferred of `available` (in the order given) that Accept-Encoding allows,
 * or null for the file itself. `q=0` refuses a coding; `*` stands for any not named.
 */
export function chooseEncoding(acceptEncoding: string, available: readonly EncodingName[]): EncodingName | null {
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [rawName, ...params] = part.split(";");
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=(.*)$/i.exec(param);
      // An unreadable weight counts as a refusal rather than a wish.
      if (match) q = /^\s*[0-9.]+\s*$/.test(match[1]) ? Number(match[1]) : 0;
    }
    weights.set(name, Number.isFinite(q) && q <= 1 ? q : 0);
  }
  let best: EncodingName | null = null;
  let bestQ = 0;
  for (const name of available) {
    const q = weights.get(name) ?? weights.get("*") ?? 0;
    if (q > bestQ) {
      best = name;
      bestQ = q;
    }
  }
  return best;
}

export interface Validators {
  etag: string;
  lastModified: string;
}

/** Each encoding is its own representation, so its tag differs. */
export function validatorsOf(stats: { size: number; mtimeMs: number }, encoding: EncodingName | null): Validators {
  const base = `${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}`;
  return {
    etag: `"${base}${encoding ? `-${encoding}` : ""}"`,
    lastModified: new Date(Math.floor(stats.mtimeMs / 1000) * 1000).toUTCString(),
  };
}

function opaqueTag(tag: string): string {
  return tag.trim().replace(/^W\//, "");
}

/** If-None-Match decides when sent (weak comparison); If-Modified-Since only without it. */
export function isNotModified(headers: IncomingHttpHeaders, etag: string, mtimeMs: number): boolean {
  const noneMatch = headers["if-none-match"];
  if (typeof noneMatch === "string") {
    if (noneMatch.trim() === "*") return true;
    return noneMatch.split(",").some((tag) => opaqueTag(tag) === opaqueTag(etag));
  }
  const since = headers["if-modified-since"];
  if (typeof since !== "string") return false;
  const sinceMs = Date.parse(since);
  return Number.isFinite(sinceMs) && Math.floor(mtimeMs / 1000) * 1000 <= sinceMs;
}
