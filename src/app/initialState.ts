/*
 * Builds the state the app starts with from what the stores hold: profiles, parental settings,
 * consent and interface preferences. Everything else starts closed, empty or idle, with the splash
 * showing.
 */
import { getPrivacyConsent } from "../store/consent";
import { getParentalSettings, hasParentalPin } from "../store/parental";
import { getActiveProfileId, loadProfiles } from "../store/profiles";
import type { Profile } from "../store/profile";
import { getUiPrefs } from "../store/uiPrefs";
import { CLOSED_PROMPT, type AppState } from "./state";

/**
 * A stored id that matches no profile falls back to the first one: profiles a and b with id "x"
 * give a. Only an empty list gives null, and then the start screen is "source".
 */
export function pickActiveProfile(profiles: Profile[], activeId: string): Profile | null {
  return profiles.find((p) => p.id === activeId) ?? profiles[0] ?? null;
}

/** State at start, read from the stores. */
export function readInitialState(): AppState {
  const profiles = loadProfiles();
  // The app starts locked only when parental control is enabled, locking at start is chosen and a
  // PIN exists; without a PIN it starts unlocked.
  const parental = getParentalSettings();
  const consent = getPrivacyConsent();
  return {
    splashVisible: true,
    consentStatus: consent ? consent.status : null,
    syncState: "idle",
    panelConfig: null,
    branding: null,
    targetedMessage: null,
    remotePlaylists: [],
    update: { offer: null, installing: false, progress: 0, error: "", dismissed: false },
    refresh: { running: false, statusText: "", progress: 0 },
    profiles,
    activeProfile: pickActiveProfile(profiles, getActiveProfileId()),
    credentialPrompt: CLOSED_PROMPT,
    screen: profiles.length > 0 ? "home" : "source",
    browserSection: "vod",
    pendingSection: null,
    uiPrefs: getUiPrefs(),
    settings: { open: false, tab: "connection" },
    autoFocusSearch: false,
    exitDialogOpen: false,
    appLocked: Boolean(parental.enabled) && Boolean(parental.lockAppOnStart) && hasParentalPin(parental),
    lock: { pin: "", error: "" },
    playback: null,
    miniPlayer: null,
    toastText: "",
  };
}
