// Entries in the host's secure storage (Android or desktop shell): one value
// per profile under "cred_" + id, and the list of ids under "cred_index".
import { callBridge, type KivoTVSecure } from "../../host/androidBridge";
import type { Credentials } from "../credentialCache";
import { credentialsFromEntry, entryWithGuide, storedGuide, trimmedText, withGuide, type StoredEntry } from "./entry";

export const ENTRY_KEY_PREFIX = "cred_";
export const INDEX_KEY = "cred_index";

/** Both shells behind one shape; every member settles and never rejects. */
export interface SecureHost {
  set(key: string, value: string): Promise<boolean>;
  get(key: string): Promise<string>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const asStoredText = (value: unknown): string => (typeof value === "string" ? value : "");

export function androidSecureHost(): SecureHost {
  return {
    async set(key, value) {
      const answer = callBridge("setSecureValue", key, value);
      return answer.ok && Boolean(await answer.value);
    },
    async get(key) {
      const answer = callBridge("getSecureValue", key);
      return answer.ok ? asStoredText(await answer.value) : "";
    },
    async remove(key) {
      const answer = callBridge("removeSecureValue", key);
      if (answer.ok) await answer.value;
    },
    async clear() {
      const answer = callBridge("clearSecureValues");
      if (answer.ok) await answer.value;
    },
  };
}

/** The desktop shell answers later; each call is awaited and its failure swallowed. */
export function desktopSecureHost(secure: KivoTVSecure): SecureHost {
  const call = async (name: keyof KivoTVSecure, ...args: string[]): Promise<unknown> => {
    const fn = secure[name] as ((...a: string[]) => unknown) | undefined;
    return typeof fn === "function" ? await fn.apply(secure, args) : undefined;
  };
  const guarded = async <T>(run: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return await run();
    } catch {
      return fallback;
    }
  };
  return {
    set: (key, value) => guarded(async () => Boolean(await call("set", key, value)), false),
    get: (key) => guarded(async () => asStoredText(await call("get", key)), ""),
    remove: (key) => guarded(async () => void (await call("remove", key)), undefined),
    clear: () => guarded(async () => void (await call("clear")), undefined),
  };
}

function cleanIds(values: unknown[]): string[] {
  const ids: string[] = [];
  for (const value of values) {
    const id = typeof value === "string" || typeof value === "number" ? trimmedText(value) : "";
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

export async function readIndex(host: SecureHost): Promise<string[]> {
  const text = await host.get(INDEX_KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .map((value) => (typeof value === "string" || typeof value === "number" ? trimmedText(value) : ""))
      .filter((id) => id !== "");
  } catch {
    return [];
  }
}

export function writeIndex(host: SecureHost, ids: unknown[]): Promise<boolean> {
  return host.set(INDEX_KEY, JSON.stringify(cleanIds(ids)));
}

async function storeEntry(host: SecureHost, id: string, entry: StoredEntry): Promise<boolean> {
  if (!(await host.set(ENTRY_KEY_PREFIX + id, JSON.stringify(entry)))) return false;
  const index = await readIndex(host);
  // The entry is stored; an index that fails to follow does not undo that.
  if (!index.includes(id)) await writeIndex(host, [...index, id]);
  return true;
}

/** New credentials keep the guide address already stored for the profile. */
export async function shellSave(host: SecureHost, id: string, entry: StoredEntry): Promise<boolean> {
  const guide = storedGuide(await host.get(ENTRY_KEY_PREFIX + id));
  return storeEntry(host, id, withGuide(entry, guide));
}

/** Sets or clears the guide address alone; an entry left with nothing is removed. */
export async function shellSaveGuide(host: SecureHost, id: string, guideUrl: string): Promise<boolean> {
  const entry = entryWithGuide(await host.get(ENTRY_KEY_PREFIX + id), guideUrl);
  if (entry) return storeEntry(host, id, entry);
  await shellDelete(host, id);
  return true;
}

export async function shellRead(host: SecureHost, id: string): Promise<Credentials | null> {
  const text = await host.get(ENTRY_KEY_PREFIX + id);
  if (!text) return null;
  try {
    return credentialsFromEntry(JSON.parse(text));
  } catch {
    return null;
  }
}

export async function shellDelete(host: SecureHost, id: string): Promise<void> {
  await host.remove(ENTRY_KEY_PREFIX + id);
  const index = await readIndex(host);
  await writeIndex(host, index.filter((entryId) => entryId !== id));
}
