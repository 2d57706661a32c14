// The home dashboard as the App controller shows it.
import type { KivoApp } from "../../app/kivoApp";
import { screenConfig } from "../../app/screenConfig";
import type { AppState } from "../../app/state";
import { Home } from "./Home";

/**
 * Maps the app's state and operations onto Home's props and holds nothing itself. Settings and
 * refresh are wrapped in arrows: header buttons pass their click event to the callback, and the
 * wrapper keeps it from arriving as an argument; void discards the refresh result.
 */
export function HomeScreen({ app, state }: { app: KivoApp; state: AppState }) {
  const { ops, profiles } = app;
  return (
    <Home
      profile={state.activeProfile}
      theme={state.uiPrefs.theme}
      remoteConfig={screenConfig(state)}
      onOpenSection={ops.openSection}
      onOpenSettings={() => ops.openSettings()}
      onSwitchServer={ops.switchServer}
      onToggleTheme={ops.toggleTheme}
      onRefreshAll={() => void profiles.refresh()}
      isRefreshing={state.refresh.running}
      refreshStatus={state.refresh.statusText}
      refreshProgress={state.refresh.progress}
      hasUpdateAvailable={state.update.offer !== null}
      onOpenUpdate={ops.openUpdate}
      onOpenSearch={ops.openSearch}
    />
  );
}
