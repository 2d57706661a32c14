// The stored entry `{u, p, m}` and the credentials record callers see.
import type { Credentials } from "../credentialCache";

export interface StoredEntry {
  u: string;
  p: string;
  m?: string;
}

export function trimmedText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return (typeof value === "string" ? value : String(value)).trim();
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** The entry to store, or null when there is nothing worth keeping (a username alone is not). */
export function entryToSave(credentials: Partial<Credentials> | null | undefined): StoredEntry | null {
  const source = credentials && typeof credentials === "object" ? credentials : {};
  const u = trimmedText(source.username);
  const p = trimmedText(source.password);
  const m = trimmedText(source.m3uUrl);
  if (!p && !m) return null;
  return m ? { u, p, m } : { u, p };
}

/** Credentials from a stored entry object; null when it holds neither a password nor a playlist address. */
export function credentialsFromEntry(value: unknown): Credentials | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const { u, p, m } = value as Record<string, unknown>;
  const hasPassword = typeof p === "string";
  if (!hasPassword && !isSet(m)) return null;
  const credentials: Credentials = {
    username: isSet(u) ? String(u) : "",
    password: hasPassword ? p : "",
  };
  if (isSet(m)) credentials.m3uUrl = String(m);
  return credentials;
}
