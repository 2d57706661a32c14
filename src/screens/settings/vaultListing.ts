// The saved-credentials list: which vault entries exist, under which name,
// with the host and a masked user. Never a password.
import { providerText } from "../../sources/providerText";
import type { Credentials } from "../../store/credentialCache";
import type { Profile } from "../../store/profile";

export interface VaultEntry {
  id: string;
  name: string;
  host: string;
  maskedUser: string;
}

export interface VaultListing {
  available: boolean;
  entries: VaultEntry[];
}

export interface VaultReader {
  available(): Promise<boolean>;
  list(): Promise<string[]>;
  read(id: string): Promise<Credentials | null>;
}

const MASK = "***";

/** First character for short names, first two and the last for longer ones. */
export function maskUser(value: unknown): string {
  const user = providerText(value).trim();
  const chars = Array.from(user);
  if (chars.length === 0) return MASK;
  if (chars.length <= 3) return chars[0] + MASK;
  return chars[0] + chars[1] + MASK + chars[chars.length - 1];
}

/** The host with its port; an address that does not parse is shown as it is. */
export function vaultHost(serverUrl: unknown): string {
  const text = providerText(serverUrl).trim();
  if (!text) return "—";
  try {
    const host = new URL(text).host;
    return host || text;
  } catch {
    return text;
  }
}

export function vaultEntryOf(id: string, credentials: Credentials, profile: Profile | undefined): VaultEntry {
  const name = providerText(profile?.name).trim() ? providerText(profile?.name) : id;
  const user = providerText(credentials.username).trim() || providerText(profile?.username);
  return { id, name, host: vaultHost(profile?.serverUrl), maskedUser: maskUser(user) };
}

const UNAVAILABLE: VaultListing = { available: false, entries: [] };

/** Reads every listed id at once; the vault's queue orders them. Any failure: unavailable. */
export async function listVault(reader: VaultReader, profiles: readonly Profile[]): Promise<VaultListing> {
  try {
    if (!(await reader.available())) return UNAVAILABLE;
    const ids = await reader.list();
    const read = await Promise.all(ids.map(async (id) => [id, await reader.read(id)] as const));
    const entries: VaultEntry[] = [];
    for (const [id, credentials] of read) {
      if (!credentials) continue;
      entries.push(vaultEntryOf(id, credentials, profiles.find((p) => p.id === id)));
    }
    return { available: true, entries };
  } catch {
    return UNAVAILABLE;
  }
}
