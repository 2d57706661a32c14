// The screens behind the splash load while it shows, so the start-up
// download holds only the shell; each chunk is asked for at once.
import { Suspense, type ComponentType, type ReactNode } from "react";
import type { KivoApp } from "./kivoApp";
import { lazyRetrying } from "./lazyRetrying";
import { ScreenShown } from "./ScreenShown";
import type { AppState } from "./state";

/**
 * Every screen takes the same two props, so one wrapper shape fits them all. The app is also read
 * by the boundary below, not just by the screen itself.
 */
export interface ScreenProps {
  app: KivoApp;
  state: AppState;
}

/**
 * Each screen module exports its component by name, while React's lazy loading expects a module
 * with a default export, so the loader rewraps it. The cast sets the props type by hand: a screen
 * whose own props drift from ScreenProps may not be reported by the compiler here.
 */
const loaders = {
  source: () => import("../screens/source/SourceManagerScreen").then((m) => ({ default: m.SourceManagerScreen as ComponentType<ScreenProps> })),
  home: () => import("../screens/home/HomeScreen").then((m) => ({ default: m.HomeScreen as ComponentType<ScreenProps> })),
  browser: () => import("../screens/browser/BrowserScreen").then((m) => ({ default: m.BrowserScreen as ComponentType<ScreenProps> })),
  settings: () => import("../screens/settings/SettingsScreen").then((m) => ({ default: m.SettingsScreen as ComponentType<ScreenProps> })),
};

/**
 * Made once at module level, so preloading and drawing share the same component and its identity
 * holds between renders. Creating one during a render would give React a new component type and
 * remount the screen.
 */
const SourceScreen = lazyRetrying(loaders.source);
const Home = lazyRetrying(loaders.home);
const Browser = lazyRetrying(loaders.browser);
const Settings = lazyRetrying(loaders.settings);

/** Starts fetching every screen; called once at start, during the splash. */
export function preloadScreens(): void {
  // The results are dropped, so nothing here waits: all four requests start in the same pass.
  for (const screen of [SourceScreen, Home, Browser, Settings]) void screen.preload();
}

/**
 * ScreenShown sits inside the same Suspense as the screen. While the screen's chunk is still
 * loading, the whole boundary draws nothing and ScreenShown does not mount; it mounts together
 * with the screen.
 */
function ScreenBoundary({ app, children }: { app: KivoApp; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      {children}
      <ScreenShown app={app} />
    </Suspense>
  );
}

export function LazySourceManager(props: ScreenProps) {
  return (
    <ScreenBoundary app={props.app}>
      <SourceScreen {...props} />
    </ScreenBoundary>
  );
}

export function LazyHome(props: ScreenProps) {
  return (
    <ScreenBoundary app={props.app}>
      <Home {...props} />
    </ScreenBoundary>
  );
}

export function LazyBrowser(props: ScreenProps) {
  return (
    <ScreenBoundary app={props.app}>
      <Browser {...props} />
    </ScreenBoundary>
  );
}

export function LazySettings(props: ScreenProps) {
  return (
    <ScreenBoundary app={props.app}>
      <Settings {...props} />
    </ScreenBoundary>
  );
}
