// The profile list and active profile after a merge, and the screen that follows.
import type { Profile } from "../../store/profile";
import { getActiveProfileId, setActiveProfileId } from "../../store/profiles";
import type { AppState, Screen } from "../state";

/**
 * The merged list becomes the profile list. The active profile keeps its id
 * when the merge kept it; without one, the stored id picks it, else the first.
 */
export function adoptMergedProfiles(state: AppState, merged: Profile[], storeActiveId: boolean): Partial<AppState> {
  const wanted = state.activeProfile ? state.activeProfile.id : getActiveProfileId();
  const active = merged.find((p) => p.id === wanted) ?? merged[0] ?? null;
  // Storing the one chosen keeps the next start on the same profile.
  if (storeActiveId && !state.activeProfile && active) setActiveProfileId(active.id);
  return { profiles: merged, activeProfile: active };
}

export function screenForProfiles(profiles: readonly Profile[]): Screen {
  return profiles.length > 0 ? "home" : "source";
}
