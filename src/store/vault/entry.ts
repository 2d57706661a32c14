// The stored entry `{u, p, m}` and the credentials record callers see.
import type { Credentials } from "../credentialCache";

export interface StoredEntry {
  u: string;
  p: string;
  m?: string;
  /** The guide address typed for the source: it may carry the account or a token. */
  g?: string;
}

export function trimmedText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return (typeof value === "string" ? value : String(value)).trim();
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** The entry to store, or null when there is nothing worth keeping (a username alone is not). The guide address is not the caller's: see `withGuide`. */
export function entryToSave(credentials: Partial<Credentials> | null | undefined): StoredEntry | null {
  const source = credentials && typeof credentials === "object" ? credentials : {};
  const u = trimmedText(source.username);
  const p = trimmedText(source.password);
  const m = trimmedText(source.m3uUrl);
  if (!p && !m) return null;
  return m ? { u, p, m } : { u, p };
}

function isPlainEntry(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

/** The guide address of a stored entry (object or its JSON text), else empty. */
export function storedGuide(value: unknown): string {
  let entry = value;
  if (typeof value === "string") {
    try {
      entry = JSON.parse(value);
    } catch {
      return "";
    }
  }
  return isPlainEntry(entry) && typeof entry.g === "string" ? entry.g.trim() : "";
}

/** The entry with the guide address set, or without one for an empty address. */
export function withGuide(entry: StoredEntry, guideUrl: string): StoredEntry {
  const out: StoredEntry = entry.m ? { u: entry.u, p: entry.p, m: entry.m } : { u: entry.u, p: entry.p };
  if (guideUrl) out.g = guideUrl;
  return out;
}

/** A stored entry (object or text) as it stands, with its guide address replaced; null when nothing is left to keep. */
export function entryWithGuide(stored: unknown, guideUrl: string): StoredEntry | null {
  let value = stored;
  if (typeof stored === "string") {
    try {
      value = stored ? JSON.parse(stored) : null;
    } catch {
      value = null;
    }
  }
  const old = isPlainEntry(value) ? value : {};
  const base: StoredEntry = { u: trimmedText(old.u), p: typeof old.p === "string" ? old.p : "" };
  if (isSet(old.m)) base.m = trimmedText(old.m);
  const entry = withGuide(base, guideUrl);
  return entry.p || entry.m || entry.g ? entry : null;
}

/** Credentials from a stored entry object; null when it holds neither a password, a playlist address nor a guide address. */
export function credentialsFromEntry(value: unknown): Credentials | null {
  if (!isPlainEntry(value)) return null;
  const { u, p, m } = value;
  const g = storedGuide(value);
  const hasPassword = typeof p === "string";
  if (!hasPassword && !isSet(m) && !g) return null;
  const credentials: Credentials = {
    username: isSet(u) ? String(u) : "",
    password: hasPassword ? p : "",
  };
  if (isSet(m)) credentials.m3uUrl = String(m);
  if (g) credentials.guideUrl = g;
  return credentials;
}
