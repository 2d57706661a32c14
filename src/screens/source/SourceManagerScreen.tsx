// The source manager as the App controller shows it.
import type { KivoApp } from "../../app/kivoApp";
import type { AppState } from "../../app/state";
import { SourceManager } from "./SourceManager";

/**
 * Saved profiles, remote playlists and the theme come down from `state`, and the five callbacks go
 * back out through `app.profiles`, so nothing is kept here. The arrow wrappers call the methods on
 * `profiles` itself, which keeps their `this`.
 */
export function SourceManagerScreen({ app, state }: { app: KivoApp; state: AppState }) {
  const profiles = app.profiles;
  return (
    <SourceManager
      savedProfiles={state.profiles}
      availableRemoteSources={state.remotePlaylists}
      theme={state.uiPrefs.theme}
      onSaveNewProfile={(profile) => profiles.saveNewProfile(profile)}
      onActivateProfile={(profile) => profiles.chooseProfile(profile)}
      onDeleteProfile={(id) => profiles.deleteProfile(id)}
      onImportRemoteSource={(source) => profiles.importRemotePlaylist(source)}
      onUnlockCredentials={(code) => profiles.unlockWithRecoveryCode(code)}
    />
  );
}
