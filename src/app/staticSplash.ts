// The page draws the splash itself (index.html) so it shows before any script runs.
// The app takes that markup over: a press on it hides the splash, and it leaves
// the page when the splash view ends, by the same rules as the drawn splash.
import { selectView } from "./view";
import type { AppState } from "./state";

export const STATIC_SPLASH_ID = "kivo-splash";

interface StateSource {
  getState(): AppState;
  subscribe(listener: () => void): () => void;
}

interface SplashOwner {
  controller: StateSource;
  hideSplash(): void;
}

const splashShown = (controller: StateSource) => selectView(controller.getState()).kind === "splash";

/** Runs task once the splash view has ended, at once when it is not shown; answers the cancel. */
export function afterSplash(controller: StateSource, task: () => void): () => void {
  if (!splashShown(controller)) {
    task();
    return () => undefined;
  }
  const unsubscribe = controller.subscribe(() => {
    if (splashShown(controller)) return;
    unsubscribe();
    task();
  });
  return unsubscribe;
}

/** Answers whether the page's splash is there and now belongs to the app. */
export function takeOverStaticSplash(doc: Document, app: SplashOwner): boolean {
  const splash = doc.getElementById(STATIC_SPLASH_ID);
  if (!splash) return false;
  if (!splashShown(app.controller)) {
    splash.remove();
    return false;
  }
  const onPress = () => app.hideSplash();
  splash.addEventListener("click", onPress);
  afterSplash(app.controller, () => {
    splash.removeEventListener("click", onPress);
    splash.remove();
  });
  return true;
}
