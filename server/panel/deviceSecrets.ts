// Device tokens and recovery codes. Both are kept only as hashes: a token is
// 256 random bits, so one SHA-256 is enough; a recovery code is short enough
// to type, so it gets a salted scrypt.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";

/** No 0/O or 1/I: the code is read off a TV screen and typed with a remote. */
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_GROUP = 4;
const CODE_LENGTH = 8;
const SCRYPT_KEY_LENGTH = 32;

export function newDeviceToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashDeviceToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** A code in the form "AB12-CD34". */
export function newRecoveryCode(): string {
  let plain = "";
  for (let i = 0; i < CODE_LENGTH; i += 1) plain += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return formatRecoveryCode(plain);
}

/** The code's letters and digits in upper case, without spaces or dashes. */
export function normalizeRecoveryCode(code: string): string {
  return code.toUpperCase().replace(/[^A-Z0-9]/g, "");
}

export function formatRecoveryCode(normalized: string): string {
  return `${normalized.slice(0, CODE_GROUP)}-${normalized.slice(CODE_GROUP)}`;
}

function scryptHash(normalized: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(normalized, salt, SCRYPT_KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashRecoveryCode(code: string): Promise<{ hash: Buffer; salt: Buffer }> {
  const salt = randomBytes(16);
  return { hash: await scryptHash(normalizeRecoveryCode(code), salt), salt };
}

export async function recoveryCodeMatches(code: string, hash: Buffer, salt: Buffer): Promise<boolean> {
  const normalized = normalizeRecoveryCode(code);
  if (normalized.length !== CODE_LENGTH || hash.length !== SCRYPT_KEY_LENGTH) return false;
  return timingSafeEqual(await scryptHash(normalized, salt), hash);
}
