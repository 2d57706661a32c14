// The settings panel's inputs, taken from the controller and its duties.
import type { SettingsInputs } from "../screens/settings/settingsInputs";
import { clearHistory } from "../store/history";
import type { AppController } from "./controller";
import type { PanelSyncOperations } from "./panelSync";
import type { ProfileOperations } from "./profileOperations";
import type { ScreenOps } from "./screenOps";

/**
 * For callbacks whose caller gets no promise back: a rejection is swallowed here, otherwise it
 * would surface as an unhandled one. The failure is not reported to the panel either.
 */
function quietly(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

export function createSettingsInputs(
  controller: AppController,
  ops: ScreenOps,
  profiles: ProfileOperations,
  panel: PanelSyncOperations,
): SettingsInputs {
  // Several members are handed over without their object, so they must work when called detached;
  // those of ScreenOps do, being arrow properties.
  return {
    getState: controller.getState,
    subscribe: controller.subscribe,
    onClose: ops.closeSettings,
    onImportRemoteSource: (entry) => quietly(profiles.importRemotePlaylist(entry)),
    onSwitchProfile: (profile) => quietly(profiles.chooseProfile(profile)),
    onAddNewProfile: ops.addNewProfile,
    onEditProfile: (changes) => quietly(profiles.editProfile(changes)),
    onDeleteProfile: (id) => quietly(profiles.deleteProfile(id)),
    onCredentialsCleared: (id) => profiles.credentialsCleared(id),
    // Hands the operation's result back to the panel, unlike the quiet callbacks above.
    onWipeCloudCredentials: () => panel.wipeCloudCredentials(),
    onUpdateUiPrefs: ops.updateUiPrefs,
    // The active profile's history only; without one, everyone's.
    onClearHistory: () => clearHistory(controller.getState().activeProfile?.id ?? null),
  };
}
