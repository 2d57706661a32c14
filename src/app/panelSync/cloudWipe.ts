// Wiping the cloud backup also forgets every credential on this device,
// whether or not the panel confirmed it.
import { dropCachedCredentials } from "../../store/credentialCache";
import type { Profile } from "../../store/profile";
import { saveProfiles } from "../../store/profiles";
import type { PanelSyncContext } from "./deps";

function withoutCredentials(profile: Profile): Profile {
  const copy = { ...profile };
  delete copy.password;
  delete copy.m3uUrl;
  delete copy.needsUnlock;
  return copy;
}

/** True when the panel confirmed the wipe. */
export async function wipeCloudCredentials(ctx: PanelSyncContext): Promise<boolean> {
  let confirmed = false;
  try {
    confirmed = (await ctx.deps.client.wipeCredentials()) === true;
  } catch {
    // the local credentials go all the same
  }
  try {
    await ctx.deps.vault.clear();
  } catch {
    // same
  }
  dropCachedCredentials();
  const profiles = saveProfiles(ctx.controller.getState().profiles.map(withoutCredentials));
  ctx.controller.update((s) => ({ profiles, activeProfile: s.activeProfile ? withoutCredentials(s.activeProfile) : null }));
  return confirmed;
}
