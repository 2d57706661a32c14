// In-memory credentials for the running app; never stored.
import { providerText } from "../sources/providerText";
import type { Profile } from "./profile";

export interface Credentials {
  username: string;
  password: string;
  m3uUrl?: string;
}

const cache = new Map<string, Credentials>();

function trimText(value: unknown): string {
  return providerText(value).trim();
}

export function cacheCredentials(id: unknown, credentials: Partial<Credentials> | null | undefined): void {
  const key = trimText(id);
  if (!key || !credentials) return;
  const username = trimText(credentials.username);
  const password = trimText(credentials.password);
  const m3uUrl = trimText(credentials.m3uUrl);
  if (!username && !password && !m3uUrl) return;
  const entry: Credentials = { username, password };
  if (m3uUrl) entry.m3uUrl = m3uUrl;
  cache.set(key, entry);
}

export function getCachedCredentials(id: unknown): Credentials | null {
  const key = trimText(id);
  if (!key) return null;
  const entry = cache.get(key);
  return entry ? { ...entry } : null;
}

export function dropCachedCredentials(id?: unknown): void {
  if (id === undefined) {
    cache.clear();
    return;
  }
  cache.delete(trimText(id));
}

export function withCachedCredentials<P extends Profile | null | undefined>(profile: P): P {
  if (!profile) return profile;
  const entry = cache.get(trimText(profile.id));
  if (!entry) return profile;
  const copy: Profile = {
    ...profile,
    username: profile.username ? profile.username : entry.username,
    password: profile.password ? profile.password : entry.password,
  };
  if (entry.m3uUrl) copy.m3uUrl = entry.m3uUrl;
  return copy as P;
}

export function needsCredentials(profile: Profile | null | undefined): boolean {
  if (!profile || profile.type !== "xtream") return false;
  const completed = withCachedCredentials(profile);
  return !completed.username || !completed.password;
}
