// Application-wide state owned by the App controller.
import type { UpdateOffer } from "../host/updateOffer";
import type { ConsentStatus } from "../store/consent";
import type { Profile } from "../store/profile";
import type { UiPrefs } from "../store/uiPrefs";

export type Screen = "source" | "home" | "browser";
export type Section = "live" | "vod" | "series" | "favorites" | "multiscreen" | "epg";
export type SyncState = "idle" | "syncing" | "done" | "failed";
export type SettingsTab = "connection" | "profiles" | "parental" | "privacy" | "update" | "appearance";

export type MediaItem = Record<string, unknown>;

export interface Playback {
  item: MediaItem;
  /** Seconds. */
  resumePosition: number;
  channelList: MediaItem[];
  episodeList: MediaItem[];
}

export interface MiniPlayer {
  item: MediaItem;
  /** Seconds. */
  position: number;
  channelList: MediaItem[];
  episodeList: MediaItem[];
}

export type { UpdateOffer } from "../host/updateOffer";

export interface UpdateState {
  /** Set only while an update is available (consent, a package, a newer version). */
  offer: UpdateOffer | null;
  installing: boolean;
  progress: number;
  error: string;
  dismissed: boolean;
}

export interface LockState {
  pin: string;
  error: string;
}

export interface RefreshState {
  running: boolean;
  statusText: string;
  progress: number;
}

export interface CredentialPromptState {
  open: boolean;
  /** The profile being signed in; none while closed. */
  target: Profile | null;
  username: string;
  password: string;
  saveChecked: boolean;
  error: string;
  verifying: boolean;
  /** Answered once at start by the vault. */
  vaultAvailable: boolean;
}

export interface AppState {
  splashVisible: boolean;
  consentStatus: ConsentStatus | null;
  syncState: SyncState;
  panelConfig: Record<string, unknown> | null;
  branding: Record<string, unknown> | null;
  targetedMessage: Record<string, unknown> | null;
  remotePlaylists: unknown[];
  update: UpdateState;
  refresh: RefreshState;
  profiles: Profile[];
  activeProfile: Profile | null;
  credentialPrompt: CredentialPromptState;
  screen: Screen;
  browserSection: Section;
  pendingSection: Section | null;
  uiPrefs: UiPrefs;
  settings: { open: boolean; tab: SettingsTab };
  autoFocusSearch: boolean;
  exitDialogOpen: boolean;
  appLocked: boolean;
  lock: LockState;
  playback: Playback | null;
  miniPlayer: MiniPlayer | null;
  toastText: string;
}

/** The gate shows while an offer stands and is forced or not dismissed this run. */
export function isUpdateGateDue(update: UpdateState): boolean {
  return Boolean(update.offer) && (Boolean(update.offer?.forceUpdate) || !update.dismissed);
}

/** The credential prompt while closed: save box ticked, vault not yet known. */
export const CLOSED_PROMPT: CredentialPromptState = {
  open: false,
  target: null,
  username: "",
  password: "",
  saveChecked: true,
  error: "",
  verifying: false,
  vaultAvailable: false,
};
