// The consent page as the App controller shows it.
import { buildSettings } from "../buildSettings";
import { getPanelEndpoint } from "../host/panelStorage";
import { isLightTheme } from "../store/uiPrefs";
import { ConsentPage } from "./ConsentPage";
import type { KivoApp } from "./kivoApp";
import type { AppState } from "./state";

/**
 * The panel endpoint is read on every draw, so a changed one appears only at the next draw. accept
 * and decline are handed over detached from app.consent, so they must work without being called as
 * its methods.
 */
export function ConsentScreen({ app, state }: { app: KivoApp; state: AppState }) {
  return (
    <ConsentPage
      version={buildSettings.version}
      panelEndpoint={getPanelEndpoint()}
      privacyPolicyUrl={buildSettings.privacyPolicyUrl}
      supportEmail={buildSettings.supportEmail}
      light={isLightTheme(state.uiPrefs)}
      onAccept={app.consent.accept}
      onDecline={app.consent.decline}
    />
  );
}
