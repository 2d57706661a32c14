// The screens behind the splash load while it shows, so the start-up
// download holds only the shell; each chunk is asked for at once.
import { Suspense, type ComponentType } from "react";
import type { KivoApp } from "./kivoApp";
import { lazyRetrying } from "./lazyRetrying";
import type { AppState } from "./state";

export interface ScreenProps {
  app: KivoApp;
  state: AppState;
}

const loaders = {
  source: () => import("../screens/source/SourceManagerScreen").then((m) => ({ default: m.SourceManagerScreen as ComponentType<ScreenProps> })),
  home: () => import("../screens/home/HomeScreen").then((m) => ({ default: m.HomeScreen as ComponentType<ScreenProps> })),
  browser: () => import("../screens/browser/BrowserScreen").then((m) => ({ default: m.BrowserScreen as ComponentType<ScreenProps> })),
  settings: () => import("../screens/settings/SettingsScreen").then((m) => ({ default: m.SettingsScreen as ComponentType<ScreenProps> })),
};

const SourceScreen = lazyRetrying(loaders.source);
const Home = lazyRetrying(loaders.home);
const Browser = lazyRetrying(loaders.browser);
const Settings = lazyRetrying(loaders.settings);

/** Starts fetching every screen; called once at start, during the splash. */
export function preloadScreens(): void {
  for (const load of Object.values(loaders)) load().catch(() => undefined);
}

export function LazySourceManager(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <SourceScreen {...props} />
    </Suspense>
  );
}

export function LazyHome(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <Home {...props} />
    </Suspense>
  );
}

export function LazyBrowser(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <Browser {...props} />
    </Suspense>
  );
}

export function LazySettings(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <Settings {...props} />
    </Suspense>
  );
}
