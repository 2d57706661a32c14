// A labelled text field of the source forms.
import type { FocusEvent, ReactNode, Ref } from "react";

export interface TextFieldProps {
  /**
   * Ties the label to the input through `htmlFor`, so it must be unique on the page.
   */
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /**
   * Handed to the browser, which counts UTF-16 units and limits typing only; a value set by code
   * can be longer.
   */
  maxLength?: number;
  type?: "text" | "password" | "url";
  /** Addresses, user names and playlists read left to right in every language. */
  ltr?: boolean;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  /**
   * Drawn under the input only when truthy, so null leaves no empty box behind.
   */
  hint?: ReactNode;
}

/**
 * A controlled input: it shows `value` and reports the text without trimming it, so the parent
 * must store each change for typing to appear.
 */
export function TextField(props: TextFieldProps) {
  const { id, label, value, onChange, placeholder, maxLength, type = "text", ltr, autoComplete, inputRef, onFocus, hint } = props;
  return (
    <div className="source-field">
      <label className="source-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        ref={inputRef}
        id={id}
        className={`source-field__input tv-focusable${ltr ? " source-field__input--ltr" : ""}`}
        type={type}
        dir={ltr ? "ltr" : undefined}
        value={value}
        placeholder={placeholder}
        maxLength={maxLength}
        autoComplete={autoComplete ?? "off"}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
        onFocus={onFocus}
      />
      {hint ? (
        <div className="source-field__hint">{hint}</div>
      ) : null}
    </div>
  );
}
