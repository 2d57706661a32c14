// Xtream credentials from the vault: all at once at start, one profile on demand.
import { cacheCredentials, needsCredentials, withCachedCredentials, type Credentials } from "../../store/credentialCache";
import type { Profile } from "../../store/profile";
import type { AppState } from "../state";
import type { SignInContext } from "./deps";

function hasBoth(credentials: Credentials | null): credentials is Credentials {
  return Boolean(credentials && credentials.username && credentials.password);
}

function withVaultCredentials(profile: Profile, credentials: Credentials): Profile {
  return { ...profile, username: credentials.username || profile.username, password: credentials.password };
}

/** The list and the active profile take the vault's credentials; the list is not written back. */
function applyCredentials(state: AppState, found: Map<string, Credentials>): Partial<AppState> {
  const apply = (profile: Profile): Profile => {
    const credentials = found.get(profile.id);
    return credentials ? withVaultCredentials(profile, credentials) : profile;
  };
  return { profiles: state.profiles.map(apply), activeProfile: state.activeProfile ? apply(state.activeProfile) : null };
}

function withPlaylistAddresses(state: AppState, addresses: Map<string, string>): Partial<AppState> {
  if (addresses.size === 0) return { profiles: state.profiles, activeProfile: state.activeProfile };
  const apply = (profile: Profile): Profile => {
    const m3uUrl = addresses.get(profile.id);
    return m3uUrl ? { ...profile, m3uUrl } : profile;
  };
  return { profiles: state.profiles.map(apply), activeProfile: state.activeProfile ? apply(state.activeProfile) : null };
}

async function readQuietly(ctx: SignInContext, id: string): Promise<Credentials | null> {
  try {
    return await ctx.deps.vault.read(id);
  } catch {
    return null;
  }
}

export async function hydrateFromVault(ctx: SignInContext): Promise<void> {
  let available = false;
  try {
    available = (await ctx.deps.vault.available()) === true;
  } catch {
    available = false;
  }
  if (ctx.stopped) return;
  ctx.controller.update((s) => ({ credentialPrompt: { ...s.credentialPrompt, vaultAvailable: available } }));
  if (!available) return;

  const profiles = ctx.controller.getState().profiles;
  const xtream = profiles.filter((p) => p.type === "xtream" && p.id);
  const playlists = profiles.filter((p) => p.type === "m3u_url" && p.id);
  const [entries, playlistEntries] = await Promise.all([
    Promise.all(xtream.map((p) => readQuietly(ctx, p.id))),
    Promise.all(playlists.map((p) => readQuietly(ctx, p.id))),
  ]);
  const found = new Map<string, Credentials>();
  entries.forEach((credentials, index) => {
    if (!hasBoth(credentials)) return;
    cacheCredentials(xtream[index].id, credentials);
    found.set(xtream[index].id, credentials);
  });
  // A playlist address that carries an account is kept in the vault, not in the stored list.
  const addresses = new Map<string, string>();
  playlistEntries.forEach((credentials, index) => {
    if (!credentials?.m3uUrl) return;
    cacheCredentials(playlists[index].id, credentials);
    addresses.set(playlists[index].id, credentials.m3uUrl);
  });
  if (ctx.stopped || (found.size === 0 && addresses.size === 0)) return;
  ctx.controller.update((s) => withPlaylistAddresses({ ...s, ...applyCredentials(s, found) }, addresses));
}

/** The profile completed from the cache, else from its vault entry; unchanged on any failure. */
export async function completeFromVault(ctx: SignInContext, profile: Profile): Promise<Profile> {
  const cached = withCachedCredentials(profile);
  if (!needsCredentials(cached)) return cached;
  const credentials = await readQuietly(ctx, profile.id);
  if (!hasBoth(credentials)) return cached;
  cacheCredentials(profile.id, credentials);
  const completed = withVaultCredentials(cached, credentials);
  ctx.controller.update((s) => applyCredentials(s, new Map([[profile.id, credentials]])));
  return completed;
}
