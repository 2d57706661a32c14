// What the settings panel receives from the App controller: its state and the
// operations the tabs call. The panel keeps no data of its own beyond what it shows.
import type { AppState } from "../../app/state";
import type { RemotePlaylist } from "../../app/profileOperations";
import type { Profile } from "../../store/profile";
import type { UiPrefs } from "../../store/uiPrefs";

export interface SettingsInputs {
  getState(): AppState;
  subscribe(listener: () => void): () => void;
  onClose(): void;
  onImportRemoteSource(entry: RemotePlaylist): void;
  onSwitchProfile(profile: Profile): void;
  /** Closes the panel and goes to the source manager. */
  onAddNewProfile(): void;
  onEditProfile(changes: Partial<Profile> & { id: string }): void;
  onDeleteProfile(id: string): void;
  onCredentialsCleared(id?: string): void;
  onWipeCloudCredentials(): Promise<unknown>;
  onUpdateUiPrefs(changes: Partial<UiPrefs>): void;
  onClearHistory(): void;
}
