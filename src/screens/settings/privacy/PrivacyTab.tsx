// The settings panel's privacy tab: who this device is to the panel, where the
// policy and support are, and the consent answer, which can change here.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { buildSettings } from "../../../buildSettings";
import { field } from "../../../host/panelAnswers";
import { useI18n } from "../../../i18n/I18nContext";
import { copyText } from "../../../player/clipboard";
import { CopyIcon } from "../../controlIcons";
import { IsolatedValue } from "../../home/IsolatedValue";
import { Button } from "../../ui/Button";
import { Badge, Card } from "../../ui/Card";
import type { PrivacyTabModel } from "./privacyTabModel";
import "./privacyTab.css";

/**
 * How long a copy button keeps its copied label; exported so the tests can step to its edge.
 */
export const COPIED_MS = 1800;
const MISSING = "—";

/**
 * Read during render, so these answer at once. PrivacyTab wraps the calls in safe, and one that
 * throws falls back to empty text or false.
 */
export interface PrivacyIdentity {
  readStoredDeviceId: () => string | null;
  isVolatile: () => boolean;
  recoveryCode: () => string;
}

export interface PrivacyTabProps {
  model: PrivacyTabModel;
  identity: PrivacyIdentity;
  appVersion: string;
  /**
   * Only the exact string "accepted" counts as consent; null or another value shows as declined.
   */
  privacyConsent: unknown;
  onUpdatePrivacyConsent: (status: "accepted" | "declined") => void;
  remoteConfig: unknown;
  onClose: () => void;
}

/**
 * Gives the trimmed text of one config entry, or an empty string when it is not a string, so the
 * || chains in PrivacyTab move on to the build's value. A number such as 42 and a text of blanks
 * both end up empty.
 */
function configText(config: unknown, name: string): string {
  const value = field(config, name);
  return typeof value === "string" ? value.trim() : "";
}

/**
 * For reads that may throw during render: an error there would take down the tab instead of
 * leaving one line empty.
 */
function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * Each instance has its own copied flag and timer, so pressing one button leaves the other's label
 * alone. describedBy is the id of the line holding the value, which tells two equally named
 * buttons apart for a screen reader.
 */
function CopyButton({ text, describedBy }: { text: string; describedBy: string }) {
  const { t } = useI18n();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    // Unmounting while the mark is shown must cancel the pending reset.
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const copy = () => {
    // A refused copy still shows the mark: there is nothing the user could do about it.
    void copyText(text).catch(() => false);
    setCopied(true);
    // A second press restarts the full time: pressed at 0 and at 1000 ms, the mark goes at 2800,
    // not at 1800.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <Button small icon={<CopyIcon size={18} />} aria-describedby={describedBy} onClick={copy}>
      {t(copied ? "common.copied" : "common.copy")}
    </Button>
  );
}

export function PrivacyTab(props: PrivacyTabProps) {
  const { t } = useI18n();
  const { model, identity } = props;
  // Renders again when refresh puts a new identifier in the model. shownId returns a string, so an
  // unchanged value causes no render.
  const shown = useSyncExternalStore(model.subscribe, model.shownId);
  // While the model has no identifier, storage is read again on each render, so one stored after
  // the model was made can still appear.
  const deviceId = shown || safe(() => identity.readStoredDeviceId() ?? "", "");
  const volatile = safe(() => identity.isVolatile(), false);
  const recoveryCode = safe(() => identity.recoveryCode(), "");
  // The first non-empty value wins: remote config, then build settings, then the dash.
  const policyUrl = configText(props.remoteConfig, "privacyPolicyUrl") || buildSettings.privacyPolicyUrl || MISSING;
  const support = configText(props.remoteConfig, "supportEmail") || buildSettings.supportEmail || buildSettings.supportUrl || MISSING;
  const accepted = props.privacyConsent === "accepted";

  return (
    <div className="settings-tab privacy-tab">
      <Card title={<bdi dir="ltr">{t("common.brandVersion", { version: props.appVersion })}</bdi>} labelledBy="privacy-identity-title">
        <div className="privacy-tab__line">
          <p className="privacy-tab__value-line" id="privacy-device-id">
            {t("settings.privacy.deviceIdLabel")}{" "}
            <bdi dir="ltr" className="privacy-tab__value">{deviceId || MISSING}</bdi>
          </p>
          {deviceId && <CopyButton text={deviceId} describedBy="privacy-device-id" />}
        </div>
        {deviceId && volatile && <p className="privacy-tab__note">{t("settings.privacy.volatileDeviceId")}</p>}
        {recoveryCode && (
          <div className="privacy-tab__line">
            <p className="privacy-tab__value-line" id="privacy-recovery-code">
              {t("settings.privacy.recoveryCodeLabel")}{" "}
              <bdi dir="ltr" className="privacy-tab__value">{recoveryCode}</bdi>
            </p>
            <CopyButton text={recoveryCode} describedBy="privacy-recovery-code" />
          </div>
        )}
        <p className="privacy-tab__value-line">
          {t("settings.privacy.policyUrlLabel")} <bdi dir="ltr" className="privacy-tab__value">{policyUrl}</bdi>
        </p>
        <p className="privacy-tab__value-line">
          <IsolatedValue t={t} messageKey="common.supportLabel" param="email" value={support} />
        </p>
        <p className="settings-text">{t("legal.disclaimer")}</p>
      </Card>

      <Card
        title={t("settings.privacy.consentTitle")}
        labelledBy="privacy-consent-title"
        aside={<Badge tone={accepted ? "good" : "bad"}>{t(accepted ? "settings.privacy.consentAccepted" : "settings.privacy.consentDeclined")}</Badge>}
      >
        <p className="settings-text">{t("settings.privacy.consentDesc")}</p>
        <div className="privacy-tab__actions">
          <Button variant="primary" onClick={() => props.onUpdatePrivacyConsent("accepted")}>
            {t("settings.privacy.agreeBtn")}
          </Button>
          <Button
            variant="danger"
            onClick={() => {
              // The answer goes out before the panel closes; the accept button leaves the panel
              // open.
              props.onUpdatePrivacyConsent("declined");
              props.onClose();
            }}
          >
            {t("settings.privacy.withdrawBtn")}
          </Button>
        </div>
      </Card>
    </div>
  );
}
