// The privacy question, asked once before any screen.
import { useEffect, useState, type ReactNode } from "react";
import { useI18n } from "../i18n/I18nContext";
import { LanguageSwitch } from "../i18n/LanguageSwitch";
import { focusFirst, navigationScope } from "../nav";
import { CloudLockIcon, DeviceIcon, LockLinkIcon, ShieldIcon } from "../screens/controlIcons";
import { IsolatedValue } from "../screens/home/IsolatedValue";
import { PrivacySummaryDialog } from "./PrivacySummaryDialog";
import "./consentPage.css";
import { LOGO_URL } from "./logo";

/** Some TV web views lay the page out late; focusing sooner can land on nothing. */
export const CONSENT_FOCUS_DELAY_MS = 80;

/**
 * Shown wherever an address is empty. The page picks it with || rather than ??, so an empty string
 * counts as absent, not just null or undefined.
 */
const MISSING = "—";

/**
 * The three address strings may be empty and the page still draws. Both callbacks are used
 * directly as click handlers, so they also receive the click event as an argument.
 */
export interface ConsentPageProps {
  version: string;
  panelEndpoint: string;
  privacyPolicyUrl: string;
  supportEmail: string;
  light: boolean;
  onAccept: () => void;
  onDecline: () => void;
}

/** A remote key pressed before the step has put the focus on a control of the open layer already. */
function focusIsPlaced(): boolean {
  const active = document.activeElement;
  // Browsers report the body as the active element when nothing has the focus, so the body counts
  // as not placed. So does an element that has been taken out of the document.
  if (!(active instanceof HTMLElement) || active === document.body || !active.isConnected) return false;
  // Focus outside the open layer does not count. When the summary opens, the focus is still on the
  // button behind it, so this returns false and the step may move it into the dialog.
  return navigationScope(document).contains(active);
}

/**
 * Moves the focus once for each time `when` becomes true, after the delay. Every call of the hook
 * owns its own timer, so the page and the summary can each have one pending at the same time.
 */
function useFocusStep(when: boolean): void {
  useEffect(() => {
    // Nothing to schedule and nothing to clean up: a timer from an earlier true value has already
    // been cleared by that run's cleanup.
    if (!when) return undefined;
    // Taking the focus back would undo the keys a slow set let through before the step.
    const timer = setTimeout(() => {
      // The test is made when the timer fires, not when it is set, so a key pressed at 40 ms of
      // the 80 still counts.
      if (!focusIsPlaced()) focusFirst();
    }, CONSENT_FOCUS_DELAY_MS);
    // Runs on unmount and when `when` turns false. Without it, a summary closed 40 ms after
    // opening would still have a step waiting to move the focus on the page behind it.
    return () => clearTimeout(timer);
  }, [when]);
}

/**
 * The icon is hidden from screen readers, so the children must carry the whole meaning of the row.
 */
function Item({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <li className="consent__item">
      <span className="consent__item-icon" aria-hidden="true">{icon}</span>
      <span>{children}</span>
    </li>
  );
}

/**
 * Reports an answer through the callbacks and does not hide itself; it stays until its parent
 * stops drawing it. Its own state is just whether the summary is open.
 */
export function ConsentPage(props: ConsentPageProps) {
  // `dir` turns the whole page for right-to-left languages. The version and the policy address sit
  // in bdi elements with a fixed left-to-right direction, so their characters keep their order.
  const { t, dir } = useI18n();
  const [summaryOpen, setSummaryOpen] = useState(false);
  // The constant true makes this step run once, after the page mounts.
  useFocusStep(true);
  // Goes from false to true at each opening, so the step is armed anew every time the summary is
  // shown.
  useFocusStep(summaryOpen);

  return (
    <main className="consent" dir={dir} aria-labelledby="consent-title">
      <div className="consent__sheet">
        <header className="consent__header">
          <img className="consent__logo" src={LOGO_URL} alt="Kivo TV Player" width={72} height={72} />
          <div className="consent__heading">
            <h1 id="consent-title" className="consent__title">{t("consent.title")}</h1>
            <p className="consent__version">
              <bdi dir="ltr">{t("common.brandVersion", { version: props.version })}</bdi>
            </p>
          </div>
          <div className="consent__header-end">
            <LanguageSwitch light={props.light} />
            <span className="consent__shield" aria-hidden="true">
              <ShieldIcon size={30} />
            </span>
          </div>
        </header>

        <section className="consent__box consent__disclosure" aria-labelledby="consent-intro">
          <p id="consent-intro" className="consent__intro">{t("consent.intro")}</p>
          <ul className="consent__items">
            <Item icon={<DeviceIcon />}>{t("consent.item.deviceId")}</Item>
            <Item icon={<CloudLockIcon />}>{t("consent.item.backup")}</Item>
            <Item icon={<LockLinkIcon />}>
              <IsolatedValue t={t} messageKey="consent.item.transport" param="panelUrl" value={props.panelEndpoint || MISSING} />
            </Item>
          </ul>
        </section>

        <section className="consent__box consent__policy">
          <div className="consent__policy-lines">
            <p className="consent__policy-line">
              {t("consent.privacyPolicyLabel")} <bdi dir="ltr" className="consent__address">{props.privacyPolicyUrl || MISSING}</bdi>
            </p>
            <p className="consent__policy-line">
              <IsolatedValue t={t} messageKey="common.supportLabel" param="email" value={props.supportEmail || MISSING} />
            </p>
          </div>
          <button type="button" className="btn consent__summary-btn tv-focusable" onClick={() => setSummaryOpen(true)}>
            {t("consent.summaryBtn")}
          </button>
        </section>

        <p className="consent__box consent__disclaimer">{t("legal.disclaimer")}</p>

        <div className="consent__actions">
          <button type="button" className="btn btn--primary consent__choice tv-focusable" data-tv-autofocus="true" onClick={props.onAccept}>
            {t("consent.acceptBtn")}
          </button>
          <button type="button" className="btn consent__choice consent__decline tv-focusable" onClick={props.onDecline}>
            {t("consent.declineBtn")}
          </button>
        </div>
        <p className="consent__note">{t("consent.declineNote")}</p>
      </div>
      {summaryOpen && <PrivacySummaryDialog privacyPolicyUrl={props.privacyPolicyUrl} onClose={() => setSummaryOpen(false)} />}
    </main>
  );
}
