/*
 * Shows the privacy summary as a modal: a translated title, four translated paragraphs and, when
 * one is given, the policy address as plain text. Focus goes to the close button in the head once
 * the dialog is mounted. That button and the one at the bottom both call onClose, so the parent
 * decides when the dialog goes away.
 */
import { useEffect, useRef } from "react";
import { useI18n } from "../i18n/I18nContext";
import { focusElement } from "../nav";
import { CloseButton } from "../screens/ui/CloseButton";
import { useFocusReturn } from "./useFocusReturn";
import "../screens/ui/dialog.css";
import "./privacySummary.css";

/**
 * Translation keys in reading order; each is also its paragraph's React key, so they must stay
 * distinct.
 */
const PARAGRAPHS = ["consent.modal.p1", "consent.modal.p2", "consent.modal.p3", "consent.modal.p4"] as const;

export interface PrivacySummaryDialogProps {
  /**
   * An empty string leaves the address paragraph out.
   */
  privacyPolicyUrl: string;
  onClose: () => void;
}

// Back is not handled here: the controller's back chain runs the exit flow
// even while this dialog is open.
export function PrivacySummaryDialog({ privacyPolicyUrl, onClose }: PrivacySummaryDialogProps) {
  useFocusReturn();
  const { t } = useI18n();
  const closeRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The ref is filled by the time effects run. The empty dependency list keeps a later render
    // from pulling focus back after the user has moved on.
    focusElement(closeRef.current);
  }, []);
  return (
    <div className="dialog-backdrop privacy-summary__backdrop">
      <div className="dialog dialog--start privacy-summary" role="dialog" aria-modal="true" data-tv-modal="true" aria-labelledby="privacy-summary-title">
        <div className="privacy-summary__head">
          <h2 id="privacy-summary-title" className="dialog__title privacy-summary__title">{t("consent.modal.title")}</h2>
          <CloseButton buttonRef={closeRef} label={t("common.close")} iconSize={26} data-tv-autofocus="true" onClick={onClose} />
        </div>
        <div className="privacy-summary__body">
          {PARAGRAPHS.map((key) => (
            <p key={key} className="privacy-summary__paragraph">{t(key)}</p>
          ))}
          {privacyPolicyUrl && (
            <p className="privacy-summary__url">
              <bdi dir="ltr">{privacyPolicyUrl}</bdi>
            </p>
          )}
        </div>
        <button type="button" className="btn btn--primary privacy-summary__done tv-focusable" onClick={onClose}>
          {t("common.close")}
        </button>
      </div>
    </div>
  );
}
