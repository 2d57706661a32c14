// The keys a software record is sealed under. Key material (a device
// identifier, a legacy seed, raw protected bytes) gives SHA-256(material ‖ salt),
// one key per record; the protected CryptoKey seals directly, since its bytes
// can never be read to derive from (its records still carry a fresh salt, so
// every record keeps the one stored shape).
import { concatBytes } from "../../platform/bytes";
import { aesGcmDecrypt, aesGcmDecryptWithKey, aesGcmEncrypt, aesGcmEncryptWithKey, webCryptoKeysOffered } from "../../platform/cipher";
import { sha256 } from "../../platform/digest";
import { getProtectedCryptoKey, getProtectedKeyMaterial, readProtectedKeyMaterial } from "../../platform/protectedKeyStore";

export interface RecordKey {
  seal(salt: Uint8Array, iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  /** Null when the data does not open under this key. */
  open(salt: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array | null>;
}

export function keyFromMaterial(material: Uint8Array): RecordKey {
  const derive = (salt: Uint8Array) => sha256(concatBytes(material, salt));
  return {
    seal: (salt, iv, plaintext) => aesGcmEncrypt(derive(salt), iv, plaintext),
    open: (salt, iv, sealed) => aesGcmDecrypt(derive(salt), iv, sealed),
  };
}

export function keyFromCryptoKey(key: CryptoKey): RecordKey {
  return {
    seal: (_salt, iv, plaintext) => aesGcmEncryptWithKey(key, iv, plaintext),
    open: (_salt, iv, sealed) => aesGcmDecryptWithKey(key, iv, sealed),
  };
}

/**
 * The key kept in the protected key store: a non-extractable CryptoKey where
 * WebCrypto exists (with the raw bytes of an earlier version, until its record
 * has been moved), raw bytes only where it does not.
 */
export type ProtectedKey =
  | { kind: "cryptoKey"; key: CryptoKey; earlierBytes: Uint8Array | null }
  | { kind: "bytes"; bytes: Uint8Array };

export async function loadProtectedKey(): Promise<ProtectedKey | null> {
  if (webCryptoKeysOffered()) {
    const key = await getProtectedCryptoKey();
    if (key) return { kind: "cryptoKey", key, earlierBytes: await readProtectedKeyMaterial() };
  }
  // No WebCrypto, or no way to keep its key: raw bytes keep the vault usable.
  const bytes = await getProtectedKeyMaterial();
  return bytes ? { kind: "bytes", bytes } : null;
}

export function keyFromProtected(key: ProtectedKey): RecordKey {
  return key.kind === "cryptoKey" ? keyFromCryptoKey(key.key) : keyFromMaterial(key.bytes);
}
