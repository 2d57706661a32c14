// A check box the remote's OK ticks: a button in the role of a check box,
// since OK on a native one does nothing in many engines.
import "./checkBox.css";

export interface CheckBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
}

export function CheckBox({ checked, onChange, label }: CheckBoxProps) {
  return (
    <button type="button" role="checkbox" aria-checked={checked} className="ui-check tv-focusable" onClick={() => onChange(!checked)}>
      <span className="ui-check__box" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" focusable="false">
          <path d="m5 12 5 5 9-10" />
        </svg>
      </span>
      <span className="ui-check__label">{label}</span>
    </button>
  );
}
