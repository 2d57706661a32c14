// In-memory credentials for the running app; never stored.
import { providerText } from "../sources/providerText";
import type { Profile } from "./profile";

export interface Credentials {
  username: string;
  password: string;
  m3uUrl?: string;
  /** The guide address typed for the source (it may carry the account or a token). */
  guideUrl?: string;
}

/**
 * Keyed by trimmed profile id: the functions here pass the id through trimText, so " a " and "a"
 * reach the same entry. Entries are handed out as copies, so a caller can't change the cache
 * through one.
 */
const cache = new Map<string, Credentials>();

function trimText(value: unknown): string {
  return providerText(value).trim();
}

/** A guide address given replaces the cached one; none given keeps it. */
export function cacheCredentials(id: unknown, credentials: Partial<Credentials> | null | undefined): void {
  const key = trimText(id);
  if (!key || !credentials) return;
  const username = trimText(credentials.username);
  const password = trimText(credentials.password);
  const m3uUrl = trimText(credentials.m3uUrl);
  // Undefined means no guide address was given; an empty text is a given one, and clears the
  // cached address if other credentials come with it.
  const given = credentials.guideUrl === undefined ? undefined : trimText(credentials.guideUrl);
  // A call with nothing in it leaves the existing entry alone instead of wiping it.
  if (!username && !password && !m3uUrl && !given) return;
  const guideUrl = given ?? cache.get(key)?.guideUrl ?? "";
  // Apart from the guide address the entry is replaced whole: a call with only a username drops
  // the cached password and m3uUrl.
  const entry: Credentials = { username, password };
  if (m3uUrl) entry.m3uUrl = m3uUrl;
  if (guideUrl) entry.guideUrl = guideUrl;
  cache.set(key, entry);
}

/** Sets or clears the guide address alone; an entry left with nothing goes. */
export function cacheGuideUrl(id: unknown, guideUrl: unknown): void {
  const key = trimText(id);
  if (!key) return;
  const url = trimText(guideUrl);
  // Spreading a missing entry adds nothing, so a profile without one starts from empty texts.
  const entry: Credentials = { username: "", password: "", ...cache.get(key) };
  delete entry.guideUrl;
  if (url) entry.guideUrl = url;
  if (entry.username || entry.password || entry.m3uUrl || entry.guideUrl) cache.set(key, entry);
  else cache.delete(key);
}

export function getCachedCredentials(id: unknown): Credentials | null {
  const key = trimText(id);
  if (!key) return null;
  const entry = cache.get(key);
  return entry ? { ...entry } : null;
}

export function dropCachedCredentials(id?: unknown): void {
  // Leaving out the id, or passing undefined, empties the cache for all profiles.
  if (id === undefined) {
    cache.clear();
    return;
  }
  cache.delete(trimText(id));
}

/**
 * The profile's own username and password win over the cached ones, but for the two addresses the
 * cached one wins. The profile passed in is not changed, and comes back as the same object when
 * nothing is cached.
 */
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
  if (entry.guideUrl) copy.guideUrl = entry.guideUrl;
  return copy as P;
}

export function needsCredentials(profile: Profile | null | undefined): boolean {
  if (!profile || profile.type !== "xtream") return false;
  // Completed from the cache first, so credentials cached during this run are enough even when the
  // profile itself carries none.
  const completed = withCachedCredentials(profile);
  return !completed.username || !completed.password;
}
