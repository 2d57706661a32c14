// Picks where entries live, anew for every operation.
import { getKivoSecure, hasSecureValueMembers } from "../../host/androidBridge";
import { randomBytes } from "../../platform/random";
import { deviceKeyMaterial } from "./deviceKeyMaterial";
import { loadProtectedKey } from "./recordKey";
import { androidSecureHost, desktopSecureHost, type SecureHost } from "./shellBackend";
import { readRecord, recordSeed, type KeyMaterial } from "./softwareVault";

export type VaultBackend =
  | { kind: "android"; host: SecureHost }
  | { kind: "desktop"; host: SecureHost }
  | { kind: "software"; material: KeyMaterial }
  | { kind: "none" };

/** SHA-256 and AES-GCM have a pure fallback; random bytes must come from the platform. */
function randomBytesOffered(): boolean {
  try {
    return randomBytes(1).length === 1;
  } catch {
    return false;
  }
}

async function desktopAvailable(isAvailable: () => unknown): Promise<boolean> {
  try {
    return (await isAvailable()) === true;
  } catch {
    return false;
  }
}

export async function chooseBackend(): Promise<VaultBackend> {
  if (hasSecureValueMembers()) return { kind: "android", host: androidSecureHost() };
  const secure = getKivoSecure();
  if (secure) {
    // A desktop shell that says no means no: its secrets are not to be kept elsewhere.
    const available = await desktopAvailable(() => secure.isAvailable?.call(secure));
    return available ? { kind: "desktop", host: desktopSecureHost(secure) } : { kind: "none" };
  }
  if (!randomBytesOffered()) return { kind: "none" };
  const device = await deviceKeyMaterial();
  if (device) return { kind: "software", material: { device, protectedKey: null } };
  const protectedKey = await loadProtectedKey();
  if (protectedKey) return { kind: "software", material: { device: null, protectedKey } };
  if (recordSeed(readRecord())) return { kind: "software", material: { device: null, protectedKey: null } };
  return { kind: "none" };
}
