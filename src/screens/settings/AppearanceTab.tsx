/*
 * Draws the appearance tab: language, performance preferences, theme, history clearing and the
 * disclaimer with its support line. Preferences are read from the app state, reduced to values the
 * controls can show, and written back through `panel.updateUiPrefs` one field at a time. The ping
 * result, the purge count and the open confirmation come in through `state`, so the tab keeps no
 * state of its own and its buttons only call the panel.
 */
import type { ReactNode } from "react";
import type { AppState } from "../../app/state";
import { panelText } from "../../app/panelText";
import { buildSettings } from "../../buildSettings";
import { useI18n } from "../../i18n/I18nContext";
import { LanguageSwitch } from "../../i18n/LanguageSwitch";
import { isLightTheme } from "../../store/uiPrefs";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { ChoiceList } from "./ChoiceList";
import { ConfirmableButton } from "./ConfirmableButton";
import { pingStatusText } from "./pingTest";
import { BootIcon, BroomIcon, GaugeIcon, SignalIcon, TrashIcon, TypeIcon } from "./settingsIcons";
import type { PingStatus, SettingsPanel, SettingsPanelState } from "./settingsPanel";
import { withoutLeadingSymbol } from "./symbolText";

/**
 * The choices the buffer list offers; a stored value outside them is shown as "balanced".
 */
type Buffer = "fast" | "balanced" | "stable";
type Decoder = "hw" | "sw";

/**
 * `panel` holds the actions, `state` the panel's passing results, and `app` the stored preferences
 * and the panel configuration.
 */
export interface AppearanceTabProps {
  panel: SettingsPanel;
  state: SettingsPanelState;
  app: AppState;
}

/**
 * Null means that no test has run yet, so the button shows its invitation to start one. Once the
 * two kinds without a result are handled, the status that remains carries an `outcome`, whose text
 * loses its leading symbol because the button already has an icon.
 */
function pingText(status: PingStatus | null, t: (key: string, params?: Record<string, unknown>) => string): string {
  if (!status) return t("settings.perf.pingAction");
  if (status.kind === "noServer") return t("settings.ping.noServer");
  if (status.kind === "testing") return t("settings.ping.testing");
  return withoutLeadingSymbol(pingStatusText(status.outcome, t));
}

/** A preference button: its name, then its value at the end of the line. */
function PrefButton(props: { icon: ReactNode; label: string; value: string; pressed?: boolean; onClick: () => void; busy?: boolean }) {
  // Buttons that only run an action pass no `pressed`, and React then leaves the attribute out, so
  // they are not announced as toggles. `busy || undefined` does the same for a false busy flag.
  return (
    <Button className="settings-pref" icon={props.icon} aria-pressed={props.pressed} aria-busy={props.busy || undefined} onClick={props.onClick}>
      <span className="settings-pref__label">{props.label}</span>
      <span className="settings-pref__value">{props.value}</span>
    </Button>
  );
}

/**
 * Each value falls back by itself: a panel that sets only the address for support still gets the
 * privacy page from the build settings. The configuration may be null, in which case both come
 * from there.
 */
function supportLine(config: Record<string, unknown> | null): { email: string; privacy: string } {
  return {
    email: panelText(config?.supportEmail) || buildSettings.supportEmail,
    privacy: panelText(config?.privacyPolicyUrl) || buildSettings.privacyPolicyUrl,
  };
}

/**
 * Every value shown is derived again on each render, so a press shows its effect once the updated
 * preferences arrive through `app`.
 */
export function AppearanceTab({ panel, state, app }: AppearanceTabProps) {
  const { t } = useI18n();
  const prefs = app.uiPrefs;
  const light = isLightTheme(prefs);
  // Only "fast" and "stable" are taken as stored; an absent or unknown value becomes "balanced",
  // so the list always has a current choice. Nothing is written back until the user chooses.
  const buffer: Buffer = prefs.bufferProfile === "fast" || prefs.bufferProfile === "stable" ? prefs.bufferProfile : "balanced";
  // Hardware decoding is the default: anything but "sw" reads as "hw".
  const decoder: Decoder = prefs.decoderMode === "sw" ? "sw" : "hw";
  // Off unless exactly true is stored.
  const largeText = prefs.largeText === true;
  // On unless exactly false is stored, so an absent value shows as on. The button stores the
  // opposite of what is shown, so its first press stores false.
  const fastBoot = prefs.fastBoot !== false;
  const support = supportLine(app.panelConfig);
  // The purge count is compared with null because 0 is a real result and must read as cleared, not
  // as idle. Both theme buttons take their state from `light`, so exactly one is pressed. The
  // support line appears when either value is present, and its separator only when both are; `bdi`
  // with a fixed direction keeps the address and link in order inside right-to-left text.
  return (
    <div className="settings-tab">
      <Card title={t("settings.appearance.languageLabel")} labelledBy="settings-language-title">
        <LanguageSwitch light={light} />
      </Card>

      <Card title={<span className="settings-icon-title"><GaugeIcon />{withoutLeadingSymbol(t("settings.perf.title"))}</span>} labelledBy="settings-perf-title">
        <div className="settings-grid">
          <ChoiceList<Buffer>
            id="settings-buffer"
            label={t("settings.perf.bufferLabel")}
            value={buffer}
            choices={[
              { id: "fast", label: t("settings.perf.bufferFast") },
              { id: "balanced", label: t("settings.perf.bufferBalanced") },
              { id: "stable", label: t("settings.perf.bufferStable") },
            ]}
            onChoose={(bufferProfile) => panel.updateUiPrefs({ bufferProfile })}
          />
          <ChoiceList<Decoder>
            id="settings-decoder"
            label={t("settings.perf.decoderLabel")}
            value={decoder}
            choices={[
              { id: "hw", label: t("settings.perf.decoderHw") },
              { id: "sw", label: t("settings.perf.decoderSw") },
            ]}
            onChoose={(decoderMode) => panel.updateUiPrefs({ decoderMode })}
          />
        </div>
        <div className="settings-grid">
          <PrefButton
            icon={<TypeIcon />}
            label={withoutLeadingSymbol(t("settings.perf.largeText"))}
            value={largeText ? t("common.enabled") : t("common.disabled")}
            pressed={largeText}
            onClick={() => panel.updateUiPrefs({ largeText: !largeText })}
          />
          <PrefButton
            icon={<BootIcon />}
            label={withoutLeadingSymbol(t("settings.perf.fastBoot"))}
            value={fastBoot ? t("common.enabled") : t("common.disabled")}
            pressed={fastBoot}
            onClick={() => panel.updateUiPrefs({ fastBoot: !fastBoot })}
          />
          <PrefButton
            icon={<SignalIcon />}
            label={withoutLeadingSymbol(t("settings.perf.pingBtn"))}
            value={pingText(state.ping, t)}
            busy={state.ping?.kind === "testing"}
            onClick={() => void panel.runPing()}
          />
          <PrefButton
            icon={<BroomIcon />}
            label={withoutLeadingSymbol(t("settings.perf.clearCacheBtn"))}
            value={state.cacheCleared === null ? t("settings.perf.cacheSafe") : t("settings.perf.cacheCleared", { count: state.cacheCleared })}
            onClick={panel.purgeCache}
          />
        </div>
      </Card>

      <Card title={t("settings.appearance.themeLabel")} labelledBy="settings-theme-title">
        <div className="settings-options" role="group" aria-labelledby="settings-theme-title">
          <Button aria-pressed={!light} onClick={() => panel.updateUiPrefs({ theme: "dark" })}>{t("settings.appearance.darkTheme")}</Button>
          <Button aria-pressed={light} onClick={() => panel.updateUiPrefs({ theme: "light" })}>{t("settings.appearance.lightTheme")}</Button>
        </div>
      </Card>

      <Card>
        <ConfirmableButton
          open={state.historyConfirm}
          label={t("settings.history.clearBtn")}
          icon={<TrashIcon />}
          confirmLabel={t("common.confirmFinal")}
          cancelLabel={t("common.backShort")}
          onOpen={panel.openHistoryConfirm}
          onConfirm={panel.confirmClearHistory}
          onCancel={panel.cancelHistoryConfirm}
        />
      </Card>

      <Card title={t("settings.disclaimerTitle")} labelledBy="settings-disclaimer-title">
        <p className="settings-text">{t("legal.disclaimer")}</p>
        {(support.email || support.privacy) && (
          <p className="settings-line settings-support">
            <bdi dir="ltr">
              {support.email && t("common.supportLabel", { email: support.email })}
              {support.email && support.privacy && " • "}
              {support.privacy}
            </bdi>
          </p>
        )}
      </Card>
    </div>
  );
}
