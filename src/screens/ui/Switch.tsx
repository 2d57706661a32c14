// An on/off switch drawn as one row: the whole row is the control, so the
// remote's up and down move through a list of switches row by row. The knob
// sits toward the end of the line when on, which is the left in right-to-left.
import "./switch.css";

export interface SwitchProps {
  checked: boolean;
  onChange: () => void;
  label: string;
  description?: string;
  id: string;
}

export function Switch({ checked, onChange, label, description, id }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={`${id}-label`}
      aria-describedby={description ? `${id}-desc` : undefined}
      className="ui-switch-row tv-focusable"
      onClick={onChange}
    >
      <span className="ui-switch-row__text">
        <span className="ui-switch-row__label" id={`${id}-label`}>{label}</span>
        {description && <span className="ui-switch-row__desc" id={`${id}-desc`}>{description}</span>}
      </span>
      <span className="ui-switch" aria-hidden="true">
        <span className="ui-switch__knob" />
      </span>
    </button>
  );
}
