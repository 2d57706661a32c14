import "./platform/globalThisShim";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app/AppRoot";
import { KivoApp } from "./app/kivoApp";
import { preloadScreens } from "./app/lazyScreens";
import { takeOverStaticSplash } from "./app/staticSplash";
import { I18nProvider } from "./i18n/I18nProvider";
import { DEFAULT_LANGUAGE, type LanguageCode } from "./i18n/languages";
import { languageTables } from "./i18n/tables";
import { installRemoteNavigation } from "./nav";
import { applyLanguage } from "./i18n/translator";
import { getStoredLang } from "./store/language";
import "./app/theme.css";
import "./nav/focusRing.css";

// The language and direction are set before anything is drawn.
const storedLang = getStoredLang();
applyLanguage(storedLang);

const app = new KivoApp({ installNavigation: () => installRemoteNavigation() });
app.start();
const staticSplash = takeOverStaticSplash(document, app);
preloadScreens();

function render(lang: LanguageCode): void {
  const container = document.getElementById("root");
  if (!container) return;
  // A layer's fault is shown in its own panel, and the app keeps no log.
  createRoot(container, { onCaughtError: () => undefined }).render(
    <StrictMode>
      <I18nProvider lang={lang} onUnavailable={app.languageUnavailable}>
        <AppRoot app={app} staticSplash={staticSplash} />
      </I18nProvider>
    </StrictMode>,
  );
}

// The shown language's table is in before the first render, the splash covering the wait.
// One that cannot load leaves Arabic, which ships with the entry, and the stored choice as it is.
languageTables.load(storedLang).then(
  () => render(storedLang),
  () => render(DEFAULT_LANGUAGE),
);
// The other tables come when the page is idle after the first screen, so a switch is immediate.
app.afterFirstScreen(() => languageTables.prefetch());
