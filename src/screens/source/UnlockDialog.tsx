/*
 * Shows a modal form that asks for an unlock code. The code, the error and the busy flag live in
 * the parent: typing goes out through `onCodeChange` in capitals, and `onSubmit` carries no code
 * because the parent already holds it. The close button, the cancel button and the Back key all
 * end in `onClose`; the dialog doesn't hide itself.
 */
import { useEffect, useRef, type FormEvent, type KeyboardEvent } from "react";
import { isBackKey } from "../../app/keyHandling";
import { useI18n } from "../../i18n/I18nContext";
import { focusElement } from "../../nav";
import { LockIcon } from "./sourceIcons";
import { CloseButton } from "../ui/CloseButton";
import "../ui/dialog.css";

export const UNLOCK_CODE_SAMPLE = "AB12-CD34";

export interface UnlockDialogProps {
  target: string;
  code: string;
  /**
   * Shown as an alert above the input while it is not empty.
   */
  error: string;
  unlocking: boolean;
  onCodeChange: (code: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

export function UnlockDialog({ target, code, error, unlocking, onCodeChange, onSubmit, onClose }: UnlockDialogProps) {
  const { t } = useI18n();
  const codeRef = useRef<HTMLInputElement>(null);
  // The empty dependency list ties this to mounting, when the ref is already filled. Running it on
  // later renders would pull the focus back to the input.
  useEffect(() => {
    focusElement(codeRef.current);
  }, []);
  const submit = (event: FormEvent) => {
    // Without this the browser would send the form itself and reload the page.
    event.preventDefault();
    // The submit button is only marked `aria-disabled`, so it can still be pressed; this check is
    // what stops a second submit while one is running.
    if (!unlocking) onSubmit();
  };
  // Back closes the dialog rather than leaving the screen under it.
  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys pass through untouched, so typing in the code field still works.
    if (!isBackKey(event.nativeEvent)) return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
  };
  return (
    <div className="dialog-backdrop" onKeyDown={onKeyDown}>
      <form
        className="dialog source-unlock"
        role="dialog"
        aria-modal="true"
        aria-labelledby="unlock-title"
        aria-describedby="unlock-desc"
        onSubmit={submit}
        noValidate
      >
        <CloseButton label={t("common.close")} className="source-unlock__close source-icon-button" onClick={onClose} />
        <div className="source-unlock__icon" aria-hidden="true">
          <LockIcon size={32} />
        </div>
        <h2 id="unlock-title" className="dialog__title">
          {t("source.unlock.title")}
        </h2>
        <p id="unlock-desc" className="dialog__body source-unlock__desc">
          {t("source.unlock.desc", { target })}
        </p>
        {error ? (
          <p className="source-error source-unlock__error" role="alert">
            {error}
          </p>
        ) : null}
        <input
          ref={codeRef}
          className="source-unlock__code tv-focusable"
          dir="ltr"
          data-tv-autofocus="true"
          aria-label={t("source.unlock.title")}
          placeholder={UNLOCK_CODE_SAMPLE}
          value={code}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          onChange={(event) => onCodeChange(event.target.value.toUpperCase())}
        />
        <div className="dialog__actions">
          <button type="submit" className="btn btn--primary tv-focusable" aria-disabled={unlocking || undefined}>
            {unlocking ? t("common.verifying") : t("source.unlock.submit")}
          </button>
          <button type="button" className="btn source-btn--quiet tv-focusable" onClick={onClose}>
            {t("common.cancel")}
          </button>
        </div>
      </form>
    </div>
  );
}
