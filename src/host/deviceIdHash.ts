// The device identifier's form and its derivation from a host's raw id.
import { utf8Encode } from "../platform/bytes";
import { sha256 } from "../platform/digest";

/** Fixed for every host and run: changing it changes every derived identifier. */
export const DEVICE_ID_PREFIX = "kivotv-devid:";

const DEVICE_ID_FORM = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){5}$/;

export function isValidDeviceId(text: unknown): text is string {
  return typeof text === "string" && DEVICE_ID_FORM.test(text.trim());
}

function hex(byte: number): string {
  return (byte < 16 ? "0" : "") + byte.toString(16).toUpperCase();
}

/**
 * The first six digest bytes as a MAC-form identifier, marked unicast and
 * locally administered so it never poses as a vendor's address.
 */
export function hashToDeviceId(prefix: string, rawId: unknown, digest: (bytes: Uint8Array) => Uint8Array = sha256): string | null {
  try {
    const raw = typeof rawId === "string" ? rawId.trim() : "";
    if (!raw) return null;
    const bytes = digest(utf8Encode(prefix + raw));
    if (!bytes || bytes.length < 6) return null;
    const parts: string[] = [];
    for (let i = 0; i < 6; i += 1) parts.push(hex(i === 0 ? (bytes[0] & 0xfe) | 0x02 : bytes[i]));
    return parts.join(":");
  } catch {
    return null;
  }
}
