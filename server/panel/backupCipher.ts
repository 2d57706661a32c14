// The profile backup at rest: AES-256-GCM, a fresh 96-bit nonce per write,
// the device's MAC bound in as associated data so a sealed backup cannot be
// moved to another device's row.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

const FORMAT_VERSION = 1;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;

function associatedData(mac: string): Buffer {
  return Buffer.from(`kivo-panel-backup:v${FORMAT_VERSION}:${mac}`, "utf8");
}

export function sealBackup(key: Buffer, mac: string, plain: string): Buffer {
  const nonce = randomBytes(NONCE_LENGTH);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  cipher.setAAD(associatedData(mac));
  const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  return Buffer.concat([Buffer.from([FORMAT_VERSION]), nonce, cipher.getAuthTag(), body]);
}

/** The plain text, or none when the blob is not ours, was altered, or belongs to another device. */
export function openBackup(key: Buffer, mac: string, sealed: Buffer): string | null {
  if (sealed.length < 1 + NONCE_LENGTH + TAG_LENGTH || sealed[0] !== FORMAT_VERSION) return null;
  try {
    const nonce = sealed.subarray(1, 1 + NONCE_LENGTH);
    const tag = sealed.subarray(1 + NONCE_LENGTH, 1 + NONCE_LENGTH + TAG_LENGTH);
    const decipher = createDecipheriv("aes-256-gcm", key, nonce);
    decipher.setAAD(associatedData(mac));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(sealed.subarray(1 + NONCE_LENGTH + TAG_LENGTH)), decipher.final()]).toString("utf8");
  } catch {
    return null;
  }
}
