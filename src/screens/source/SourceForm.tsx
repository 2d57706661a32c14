// A source form with its primary button, which shows the wait while a submit runs
// and takes no second one meanwhile.
import type { FormEvent, ReactNode, Ref } from "react";
import "../ui/spinner.css";

export interface SourceFormProps {
  busy?: boolean;
  onSubmit: () => void;
  submitRef?: Ref<HTMLButtonElement>;
  submitLabel: string;
  busyLabel?: string;
  footnote?: string;
  children: ReactNode;
}

/**
 * Without a busyLabel the button shows only the spinner while busy, since submitLabel is not used
 * as a fallback.
 */
export function SourceForm({ busy = false, onSubmit, submitRef, submitLabel, busyLabel, footnote, children }: SourceFormProps) {
  const submit = (event: FormEvent) => {
    // Stops the browser from sending the form itself, which would reload the page.
    event.preventDefault();
    if (!busy) onSubmit();
  };
  // The button is marked with aria-disabled, not disabled, so it can keep the focus during the
  // wait; the check in submit is what holds back a second run. noValidate keeps the browser's own
  // field checks from blocking the submit.
  return (
    <form className="source-form" onSubmit={submit} noValidate>
      {children}
      <button
        ref={submitRef}
        type="submit"
        className="btn btn--primary source-form__submit tv-focusable"
        aria-disabled={busy || undefined}
        aria-busy={busy || undefined}
      >
        {busy ? <span className="source-spinner" aria-hidden="true" /> : null}
        {busy ? busyLabel : submitLabel}
      </button>
      {footnote && <p className="source-form__footnote">{footnote}</p>}
    </form>
  );
}
