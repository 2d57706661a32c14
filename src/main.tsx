import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app/AppRoot";
import { KivoApp } from "./app/kivoApp";
import { preloadScreens } from "./app/lazyScreens";
import { takeOverStaticSplash } from "./app/staticSplash";
import { I18nProvider } from "./i18n/I18nProvider";
import { installRemoteNavigation } from "./nav";
import { applyLanguage } from "./i18n/translator";
import { getStoredLang } from "./store/language";
import "./app/theme.css";
import "./nav/focusRing.css";

// The language and direction are set before anything is drawn.
applyLanguage(getStoredLang());

const app = new KivoApp({ installNavigation: () => installRemoteNavigation() });
app.start();
const staticSplash = takeOverStaticSplash(document, app);
preloadScreens();

const container = document.getElementById("root");
if (container) {
  // A layer's fault is shown in its own panel, and the app keeps no log.
  createRoot(container, { onCaughtError: () => undefined }).render(
    <StrictMode>
      <I18nProvider>
        <AppRoot app={app} staticSplash={staticSplash} />
      </I18nProvider>
    </StrictMode>,
  );
}
