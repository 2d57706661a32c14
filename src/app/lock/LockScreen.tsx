// Asks for the parental PIN before the main view; the field takes the focus.
import { useEffect, useRef, type FormEvent } from "react";
import { useI18n } from "../../i18n/I18nContext";
import { focusElement } from "../../nav";
import { PadlockIcon } from "../../screens/controlIcons";
import type { LockState } from "../state";
import type { LockOperations } from "./lockOperations";
import { PIN_LENGTH } from "./pinField";
import "../gateView.css";
import "./lockScreen.css";

/**
 * The field is controlled: typed text goes through ops.type, which stores the filtered digits, and
 * the stored value is what gets drawn. Typing "12a" therefore leaves "12" in the field. The error
 * paragraph exists just while lock.error holds text, and a wrong PIN leaves the digits in place.
 */
export function LockScreen({ lock, ops }: { lock: LockState; ops: LockOperations }) {
  const { t, dir } = useI18n();
  const fieldRef = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run on mount and not on the redraw after each keystroke.
  useEffect(() => {
    focusElement(fieldRef.current);
  }, []);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Handling submit
    // rather than a click covers both the button and Enter in the field.
    event.preventDefault();
    ops.unlock();
  };
  return (
    <main className="gate-view lock-screen" dir={dir} aria-labelledby="lock-screen-title">
      <form className="gate-view__card lock-screen__card" onSubmit={submit}>
        <span className="gate-view__icon lock-screen__icon" aria-hidden="true">
          <PadlockIcon size={44} />
        </span>
        <h1 id="lock-screen-title" className="gate-view__title lock-screen__title">{t("app.lockScreen.title")}</h1>
        {lock.error && (
          <p className="lock-screen__error" role="alert">
            {lock.error}
          </p>
        )}
        <input
          ref={fieldRef}
          className="lock-screen__pin tv-focusable"
          type="password"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          maxLength={PIN_LENGTH}
          placeholder="••••"
          dir="ltr"
          value={lock.pin}
          aria-label={t("app.lockScreen.pinLabel")}
          data-tv-autofocus="true"
          onChange={(event) => ops.type(event.target.value)}
        />
        <button type="submit" className="btn btn--primary lock-screen__unlock tv-focusable">
          {t("app.lockScreen.unlockBtn")}
        </button>
      </form>
    </main>
  );
}
