/*
 * A modal form for the PIN that holds no text of its own: typed characters go up through onType
 * and come back as the typed prop, and the parent decides what unlocking does. On mounting it
 * remembers the focused element and moves the focus to the field; on unmounting it gives the focus
 * back. The parent therefore opens and closes it by mounting and unmounting it.
 */
import { useEffect, useRef, type FormEvent } from "react";
import { focusElement } from "../../nav";
import { LockIcon } from "../source/sourceIcons";

export interface PinPromptProps {
  t: (key: string) => string;
  typed: string;
  error: string;
  onType: (text: string) => void;
  onUnlock: () => void;
  onCancel: () => void;
}

export function PinPrompt({ t, typed, error, onType, onUnlock, onCancel }: PinPromptProps) {
  const fieldRef = useRef<HTMLInputElement>(null);
  // The card that asked for the PIN has the focus again once the prompt closes.
  useEffect(() => {
    // Has to be read before the field takes the focus, or the field itself would be remembered as
    // the opener.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusElement(fieldRef.current);
    return () => {
      // The opener may have left the page while the prompt was open, and a detached element cannot
      // take the focus.
      if (opener && opener.isConnected) focusElement(opener);
    };
  }, []);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page. Enter in the field
    // and the unlock button both arrive here.
    event.preventDefault();
    onUnlock();
  };
  return (
    <div className="dialog-backdrop">
      <form className="dialog pin-prompt" role="dialog" aria-modal="true" aria-labelledby="pin-prompt-title" data-tv-modal="true" onSubmit={submit}>
        <div className="pin-prompt__icon" aria-hidden="true">
          <LockIcon size={40} />
        </div>
        <h2 id="pin-prompt-title" className="dialog__title">{t("parental.prompt.title")}</h2>
        {error && <p className="pin-prompt__error" role="alert">{error}</p>}
        <input
          ref={fieldRef}
          className="pin-prompt__field tv-focusable"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={4}
          value={typed}
          aria-label={t("parental.prompt.title")}
          data-tv-autofocus="true"
          dir="ltr"
          onChange={(event) => onType(event.target.value)}
        />
        <div className="dialog__actions">
          <button type="submit" className="btn btn--primary tv-focusable">{t("parental.prompt.unlock")}</button>
          <button type="button" className="btn tv-focusable pin-prompt__cancel" onClick={onCancel}>{t("common.cancel")}</button>
        </div>
      </form>
    </div>
  );
}
