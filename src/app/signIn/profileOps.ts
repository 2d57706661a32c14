// The profile operations the source manager and the settings panel call.
import { INVALID_RECOVERY_CODE, RATE_LIMITED } from "../../host/panelTypes";
import { providerText } from "../../sources/providerText";
import { translateCurrent } from "../../i18n/translator";
import { nowIso } from "../../platform/clock";
import { cacheCredentials, cacheGuideUrl, dropCachedCredentials, getCachedCredentials, needsCredentials } from "../../store/credentialCache";
import { typedGuideUrlOf } from "../../sources/guideAddress";
import { stripUrlCredentials, type Profile } from "../../store/profile";
import { saveProfiles, setActiveProfileId } from "../../store/profiles";
import { addTombstone, removeTombstone } from "../../store/tombstones";
import type { AppState } from "../state";
import type { ProfileOperations, RemotePlaylist, UnlockResult } from "../profileOperations";
import type { CredentialPromptOperations } from "./credentialPrompt";
import type { SignInContext } from "./deps";
import { putFirst, signedInScreen, unlocked } from "./profileList";
import { completeFromVault } from "./vaultHydration";

export const PROVIDER_ID_PREFIX = "provider_";

function text(value: unknown): string {
  return providerText(value);
}

/** What the vault's entry brought goes with it: the password and the guide address. */
function withoutPassword(profile: Profile): Profile {
  const copy = { ...profile };
  delete copy.password;
  delete copy.guideUrl;
  return copy;
}

/** The profile a remote playlist of the panel becomes. */
export function profileFromRemotePlaylist(entry: RemotePlaylist): Profile {
  const id = text(entry.id);
  const profile: Profile = {
    id: PROVIDER_ID_PREFIX + id,
    remoteSourceId: id,
    name: text(entry.name) || translateCurrent("source.importedDefault"),
    type: entry.type === "xtream" ? "xtream" : "m3u_url",
    serverUrl: text(entry.serverUrl) || text(entry.m3uUrl),
    isProviderSource: true,
    providerName: text(entry.providerName) || "Provider",
  };
  return profile;
}

/** The vault's answer, or none when it failed; vault failures never reach the screens. */
async function settle(pending: Promise<unknown>): Promise<unknown> {
  try {
    return await pending;
  } catch {
    return undefined;
  }
}

function errorCode(error: unknown): string {
  const code = error && typeof error === "object" ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" ? code : "";
}

export function createProfileOperations(
  ctx: SignInContext,
  prompt: CredentialPromptOperations,
  refresh: () => Promise<void>,
): ProfileOperations {
  const controller = () => ctx.controller;
  const profilesChanged = () => ctx.deps.scheduleProfileUpload?.();

  /** Keeps the credentials of a profile that carries both; answers the vault's write. */
  const keepCredentials = (profile: Partial<Profile>): Promise<unknown> => {
    if (!profile.id || !profile.username || !profile.password) return Promise.resolve();
    const credentials = { username: profile.username, password: profile.password };
    cacheCredentials(profile.id, credentials);
    controller().memory.promptedInvalidIds.delete(profile.id);
    return ctx.deps.vault.save(profile.id, credentials);
  };

  /** The guide address alone, in the cache and the vault (queued after any credentials written before it). */
  const keepGuideAddress = (id: string, guideUrl: string): Promise<unknown> => {
    cacheGuideUrl(id, guideUrl);
    return ctx.deps.vault.saveGuide?.(id, guideUrl) ?? Promise.resolve(false);
  };

  /**
   * A playlist address that carries an account loses it when the list is
   * stored, so the whole address goes to the cache and the vault instead.
   */
  const keepPlaylistAddress = (profile: Partial<Profile>): Promise<unknown> => {
    if (!profile.id || profile.type !== "m3u_url") return Promise.resolve();
    const address = profile.m3uUrl || profile.serverUrl || "";
    if (!address || stripUrlCredentials(address) === address) {
      // An address kept for an earlier version of this profile would stand in for the new one.
      const cached = getCachedCredentials(profile.id);
      if (!cached?.m3uUrl) return Promise.resolve();
      dropCachedCredentials(profile.id);
      const removed = ctx.deps.vault.remove(profile.id);
      return cached.guideUrl ? keepGuideAddress(profile.id, cached.guideUrl) : removed;
    }
    const credentials = { username: "", password: "", m3uUrl: address };
    cacheCredentials(profile.id, credentials);
    return ctx.deps.vault.save(profile.id, credentials);
  };

  /**
   * The guide the source manager chose for a record (`guideUrl` as text, "" for none): the
   * address goes to the cache and the vault, the record keeps only a flag, and a new address
   * forgets the guide read from the old one. A record without `guideUrl` changes nothing.
   */
  const chooseGuide = (profile: Profile): { record: Profile; done: Promise<unknown> } => {
    if (typeof profile.guideUrl !== "string" || !profile.id) return { record: profile, done: Promise.resolve() };
    const before = controller().getState().profiles.find((p) => p.id === profile.id);
    const typed = profile.type === "xtream" && profile.fullGuide ? "" : profile.guideUrl.trim();
    const record: Profile = { ...profile };
    delete record.guideUrl;
    if (typed) record.hasGuideUrl = true;
    else delete record.hasGuideUrl;
    if (!(profile.type === "xtream" && profile.fullGuide)) delete record.fullGuide;
    const hadGuide = Boolean(before?.guideUrl || before?.hasGuideUrl || getCachedCredentials(profile.id)?.guideUrl);
    const done = typed || hadGuide ? keepGuideAddress(profile.id, typed) : Promise.resolve();
    if (typedGuideUrlOf(before ?? {}) !== typedGuideUrlOf({ ...record, guideUrl: typed })) ctx.deps.forgetGuide(profile.id);
    return { record, done };
  };

  /** Writes the list with the profile first and makes its stored form active. */
  const storeFirstAndActivate = (profile: Profile): Profile => {
    const profiles = saveProfiles(putFirst(controller().getState().profiles, profile));
    const active = profiles.find((p) => p.id === profile.id) ?? profile;
    setActiveProfileId(active.id);
    controller().update({ profiles, activeProfile: active });
    return active;
  };

  return {
    async chooseProfile(profile) {
      const completed = await completeFromVault(ctx, profile);
      setActiveProfileId(completed.id);
      controller().update({ activeProfile: completed });
      if (needsCredentials(completed)) prompt.open(completed);
      else controller().update(signedInScreen);
    },

    async saveNewProfile(chosen) {
      const vaultDone = chosen.type === "xtream" ? keepCredentials(chosen) : keepPlaylistAddress(chosen);
      const { record: profile, done: guideDone } = chooseGuide(chosen);
      if (profile.id) removeTombstone(profile.id);
      storeFirstAndActivate({ ...unlocked(profile), updatedAt: profile.updatedAt || nowIso() });
      controller().update(signedInScreen);
      profilesChanged();
      const [saved] = await Promise.all([settle(vaultDone), settle(guideDone)]);
      // Once more when the credentials are in the vault, so the backup carries them.
      if (profile.type === "xtream" && profile.username && profile.password && saved === true) profilesChanged();
    },

    async editProfile(changes) {
      const state = controller().getState();
      const old = state.profiles.find((p) => p.id === changes.id);
      const merged: Partial<Profile> = { ...old, ...changes };
      // A new address replaces the one kept whole for the old address.
      if (changes.m3uUrl === undefined && changes.serverUrl !== undefined && changes.serverUrl !== old?.serverUrl) delete merged.m3uUrl;
      const vaultDone = merged.type === "m3u_url" ? keepPlaylistAddress(merged) : keepCredentials(changes);
      const edited = state.profiles.map((p) => (p.id === changes.id ? { ...unlocked({ ...p, ...changes }), updatedAt: nowIso() } : p));
      const profiles = saveProfiles(edited);
      const stored = profiles.find((p) => p.id === changes.id);
      const active = state.activeProfile;
      controller().update({ profiles, activeProfile: active && stored && active.id === stored.id ? stored : active });
      profilesChanged();
      const saved = await settle(vaultDone);
      if (merged.type !== "m3u_url" && changes.username && changes.password && saved === true) profilesChanged();
    },

    async deleteProfile(id) {
      dropCachedCredentials(id);
      const vaultDone = ctx.deps.vault.remove(id);
      ctx.deps.clearCatalogCache(id);
      ctx.deps.forgetGuide(id);
      addTombstone(id);
      controller().memory.promptedInvalidIds.delete(id);
      const state = controller().getState();
      const profiles = saveProfiles(state.profiles.filter((p) => p.id !== id));
      const changes: Partial<AppState> = { profiles };
      if (state.activeProfile?.id === id) {
        const next = profiles[0] ?? null;
        setActiveProfileId(next ? next.id : "");
        changes.activeProfile = next;
      }
      controller().update(changes);
      profilesChanged();
      // A prompt for the deleted profile would bring it back on submit.
      if (state.credentialPrompt.target?.id === id) prompt.cancel();
      await settle(vaultDone);
    },

    async importRemotePlaylist(entry) {
      const profile = profileFromRemotePlaylist(entry);
      const vaultDone = keepPlaylistAddress(profile);
      const active = storeFirstAndActivate(profile);
      if (active.type === "xtream") prompt.open(active);
      else controller().update(signedInScreen);
      await settle(vaultDone);
    },

    credentialsCleared(id) {
      const clear = (p: Profile): Profile => (id === undefined || p.id === id ? withoutPassword(p) : p);
      controller().update((s) => ({
        profiles: s.profiles.map(clear),
        activeProfile: s.activeProfile ? clear(s.activeProfile) : null,
      }));
    },

    refresh,

    async unlockWithRecoveryCode(code): Promise<UnlockResult> {
      const refused = (failure: string): UnlockResult => ({
        ok: false,
        code: failure || INVALID_RECOVERY_CODE,
        error: translateCurrent(failure === RATE_LIMITED ? "source.unlock.rateLimited" : "source.unlock.invalidCode"),
      });
      const unlock = ctx.deps.unlockWithRecoveryCode;
      if (!unlock) return refused("");
      try {
        return (await unlock(code)) ? { ok: true } : refused("");
      } catch (error) {
        return refused(errorCode(error));
      }
    },
  };
}
