// Merges the profile backup the management panel sends into the stored list.
// Panel records are untrusted: a record that cannot be read is skipped alone.
import { nowIso } from "../platform/clock";
import {
  cacheCredentials,
  dropCachedCredentials,
  withCachedCredentials,
  type Credentials,
} from "./credentialCache";
import { isPlainObject } from "./json";
import { stripUrlCredentials, type Profile } from "./profile";
import { loadProfiles, saveProfiles } from "./profiles";
import { listTombstones } from "./tombstones";
import { vaultDelete, vaultRead, vaultSave } from "./vault";

/** Where a merge puts the credentials it takes. */
export interface MergeCredentialStore {
  vaultRead(id: string): Promise<Credentials | null>;
  vaultSave(id: string, credentials: Credentials): Promise<boolean>;
  vaultDelete(id: string): Promise<void>;
  cache(id: string, credentials: Credentials): void;
  drop(id: string): void;
  complete(profile: Profile): Profile;
}

export const REAL_CREDENTIAL_STORE: MergeCredentialStore = {
  vaultRead,
  vaultSave,
  vaultDelete,
  cache: cacheCredentials,
  drop: (id) => dropCachedCredentials(id),
  complete: withCachedCredentials,
};

/** Text of a string or a finite number; anything else is empty. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** Panels written in other languages send flags as 1 or "1" as well as true. */
function isFlagSet(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === "string" && /^(1|true)$/i.test(value.trim());
}

/** Times travel as ISO texts; a number or other value is not one. */
function isoText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function recordTime(updatedAt: unknown): number {
  if (typeof updatedAt !== "string" || updatedAt === "") return 0;
  const time = Date.parse(updatedAt);
  return Number.isFinite(time) ? time : 0;
}

async function settle<T>(pending: Promise<T>, neutral: T): Promise<T> {
  try {
    return await pending;
  } catch {
    return neutral;
  }
}

function tombstoneTimes(): Map<string, number> {
  const times = new Map<string, number>();
  for (const element of listTombstones() as unknown[]) {
    if (!isPlainObject(element) || typeof element.id !== "string") continue;
    const id = element.id.trim();
    if (id && !times.has(id)) times.set(id, recordTime(element.updatedAt));
  }
  return times;
}

/** The credentials a panel record sent, or none when it sent no password and no playlist address. */
function sentCredentials(record: Record<string, unknown>, fallbackUsername: string): Credentials | null {
  const password = textOf(record.password);
  const m3uUrl = textOf(record.m3uUrl);
  if (!password && !m3uUrl) return null;
  const credentials: Credentials = { username: textOf(record.username) || fallbackUsername, password };
  if (m3uUrl) credentials.m3uUrl = m3uUrl;
  return credentials;
}

function withCredentials(profile: Profile, credentials: Credentials, panelUsername: string): Profile {
  const copy: Profile = { ...profile, password: credentials.password };
  if (credentials.m3uUrl) copy.m3uUrl = credentials.m3uUrl;
  if (panelUsername) copy.username = panelUsername;
  delete copy.needsUnlock;
  return copy;
}

/**
 * Whether this device holds what opens the profile: an Xtream password, or a
 * playlist's address (a playlist never has a password). A file carries its
 * playlist with it.
 */
function holdsCredentials(profile: Profile): boolean {
  if (profile.type === "m3u_file") return true;
  if (profile.type === "m3u_url") return Boolean(profile.m3uUrl || profile.serverUrl);
  return Boolean(profile.password);
}

/**
 * Looked up in the cache, then in the vault: a sync can answer before the
 * start-up hydration has filled the cache. A vault entry found goes to the cache.
 */
async function deviceHoldsCredentials(store: MergeCredentialStore, profile: Profile): Promise<boolean> {
  if (holdsCredentials(store.complete(profile))) return true;
  const entry = await settle(store.vaultRead(profile.id), null);
  if (!entry) return false;
  store.cache(profile.id, entry);
  return holdsCredentials(store.complete(profile));
}

function newProfile(id: string, record: Record<string, unknown>, locked: boolean): Profile {
  const profile: Profile = {
    id,
    name: textOf(record.name),
    type: textOf(record.type) || "xtream",
    serverUrl: stripUrlCredentials(textOf(record.serverUrl)),
    restoredFromCloud: true,
    updatedAt: isoText(record.updatedAt) || nowIso(),
  };
  const username = textOf(record.username);
  if (username) profile.username = username;
  if (locked) profile.needsUnlock = true;
  return profile;
}

function updatedFromPanel(local: Profile, record: Record<string, unknown>): Profile {
  const name = textOf(record.name);
  const serverUrl = textOf(record.serverUrl);
  const type = textOf(record.type);
  const username = textOf(record.username);
  const updatedAt = isoText(record.updatedAt);
  const copy: Profile = {
    ...local,
    name: name || local.name,
    serverUrl: serverUrl ? stripUrlCredentials(serverUrl) : local.serverUrl,
    type: type || local.type || "xtream",
  };
  if (username) copy.username = username;
  if (updatedAt) copy.updatedAt = updatedAt;
  return copy;
}

/**
 * Merges a panel profile list into the stored one and stores the result.
 * Local order is kept, new panel profiles follow in the panel's order; each
 * vault write is awaited before the next record is looked at.
 */
export async function mergePanelProfiles(
  panelProfiles: unknown,
  withCredentialsTaken = false,
  store: MergeCredentialStore = REAL_CREDENTIAL_STORE,
): Promise<Profile[]> {
  const records: unknown[] = Array.isArray(panelProfiles) ? panelProfiles : [];
  // Slots keep local duplicates of an id in place; the first one is the one merged.
  const slots: (Profile | null)[] = loadProfiles();
  const firstSlot = new Map<string, number>();
  slots.forEach((profile, index) => {
    if (profile && !firstSlot.has(profile.id)) firstSlot.set(profile.id, index);
  });
  const tombstones = tombstoneTimes();

  for (const record of records) {
    if (!isPlainObject(record)) continue;
    const id = textOf(record.id).trim();
    if (!id) continue;
    const panelTime = recordTime(record.updatedAt);
    const slot = firstSlot.get(id);
    const local = slot === undefined ? null : slots[slot];
    const localTime = local ? recordTime(local.updatedAt) : 0;

    if (isFlagSet(record.isDeleted)) {
      if (!local || panelTime >= localTime) {
        slots.forEach((profile, index) => {
          if (profile?.id === id) slots[index] = null;
        });
        firstSlot.delete(id);
        store.drop(id);
        await settle(store.vaultDelete(id), undefined);
      }
      continue;
    }

    if ((tombstones.get(id) ?? 0) > panelTime) continue;

    const hasCredentials = isFlagSet(record.hasCredentials) || Boolean(textOf(record.password) || textOf(record.m3uUrl));

    if (!local) {
      let created = newProfile(id, record, !withCredentialsTaken && hasCredentials);
      const credentials = withCredentialsTaken ? sentCredentials(record, textOf(record.username)) : null;
      if (credentials) {
        store.cache(id, credentials);
        await settle(store.vaultSave(id, credentials), false);
        created = withCredentials(created, credentials, "");
      }
      firstSlot.set(id, slots.length);
      slots.push(created);
      continue;
    }

    let copy = panelTime > localTime ? updatedFromPanel(local, record) : { ...local };
    const credentials = withCredentialsTaken ? sentCredentials(record, copy.username ?? "") : null;
    const takes =
      credentials !== null &&
      (panelTime >= localTime || Boolean(local.needsUnlock) || !(await deviceHoldsCredentials(store, local)));
    if (credentials && takes) {
      store.cache(id, credentials);
      await settle(store.vaultSave(id, credentials), false);
      copy = withCredentials(copy, credentials, textOf(record.username));
    } else if (!withCredentialsTaken && hasCredentials && !(await deviceHoldsCredentials(store, copy))) {
      copy.needsUnlock = true;
    }
    slots[slot as number] = copy;
  }

  const merged = slots.filter((profile): profile is Profile => profile !== null);
  return saveProfiles(merged).map((profile) => store.complete(profile));
}
