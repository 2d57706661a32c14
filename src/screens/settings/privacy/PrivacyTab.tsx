// The settings panel's privacy tab: who this device is to the panel, where the
// policy and support are, and the consent answer, which can change here.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { buildSettings } from "../../../buildSettings";
import { field } from "../../../host/panelAnswers";
import { useI18n } from "../../../i18n/I18nContext";
import { copyText } from "../../../player/clipboard";
import { CopyIcon } from "../../controlIcons";
import { IsolatedValue } from "../../home/IsolatedValue";
import type { PrivacyTabModel } from "./privacyTabModel";
import "./privacyTab.css";

export const COPIED_MS = 1800;
const MISSING = "—";

export interface PrivacyIdentity {
  readStoredDeviceId: () => string | null;
  isVolatile: () => boolean;
  recoveryCode: () => string;
}

export interface PrivacyTabProps {
  model: PrivacyTabModel;
  identity: PrivacyIdentity;
  appVersion: string;
  privacyConsent: unknown;
  onUpdatePrivacyConsent: (status: "accepted" | "declined") => void;
  remoteConfig: unknown;
  onClose: () => void;
}

function configText(config: unknown, name: string): string {
  const value = field(config, name);
  return typeof value === "string" ? value.trim() : "";
}

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function CopyButton({ text, describedBy }: { text: string; describedBy: string }) {
  const { t } = useI18n();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const copy = () => {
    // A refused copy still shows the mark: there is nothing the user could do about it.
    void copyText(text).catch(() => false);
    setCopied(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <button type="button" className="btn privacy-tab__copy tv-focusable" aria-describedby={describedBy} onClick={copy}>
      <CopyIcon size={18} />
      <span>{t(copied ? "common.copied" : "common.copy")}</span>
    </button>
  );
}

export function PrivacyTab(props: PrivacyTabProps) {
  const { t } = useI18n();
  const { model, identity } = props;
  const shown = useSyncExternalStore(model.subscribe, model.shownId);
  const deviceId = shown || safe(() => identity.readStoredDeviceId() ?? "", "");
  const volatile = safe(() => identity.isVolatile(), false);
  const recoveryCode = safe(() => identity.recoveryCode(), "");
  const policyUrl = configText(props.remoteConfig, "privacyPolicyUrl") || buildSettings.privacyPolicyUrl || MISSING;
  const support = configText(props.remoteConfig, "supportEmail") || buildSettings.supportEmail || buildSettings.supportUrl || MISSING;
  const accepted = props.privacyConsent === "accepted";

  return (
    <section className="privacy-tab">
      <div className="privacy-tab__card">
        <h3 className="privacy-tab__heading">
          <bdi dir="ltr">{t("common.brandVersion", { version: props.appVersion })}</bdi>
        </h3>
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
        <p className="privacy-tab__disclaimer">{t("legal.disclaimer")}</p>
      </div>

      <div className="privacy-tab__card" role="group" aria-labelledby="privacy-consent-title">
        <div className="privacy-tab__consent-head">
          <h3 id="privacy-consent-title" className="privacy-tab__heading">{t("settings.privacy.consentTitle")}</h3>
          <span className={accepted ? "privacy-tab__badge privacy-tab__badge--on" : "privacy-tab__badge"}>
            {t(accepted ? "settings.privacy.consentAccepted" : "settings.privacy.consentDeclined")}
          </span>
        </div>
        <p className="privacy-tab__desc">{t("settings.privacy.consentDesc")}</p>
        <div className="privacy-tab__actions">
          <button type="button" className="btn btn--primary tv-focusable" onClick={() => props.onUpdatePrivacyConsent("accepted")}>
            {t("settings.privacy.agreeBtn")}
          </button>
          <button
            type="button"
            className="btn btn--danger tv-focusable"
            onClick={() => {
              props.onUpdatePrivacyConsent("declined");
              props.onClose();
            }}
          >
            {t("settings.privacy.withdrawBtn")}
          </button>
        </div>
      </div>
    </section>
  );
}
