// The credential vault: per-profile secrets kept out of the profile list.
// Every operation but `vaultAvailable` runs in one serial queue, and none raises.
import type { Credentials } from "../credentialCache";
import { chooseBackend, type VaultBackend } from "./backends";
import { entryToSave, trimmedText } from "./entry";
import { createSerialQueue } from "./queue";
import { readIndex, shellDelete, shellRead, shellSave, shellSaveGuide } from "./shellBackend";
import { softwareClear, softwareDelete, softwareList, softwareRead, softwareSave, softwareSaveGuide } from "./softwareVault";

export type { Credentials } from "../credentialCache";

const queue = createSerialQueue();

function queued<T>(neutral: T, task: (backend: VaultBackend) => Promise<T>): Promise<T> {
  return queue(async () => task(await chooseBackend())).catch(() => neutral);
}

export async function vaultAvailable(): Promise<boolean> {
  try {
    return (await chooseBackend()).kind !== "none";
  } catch {
    return false;
  }
}

/** Answers true when the entry was stored; a guide address stored for the profile stays. */
export function vaultSave(profileId: unknown, credentials: Partial<Credentials> | null | undefined): Promise<boolean> {
  const id = trimmedText(profileId);
  const entry = entryToSave(credentials);
  if (!id || !entry) return Promise.resolve(false);
  return queued(false, async (backend) => {
    if (backend.kind === "android" || backend.kind === "desktop") return shellSave(backend.host, id, entry);
    if (backend.kind === "software") return softwareSave(backend.material, id, entry);
    return false;
  });
}

/**
 * Keeps the guide address typed for a profile beside its credentials (it may carry the
 * account or a token); an empty address removes it. Credentials saved later keep it.
 */
export function vaultSaveGuide(profileId: unknown, guideUrl: unknown): Promise<boolean> {
  const id = trimmedText(profileId);
  if (!id) return Promise.resolve(false);
  const url = trimmedText(guideUrl);
  return queued(false, async (backend) => {
    if (backend.kind === "android" || backend.kind === "desktop") return shellSaveGuide(backend.host, id, url);
    if (backend.kind === "software") return softwareSaveGuide(backend.material, id, url);
    return false;
  });
}

export function vaultRead(profileId: unknown): Promise<Credentials | null> {
  const id = trimmedText(profileId);
  if (!id) return Promise.resolve(null);
  return queued<Credentials | null>(null, async (backend) => {
    if (backend.kind === "android" || backend.kind === "desktop") return shellRead(backend.host, id);
    if (backend.kind === "software") return softwareRead(backend.material, id);
    return null;
  });
}

export function vaultDelete(profileId: unknown): Promise<void> {
  const id = trimmedText(profileId);
  if (!id) return Promise.resolve();
  return queued(undefined, async (backend) => {
    if (backend.kind === "android" || backend.kind === "desktop") await shellDelete(backend.host, id);
    else if (backend.kind === "software") await softwareDelete(backend.material, id);
  });
}

export function vaultClear(): Promise<void> {
  return queued(undefined, async (backend) => {
    if (backend.kind === "android" || backend.kind === "desktop") await backend.host.clear();
    else if (backend.kind === "software") softwareClear();
  });
}

export function vaultList(): Promise<string[]> {
  return queued<string[]>([], async (backend) => {
    if (backend.kind === "android" || backend.kind === "desktop") return readIndex(backend.host);
    if (backend.kind === "software") return softwareList(backend.material);
    return [];
  });
}
