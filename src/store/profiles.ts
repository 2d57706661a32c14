// The stored profile list and the active profile id.
import { storageGet, storageRemove, storageSet } from "../platform/storage";
import { withCachedCredentials } from "./credentialCache";
import { KEYS } from "./keys";
import { isPlainObject, readJson, writeJson } from "./json";
import { normalizeProfile, type Profile } from "./profile";

/**
 * Answers the stored profiles in order, leaving out elements that are not objects or that
 * normalizeProfile turns down. Missing, non-array or empty storage gives [] with no write.
 */
export function loadProfiles(): Profile[] {
  const stored = readJson(KEYS.profiles, []);
  if (!Array.isArray(stored) || stored.length === 0) return [];
  let rewrite = false;
  const list: Profile[] = [];
  for (const element of stored) {
    if (!isPlainObject(element)) {
      rewrite = true;
      continue;
    }
    // Earlier versions kept credentials on the record: rewrite without them.
    if ("password" in element || "m3uUrl" in element || "guideUrl" in element) rewrite = true;
    const normalized = normalizeProfile(element);
    if (normalized) list.push(normalized);
  }
  // Written before withCachedCredentials runs, so what that call adds goes to the caller and not
  // into this write.
  if (rewrite) writeJson(KEYS.profiles, list);
  return list.map((profile) => withCachedCredentials(profile));
}

/**
 * Replaces the whole stored list. Anything but an array counts as an empty list, so passing null
 * clears the profiles.
 */
export function saveProfiles(list: unknown): Profile[] {
  const source = Array.isArray(list) ? list : [];
  const normalized: Profile[] = [];
  for (const element of source) {
    const profile = normalizeProfile(element);
    if (profile) normalized.push(profile);
  }
  writeJson(KEYS.profiles, normalized);
  return normalized.map((profile) => withCachedCredentials(profile));
}

export function getActiveProfileId(): string {
  return storageGet(KEYS.activeProfile) ?? "";
}

/**
 * Null, undefined and "" remove the key, after which getActiveProfileId answers "".
 */
export function setActiveProfileId(id: string | null | undefined): void {
  if (!id) storageRemove(KEYS.activeProfile);
  else storageSet(KEYS.activeProfile, id);
}
