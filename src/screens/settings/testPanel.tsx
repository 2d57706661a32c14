// Draws the settings panel over an opener button, the way the app opens it.
import { render } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { KivoApp, type KivoAppOptions } from "../../app/kivoApp";
import type { AppState } from "../../app/state";
import { testState } from "../../app/testState";
import { I18nProvider } from "../../i18n/I18nProvider";
import { SettingsScreen } from "./SettingsScreen";

/**
 * Subscribes to the controller, so an op called from a button or straight from a test redraws the
 * tree. The panel is mounted only while state.settings.open is true; closing it unmounts the tab
 * with it.
 */
function Harness({ app }: { app: KivoApp }) {
  const state = useSyncExternalStore(app.controller.subscribe, app.controller.getState);
  return (
    <>
      <button type="button" className="tv-focusable" onClick={() => app.ops.openSettings()}>Open settings</button>
      <button type="button" className="tv-focusable" onClick={app.ops.openUpdate}>Open update</button>
      {state.settings.open && <SettingsScreen app={app} state={state} />}
    </>
  );
}

export function drawSettings(changes: Partial<AppState> = {}, options: KivoAppOptions = {}, lang: "en" | "ar" = "en") {
  // Later spreads win: changes can override the declined consent, and an initialState inside
  // options replaces the whole test state, changes included.
  const app = new KivoApp({ initialState: testState({ consentStatus: "declined", ...changes }), audio: () => null, ...options });
  const view = render(
    <I18nProvider lang={lang}>
      <Harness app={app} />
    </I18nProvider>,
  );
  return { app, view };
}
