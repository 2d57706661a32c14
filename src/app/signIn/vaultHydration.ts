// Xtream credentials from the vault: all at once at start, one profile on demand.
import { cacheCredentials, cacheGuideUrl, needsCredentials, withCachedCredentials, type Credentials } from "../../store/credentialCache";
import type { Profile } from "../../store/profile";
import type { AppState } from "../state";
import type { SignInContext } from "./deps";

function hasBoth(credentials: Credentials | null): credentials is Credentials {
  return Boolean(credentials && credentials.username && credentials.password);
}

function withVaultCredentials(profile: Profile, credentials: Credentials): Profile {
  const completed = { ...profile, username: credentials.username || profile.username, password: credentials.password };
  if (credentials.guideUrl) completed.guideUrl = credentials.guideUrl;
  return completed;
}

/** The list and the active profile take the vault's credentials; the list is not written back. */
function applyCredentials(state: AppState, found: Map<string, Credentials>): Partial<AppState> {
  const apply = (profile: Profile): Profile => {
    const credentials = found.get(profile.id);
    return credentials ? withVaultCredentials(profile, credentials) : profile;
  };
  return { profiles: state.profiles.map(apply), activeProfile: state.activeProfile ? apply(state.activeProfile) : null };
}

/** What the vault adds to a profile in memory besides an account: a playlist address and a guide address. */
type Addresses = Map<string, Pick<Profile, "m3uUrl" | "guideUrl">>;

function withAddresses(state: AppState, addresses: Addresses): Partial<AppState> {
  if (addresses.size === 0) return { profiles: state.profiles, activeProfile: state.activeProfile };
  const apply = (profile: Profile): Profile => {
    const found = addresses.get(profile.id);
    return found ? { ...profile, ...found } : profile;
  };
  return { profiles: state.profiles.map(apply), activeProfile: state.activeProfile ? apply(state.activeProfile) : null };
}

function addressesOf(credentials: Credentials | null): Pick<Profile, "m3uUrl" | "guideUrl"> | null {
  if (!credentials?.m3uUrl && !credentials?.guideUrl) return null;
  const found: Pick<Profile, "m3uUrl" | "guideUrl"> = {};
  if (credentials.m3uUrl) found.m3uUrl = credentials.m3uUrl;
  if (credentials.guideUrl) found.guideUrl = credentials.guideUrl;
  return found;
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
  // A playlist file has an entry only for a guide address typed for it.
  const playlists = profiles.filter((p) => p.id && (p.type === "m3u_url" || (p.type !== "xtream" && p.hasGuideUrl)));
  const [entries, playlistEntries] = await Promise.all([
    Promise.all(xtream.map((p) => readQuietly(ctx, p.id))),
    Promise.all(playlists.map((p) => readQuietly(ctx, p.id))),
  ]);
  const found = new Map<string, Credentials>();
  // Playlist and guide addresses that may carry an account are kept in the vault, not in the stored list.
  const addresses: Addresses = new Map();
  entries.forEach((credentials, index) => {
    const id = xtream[index].id;
    const guideUrl = credentials?.guideUrl ?? "";
    if (hasBoth(credentials)) {
      cacheCredentials(id, credentials);
      found.set(id, credentials);
    } else if (guideUrl) cacheGuideUrl(id, guideUrl);
    if (guideUrl) addresses.set(id, { guideUrl });
  });
  playlistEntries.forEach((credentials, index) => {
    const kept = addressesOf(credentials);
    if (!credentials || !kept) return;
    cacheCredentials(playlists[index].id, credentials);
    addresses.set(playlists[index].id, kept);
  });
  if (ctx.stopped || (found.size === 0 && addresses.size === 0)) return;
  ctx.controller.update((s) => withAddresses({ ...s, ...applyCredentials(s, found) }, addresses));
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
