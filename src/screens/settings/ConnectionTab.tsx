/*
 * Draws the connection settings: a diagnostics card, two switches with a custom proxy field, and a
 * row of buttons for the player engine. Nothing is kept here; values come in through state and
 * uiPrefs, and each press or edit goes straight to a panel method, whose new state shows on the
 * next render. Stored values are checked for type before use, so a missing or malformed one shows
 * as off, empty or auto.
 */
import { useI18n } from "../../i18n/I18nContext";
import type { UiPrefs } from "../../store/uiPrefs";
import type { PreferredEngine } from "../../store/uiPrefs";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { Switch } from "../ui/Switch";
import { SettingsField } from "./SettingsField";
import { deviceIdText } from "./SettingsHeader";
import type { SettingsPanel, SettingsPanelState } from "./settingsPanel";

/**
 * Hint shown while the custom proxy field is empty; it is not a default and is not sent to the
 * panel.
 */
export const RELAY_PLACEHOLDER = "https://relay.example.com/raw?url={url}";

/**
 * The buttons appear in this order. Each label is a function because t is only at hand inside a
 * component; the two library names ignore it and read the same in every language.
 */
const ENGINES: readonly { id: PreferredEngine; label: (t: (key: string) => string) => string }[] = [
  { id: "auto", label: (t) => t("settings.connection.engineAuto") },
  { id: "hls", label: () => "hls.js (.m3u8)" },
  { id: "mpegts", label: () => "mpegts.js (.ts)" },
  { id: "native", label: (t) => t("settings.connection.engineNative") },
];

export interface ConnectionTabProps {
  panel: SettingsPanel;
  state: SettingsPanelState;
  uiPrefs: UiPrefs;
}

function DiagnosticsCard({ panel, state }: Omit<ConnectionTabProps, "uiPrefs">) {
  const { t } = useI18n();
  // Without a result the block below is left out. A level other than good or warn is styled as
  // bad. A negative ping means failure, so 0 shows as 0ms and -1 as the failed text. A null
  // iptvPingMs drops its line altogether, where a negative one says unreachable.
  const result = state.diagnostics;
  return (
    <Card title={t("settings.diag.title")} labelledBy="settings-diag-title">
      <p className="settings-line"><bdi dir="ltr">ID: {deviceIdText()}</bdi></p>
      <div>
        <Button variant="primary" onClick={() => void panel.runDiagnostics()} disabled={state.diagnosticsRunning} aria-busy={state.diagnosticsRunning || undefined}>
          {state.diagnosticsRunning ? t("settings.diag.running") : t("settings.diag.start")}
        </Button>
      </div>
      {result && (
        <div className={`settings-diag settings-diag--${result.level === "good" || result.level === "warn" ? result.level : "bad"}`} role="status">
          <p className="settings-diag__verdict">{result.verdict}</p>
          <p className="settings-diag__line">
            {t("settings.diag.internetPing")}{" "}
            <bdi>{result.internetPingMs >= 0 ? `${result.internetPingMs}ms` : t("settings.diag.failed")}</bdi>
          </p>
          {result.iptvPingMs !== null && (
            <p className="settings-diag__line">
              {t("settings.diag.iptvPing")}{" "}
              <bdi>{result.iptvPingMs >= 0 ? `${result.iptvPingMs}ms` : t("settings.diag.unreachable")}</bdi>
            </p>
          )}
        </div>
      )}
    </Card>
  );
}

export function ConnectionTab({ panel, state, uiPrefs }: ConnectionTabProps) {
  const { t } = useI18n();
  // A missing, empty or non-string preference counts as auto, so that button shows as pressed. A
  // string that is not in ENGINES passes through and leaves no button pressed.
  const engine = typeof uiPrefs.preferredEngine === "string" && uiPrefs.preferredEngine ? uiPrefs.preferredEngine : "auto";
  return (
    <div className="settings-tab">
      <DiagnosticsCard panel={panel} state={state} />
      <Card>
        <Switch
          id="settings-direct"
          checked={state.connection.directConnectionOnly === true}
          onChange={panel.toggleDirectConnection}
          label={t("settings.connection.directTitle")}
          description={t("settings.connection.directDesc")}
        />
        <Switch
          id="settings-proxy"
          checked={state.connection.autoProxyFallback === true}
          onChange={panel.toggleProxyFallback}
          label={t("settings.connection.proxyTitle")}
          description={t("settings.connection.proxyDesc")}
        />
        <SettingsField
          id="settings-custom-proxy"
          label={t("settings.connection.customProxyLabel")}
          inputMode="url"
          ltr
          placeholder={RELAY_PLACEHOLDER}
          value={typeof state.connection.customProxyUrl === "string" ? state.connection.customProxyUrl : ""}
          onChange={panel.setCustomProxyUrl}
        />
      </Card>
      <Card title={t("settings.connection.enginePriority")} labelledBy="settings-engine-title">
        <div className="settings-options" role="group" aria-labelledby="settings-engine-title">
          {ENGINES.map((entry) => (
            <Button key={entry.id} aria-pressed={entry.id === engine} onClick={() => panel.setPreferredEngine(entry.id)}>
              {entry.label(t)}
            </Button>
          ))}
        </div>
      </Card>
    </div>
  );
}
