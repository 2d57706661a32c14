// Builds controller states for tests.
import type { Profile } from "../store/profile";
import { CLOSED_PROMPT, type AppState } from "./state";

export const TEST_PROFILE: Profile = { id: "xtream_1", name: "Home", type: "xtream", serverUrl: "http://h.tv/", username: "u", password: "p" };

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
    playback: null,
    miniPlayer: null,
    toastText: "",
    ...changes,
  };
}
