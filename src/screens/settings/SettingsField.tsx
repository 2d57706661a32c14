// A labelled one-line field of the settings tabs.
import type { InputHTMLAttributes, Ref } from "react";
import "../ui/field.css";

/**
 * The native `onChange` and `value` are taken out so they can be redeclared with plain strings;
 * callers never handle the event.
 */
export interface SettingsFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "value"> {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Addresses, user names and PINs read left to right in every language. */
  ltr?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * The order of attributes matters: `rest` follows the defaults, so a caller can replace `type`
 * with "password", while `value` and `onChange` follow `rest` and stay under the field's control.
 */
export function SettingsField({ id, label, value, onChange, ltr, inputRef, className = "", ...rest }: SettingsFieldProps) {
  return (
    <div className={`settings-field ${className}`}>
      <label className="settings-field__label" htmlFor={id}>{label}</label>
      <input
        ref={inputRef}
        id={id}
        className="ui-field settings-field__input tv-focusable"
        type="text"
        dir={ltr ? "ltr" : undefined}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        {...rest}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
