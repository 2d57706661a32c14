// The catalog browser's props as a test draws it: a signed-in Xtream profile and a spy for every callback.
import { vi } from "vitest";
import type { Profile } from "../../../store/profile";
import type { CatalogBrowserProps } from "../CatalogBrowser";

export const TEST_PROFILE: Profile = { id: "p1", name: "Home", type: "xtream", serverUrl: "http://h.tv/", username: "u", password: "p" };

export function browserProps(changes: Partial<CatalogBrowserProps> = {}): CatalogBrowserProps {
  return {
    profile: TEST_PROFILE,
    initialNav: "vod",
    uiPrefs: { theme: "dark" },
    remoteConfig: null,
    favoritesMap: {},
    onToggleFavorite: vi.fn(),
    onPlayMedia: vi.fn(),
    onToggleTheme: vi.fn(),
    onSwitchServer: vi.fn(),
    onReturnHome: vi.fn(),
    autoFocusSearch: false,
    onConsumeAutoFocusSearch: vi.fn(),
    setBackHandler: vi.fn(),
    ...changes,
  };
}
