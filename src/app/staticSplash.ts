// The page draws the splash itself (index.html) so it shows before any script runs.
// The app takes that markup over: a press on it hides the splash, and it leaves
// the page when the splash view ends, by the same rules as the drawn splash.
import { selectView } from "./view";
import type { AppState } from "./state";

export const STATIC_SPLASH_ID = "kivo-splash";

interface SplashOwner {
  controller: { getState(): AppState; subscribe(listener: () => void): () => void };
  hideSplash(): void;
}

/** Answers whether the page's splash is there and now belongs to the app. */
export function takeOverStaticSplash(doc: Document, app: SplashOwner): boolean {
  const splash = doc.getElementById(STATIC_SPLASH_ID);
  if (!splash) return false;
  const showing = () => selectView(app.controller.getState()).kind === "splash";
  if (!showing()) {
    splash.remove();
    return false;
  }
  const onPress = () => app.hideSplash();
  splash.addEventListener("click", onPress);
  const unsubscribe = app.controller.subscribe(() => {
    if (showing()) return;
    unsubscribe();
    splash.removeEventListener("click", onPress);
    splash.remove();
  });
  return true;
}
