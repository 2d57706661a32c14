// The profile operations the source manager and the settings panel call.
// The sign-in duty implements them; screens only hand records over.
import type { Profile } from "../store/profile";

export interface RemotePlaylist {
  id: string | number;
  name?: string;
  type?: string;
  serverUrl?: string;
  m3uUrl?: string;
  providerName?: string;
  [field: string]: unknown;
}

export interface UnlockResult {
  ok: boolean;
  /** Translated text to show when not ok. */
  error?: string;
  /** Machine code such as "INVALID_RECOVERY_CODE" or "RATE_LIMITED". */
  code?: string;
}

export interface ProfileOperations {
  chooseProfile(profile: Profile): Promise<void>;
  saveNewProfile(profile: Profile): Promise<void>;
  /** The changed fields with the id; the screen does not change. */
  editProfile(changes: Partial<Profile> & { id: string }): Promise<void>;
  deleteProfile(id: string): Promise<void>;
  importRemotePlaylist(entry: RemotePlaylist): Promise<void>;
  credentialsCleared(id?: string): void;
  refresh(): Promise<void>;
  /** Recovery-code unlock of credentials held by the panel. */
  unlockWithRecoveryCode(code: string): Promise<UnlockResult>;
}
