// Builds controller states for tests.
import type { Profile } from "../store/profile";
import { CLOSED_PROMPT, type AppState, type UpdateOffer } from "./state";

/**
 * testState puts this same object into both profiles and activeProfile, so changing it in a test
 * would leak into later ones.
 */
export const TEST_PROFILE: Profile = { id: "xtream_1", name: "Home", type: "xtream", serverUrl: "http://h.tv/", username: "u", password: "p" };

/**
 * Without changes this state passes the splash, consent, update and lock checks, so selectView
 * answers the main view with the home screen. The changes are spread last and only one level deep:
 * a given update or settings object replaces the default whole and must be complete.
 */
export function testState(changes: Partial<AppState> = {}): AppState {
  return {
    splashVisible: false,
    consentStatus: "accepted",
    syncState: "idle",
    panelConfig: null,
    branding: null,
    targetedMessage: null,
    remotePlaylists: [],
    update: { offer: null, installing: false, progress: 0, error: "", dismissed: false },
    refresh: { running: false, statusText: "", progress: 0 },
    profiles: [TEST_PROFILE],
    activeProfile: TEST_PROFILE,
    credentialPrompt: CLOSED_PROMPT,
    screen: "home",
    browserSection: "vod",
    pendingSection: null,
    uiPrefs: { theme: "dark", preferredEngine: "auto", lang: "en" },
    settings: { open: false, tab: "connection" },
    autoFocusSearch: false,
    exitDialogOpen: false,
    appLocked: false,
    lock: { pin: "", error: "" },
    playback: null,
    miniPlayer: null,
    toastText: "",
    ...changes,
  };
}

/**
 * Postponable by default; pass forceUpdate: true for an offer whose gate stays after dismissal.
 */
export function testOffer(changes: Partial<UpdateOffer> = {}): UpdateOffer {
  return {
    platformId: "android",
    platformLabel: "Android / Android TV",
    downloadUrl: "https://dl.example/kivo-9.0.0.apk",
    latestVersion: "9.0.0",
    updateNotes: "",
    forceUpdate: false,
    canNativeInstall: false,
    ...changes,
  };
}
