// Root-element flags the stylesheet reads.
import type { UiPrefs } from "../store/uiPrefs";

/**
 * Gives null where no document exists, such as outside a browser, and the callers then do nothing.
 */
function root(): HTMLElement | null {
  try {
    return typeof document === "undefined" ? null : document.documentElement;
  } catch {
    return null;
  }
}

export function applyBuildFlags(isTvBuild: boolean): void {
  try {
    const el = root();
    if (!el) return;
    el.setAttribute("data-perf", isTvBuild ? "low" : "high");
    // A TV build leaves this class as it finds it.
    if (!isTvBuild) el.classList.remove("kivo-tv-build");
  } catch {
    // a document that refuses attributes keeps its defaults
  }
}

export function applyUiPrefFlags(prefs: Pick<UiPrefs, "largeText" | "theme">): void {
  try {
    const el = root();
    if (!el) return;
    el.classList.toggle("kivo-large-text", Boolean(prefs.largeText));
    // Each value other than "light" counts as dark, and the paired toggles leave exactly one of
    // the two theme classes set.
    const light = prefs.theme === "light";
    el.classList.toggle("theme-light", light);
    el.classList.toggle("theme-dark", !light);
  } catch {
    // as above
  }
}
