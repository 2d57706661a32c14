// Entries encrypted by the app itself: one AES-256-GCM record under
// `kivotv_vault_v1`, keyed by SHA-256(key material ‖ salt), with a new salt
// and IV on every write.
import { base64ToBytes, bytesToBase64, concatBytes, utf8Decode, utf8Encode } from "../../platform/bytes";
import { aesGcmDecrypt, aesGcmEncrypt } from "../../platform/cipher";
import { sha256 } from "../../platform/digest";
import { randomBytes } from "../../platform/random";
import { storageGet, storageRemove } from "../../platform/storage";
import type { Credentials } from "../credentialCache";
import { isPlainObject, writeJson } from "../json";
import { KEYS } from "../keys";
import { credentialsFromEntry, type StoredEntry } from "./entry";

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
  protectedKey: Uint8Array | null;
}

type Entries = Record<string, unknown>;

interface OpenedRecord {
  entries: Entries;
  seed: Uint8Array | null;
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

function deriveKey(material: Uint8Array, salt: Uint8Array): Uint8Array {
  return sha256(concatBytes(material, salt));
}

export async function openRecord(material: KeyMaterial): Promise<OpenedRecord> {
  const record = readRecord();
  const seed = recordSeed(record);
  if (!record) return { entries: {}, seed };
  const key = material.device ?? seed ?? material.protectedKey;
  const salt = base64ToBytes(record.salt);
  const iv = base64ToBytes(record.iv);
  const ct = base64ToBytes(record.ct);
  if (!key || !salt || !iv || !ct) return { entries: {}, seed };
  try {
    const plain = await aesGcmDecrypt(deriveKey(key, salt), iv, ct);
    if (!plain) return { entries: {}, seed };
    const parsed: unknown = JSON.parse(utf8Decode(plain));
    const entries = isPlainObject(parsed) && isPlainObject(parsed.entries) ? parsed.entries : {};
    return { entries, seed };
  } catch {
    return { entries: {}, seed };
  }
}

/**
 * Writes the entries under a fresh salt and IV. The legacy seed is used only
 * when `reuseSeed` allows it: it sits beside the ciphertext, so new secrets
 * are never sealed under it.
 */
export async function sealRecord(entries: Entries, material: KeyMaterial, opened: OpenedRecord, reuseSeed: boolean): Promise<boolean> {
  if (Object.keys(entries).length === 0) {
    storageRemove(KEYS.vault);
    return true;
  }
  const fromSeed = !material.device && !material.protectedKey;
  const key = material.device ?? material.protectedKey ?? (reuseSeed ? opened.seed : null);
  if (!key) return false;
  const salt = randomBytes(SALT_LENGTH);
  const iv = randomBytes(IV_LENGTH);
  const ct = await aesGcmEncrypt(deriveKey(key, salt), iv, utf8Encode(JSON.stringify({ entries })));
  const record: VaultRecord = { v: 1, salt: bytesToBase64(salt), iv: bytesToBase64(iv), ct: bytesToBase64(ct) };
  if (fromSeed) record.seed = bytesToBase64(key);
  return writeJson(KEYS.vault, record);
}

export async function softwareSave(material: KeyMaterial, id: string, entry: StoredEntry): Promise<boolean> {
  const opened = await openRecord(material);
  return sealRecord({ ...opened.entries, [id]: entry }, material, opened, false);
}

export async function softwareRead(material: KeyMaterial, id: string): Promise<Credentials | null> {
  const { entries } = await openRecord(material);
  return Object.prototype.hasOwnProperty.call(entries, id) ? credentialsFromEntry(entries[id]) : null;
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
