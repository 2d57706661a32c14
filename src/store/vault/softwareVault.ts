// Entries encrypted by the app itself: one AES-256-GCM record under
// `kivotv_vault_v1`, with a new salt and IV on every write (keys in recordKey.ts).
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from "../../platform/bytes";
import { deleteProtectedKeyMaterial } from "../../platform/protectedKeyStore";
import { randomBytes } from "../../platform/random";
import { storageGet, storageRemove } from "../../platform/storage";
import type { Credentials } from "../credentialCache";
import { isPlainObject, writeJson } from "../json";
import { KEYS } from "../keys";
import { credentialsFromEntry, entryWithGuide, storedGuide, withGuide, type StoredEntry } from "./entry";
import { keyFromMaterial, keyFromProtected, type ProtectedKey, type RecordKey } from "./recordKey";

export const SALT_LENGTH = 32;
export const IV_LENGTH = 12;

export interface VaultRecord {
  v: 1;
  salt: string;
  iv: string;
  ct: string;
  /** Only in records of earlier versions: the key material itself. */
  seed?: string;
}

/** Where the key may come from for one operation; the seed belongs to the stored record. */
export interface KeyMaterial {
  device: Uint8Array | null;
  protectedKey: ProtectedKey | null;
}

type Entries = Record<string, unknown>;

/** Which key opened the record: "earlier" is the raw bytes an earlier version kept beside a CryptoKey. */
type OpenedWith = "device" | "seed" | "protected" | "earlier";

interface OpenedRecord {
  entries: Entries;
  seed: Uint8Array | null;
  openedWith: OpenedWith | null;
}

const nonEmptyText = (value: unknown): value is string => typeof value === "string" && value !== "";

export function readRecord(): VaultRecord | null {
  const text = storageGet(KEYS.vault);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isPlainObject(parsed) || parsed.v !== 1) return null;
    if (!nonEmptyText(parsed.salt) || !nonEmptyText(parsed.iv) || !nonEmptyText(parsed.ct)) return null;
    return parsed as unknown as VaultRecord;
  } catch {
    return null;
  }
}

export function recordSeed(record: VaultRecord | null): Uint8Array | null {
  if (!record || !nonEmptyText(record.seed)) return null;
  const seed = base64ToBytes(record.seed);
  return seed && seed.length > 0 ? seed : null;
}

function openingKeys(material: KeyMaterial, seed: Uint8Array | null): [OpenedWith, RecordKey][] {
  if (material.device) return [["device", keyFromMaterial(material.device)]];
  if (seed) return [["seed", keyFromMaterial(seed)]];
  const kept = material.protectedKey;
  if (!kept) return [];
  const keys: [OpenedWith, RecordKey][] = [["protected", keyFromProtected(kept)]];
  if (kept.kind === "cryptoKey" && kept.earlierBytes) keys.push(["earlier", keyFromMaterial(kept.earlierBytes)]);
  return keys;
}

async function decryptRecord(material: KeyMaterial): Promise<OpenedRecord> {
  const record = readRecord();
  const seed = recordSeed(record);
  const none: OpenedRecord = { entries: {}, seed, openedWith: null };
  if (!record) return none;
  const salt = base64ToBytes(record.salt);
  const iv = base64ToBytes(record.iv);
  const ct = base64ToBytes(record.ct);
  if (!salt || !iv || !ct) return none;
  for (const [openedWith, key] of openingKeys(material, seed)) {
    try {
      const plain = await key.open(salt, iv, ct);
      if (!plain) continue;
      const parsed: unknown = JSON.parse(utf8Decode(plain));
      const entries = isPlainObject(parsed) && isPlainObject(parsed.entries) ? parsed.entries : {};
      return { entries, seed, openedWith };
    } catch {
      return none;
    }
  }
  return none;
}

/** The raw bytes of an earlier version go only once nothing stored needs them. */
async function forgetEarlierBytes(material: KeyMaterial): Promise<void> {
  const kept = material.protectedKey;
  if (kept?.kind !== "cryptoKey" || !kept.earlierBytes) return;
  if (await deleteProtectedKeyMaterial()) kept.earlierBytes = null;
}

/**
 * Opens the record. One still sealed under an earlier version's raw bytes is
 * sealed again under the CryptoKey before the bytes are forgotten, so a page
 * that dies between the two steps finds either the old pair or a record the
 * CryptoKey opens, and the next open finishes the move.
 */
export async function openRecord(material: KeyMaterial): Promise<OpenedRecord> {
  const opened = await decryptRecord(material);
  if (opened.openedWith === "earlier") await sealRecord(opened.entries, material, opened, false);
  else if (opened.openedWith === "protected") await forgetEarlierBytes(material);
  return opened;
}

function sealingKey(material: KeyMaterial, opened: OpenedRecord, reuseSeed: boolean): { key: RecordKey; seed: Uint8Array | null } | null {
  if (material.device) return { key: keyFromMaterial(material.device), seed: null };
  if (material.protectedKey) return { key: keyFromProtected(material.protectedKey), seed: null };
  return reuseSeed && opened.seed ? { key: keyFromMaterial(opened.seed), seed: opened.seed } : null;
}

/**
 * Writes the entries under a fresh salt and IV. The legacy seed is used only
 * when `reuseSeed` allows it: it sits beside the ciphertext, so new secrets
 * are never sealed under it.
 */
export async function sealRecord(entries: Entries, material: KeyMaterial, opened: OpenedRecord, reuseSeed: boolean): Promise<boolean> {
  if (Object.keys(entries).length === 0) {
    storageRemove(KEYS.vault);
    await forgetEarlierBytes(material);
    return true;
  }
  const sealing = sealingKey(material, opened, reuseSeed);
  if (!sealing) return false;
  const salt = randomBytes(SALT_LENGTH);
  const iv = randomBytes(IV_LENGTH);
  const ct = await sealing.key.seal(salt, iv, utf8Encode(JSON.stringify({ entries })));
  const record: VaultRecord = { v: 1, salt: bytesToBase64(salt), iv: bytesToBase64(iv), ct: bytesToBase64(ct) };
  if (sealing.seed) record.seed = bytesToBase64(sealing.seed);
  if (!writeJson(KEYS.vault, record)) return false;
  await forgetEarlierBytes(material);
  return true;
}

const own = (entries: Entries, id: string): unknown => (Object.prototype.hasOwnProperty.call(entries, id) ? entries[id] : undefined);

/** New credentials keep the guide address already stored for the profile. */
export async function softwareSave(material: KeyMaterial, id: string, entry: StoredEntry): Promise<boolean> {
  const opened = await openRecord(material);
  const kept = withGuide(entry, storedGuide(own(opened.entries, id)));
  return sealRecord({ ...opened.entries, [id]: kept }, material, opened, false);
}

/** Sets or clears the guide address alone; an entry left with nothing is removed. */
export async function softwareSaveGuide(material: KeyMaterial, id: string, guideUrl: string): Promise<boolean> {
  const opened = await openRecord(material);
  const entry = entryWithGuide(own(opened.entries, id), guideUrl);
  const rest = { ...opened.entries };
  if (entry) rest[id] = entry;
  else if (own(rest, id) === undefined) return true;
  else delete rest[id];
  return sealRecord(rest, material, opened, false);
}

export async function softwareRead(material: KeyMaterial, id: string): Promise<Credentials | null> {
  const { entries } = await openRecord(material);
  const entry = own(entries, id);
  return entry === undefined ? null : credentialsFromEntry(entry);
}

export async function softwareDelete(material: KeyMaterial, id: string): Promise<void> {
  const opened = await openRecord(material);
  if (!Object.prototype.hasOwnProperty.call(opened.entries, id)) return;
  const rest = { ...opened.entries };
  delete rest[id];
  // Removing a secret never exposes more, so a legacy seed may carry the rest.
  await sealRecord(rest, material, opened, true);
}

export async function softwareList(material: KeyMaterial): Promise<string[]> {
  return Object.keys((await openRecord(material)).entries);
}

export function softwareClear(): void {
  storageRemove(KEYS.vault);
}
