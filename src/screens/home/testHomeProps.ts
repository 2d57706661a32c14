// Home's props for tests that draw it as the app does, with nothing behind its actions.
import type { Profile } from "../../store/profile";
import type { HomeProps } from "./Home";

const none = () => undefined;

export function homeTestProps(profile: Profile, overrides: Partial<HomeProps> = {}): HomeProps {
  return {
    profile,
    theme: "dark",
    remoteConfig: null,
    onOpenSection: none,
    onOpenSettings: none,
    onSwitchServer: none,
    onToggleTheme: none,
    onRefreshAll: none,
    isRefreshing: false,
    refreshStatus: "",
    refreshProgress: 0,
    hasUpdateAvailable: false,
    ...overrides,
  };
}
