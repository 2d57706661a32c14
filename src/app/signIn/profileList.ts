// List edits shared by the profile operations and the prompt.
import type { Profile } from "../../store/profile";
import type { AppState } from "../state";

export function replaceById(list: Profile[], profile: Profile): Profile[] {
  return list.map((entry) => (entry.id === profile.id ? profile : entry));
}

/** First in the list, any namesake by id removed. */
export function putFirst(list: Profile[], profile: Profile): Profile[] {
  return [profile, ...list.filter((entry) => entry.id !== profile.id)];
}

/** A profile became active and signed in: the pending section opens, else home. */
export function signedInScreen(state: AppState): Partial<AppState> {
  if (state.pendingSection) return { screen: "browser", browserSection: state.pendingSection, pendingSection: null };
  return { screen: "home" };
}

/** Without the flag that marks credentials held by the panel. */
export function unlocked(profile: Profile): Profile {
  const copy = { ...profile };
  delete copy.needsUnlock;
  return copy;
}
