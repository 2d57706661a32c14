// Software records sealed and opened by hand, the way the stored format says, for the vault's tests.
import { base64ToBytes, bytesToBase64, concatBytes, utf8Decode, utf8Encode } from "../../platform/bytes";
import { nobleAesGcm } from "../../platform/cipher";
import { sha256 } from "../../platform/digest";
import { storageGet, storageSet } from "../../platform/storage";
import { KEYS } from "../keys";

export interface StoredRecord {
  v: number;
  salt: string;
  iv: string;
  ct: string;
  seed?: string;
}

export const storedRecord = (): StoredRecord => JSON.parse(storageGet(KEYS.vault) as string) as StoredRecord;

/** Opens a record keyed by SHA-256(material ‖ salt). */
export async function openWithMaterial(material: Uint8Array, stored: StoredRecord = storedRecord()): Promise<unknown> {
  const key = sha256(concatBytes(material, base64ToBytes(stored.salt)!));
  const plain = await nobleAesGcm.decrypt(key, base64ToBytes(stored.iv)!, base64ToBytes(stored.ct)!);
  return JSON.parse(utf8Decode(plain));
}

/** Opens a record sealed directly under a CryptoKey. */
export async function openWithCryptoKey(key: CryptoKey, stored: StoredRecord = storedRecord()): Promise<unknown> {
  const iv = new Uint8Array(base64ToBytes(stored.iv)!);
  const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, new Uint8Array(base64ToBytes(stored.ct)!));
  return JSON.parse(utf8Decode(new Uint8Array(plain)));
}

/** Stores a record as an earlier version sealed it, under key material. */
export async function sealWithMaterial(material: Uint8Array, entries: unknown, extra: Partial<StoredRecord> = {}): Promise<void> {
  const salt = new Uint8Array(32).fill(5);
  const iv = new Uint8Array(12).fill(6);
  const ct = await nobleAesGcm.encrypt(sha256(concatBytes(material, salt)), iv, utf8Encode(JSON.stringify({ entries })));
  storageSet(KEYS.vault, JSON.stringify({ v: 1, salt: bytesToBase64(salt), iv: bytesToBase64(iv), ct: bytesToBase64(ct), ...extra }));
}
