// A drop-down list the remote can drive: OK opens the choices under the
// button, OK on one picks it and closes the list, the focus back on the button.
import { useEffect, useRef, useState } from "react";
import { focusElement } from "../../nav";
import { Button } from "../ui/Button";
import { ChevronIcon } from "./settingsIcons";

export interface Choice<T extends string> {
  id: T;
  label: string;
}

export interface ChoiceListProps<T extends string> {
  id: string;
  label: string;
  value: T;
  choices: readonly Choice<T>[];
  onChoose: (id: T) => void;
}

export function ChoiceList<T extends string>({ id, label, value, choices, onChoose }: ChoiceListProps<T>) {
  const [open, setOpen] = useState(false);
  const triggerRef = useRef<HTMLButtonElement>(null);
  // Attached to the option that matches current, and null while the list is closed.
  const chosenRef = useRef<HTMLButtonElement>(null);
  // Set by toggle and cleared by the effect, which also runs on the first render; without it,
  // merely drawing the list would pull the focus to its button.
  const moved = useRef(false);
  // A value that matches no choice falls back to the first one, for the button text and for the
  // marked option. Picking that option still calls onChoose, because the click compares with value
  // and not with current. With no choices at all, current is undefined and the button text stays
  // blank.
  const current = choices.find((choice) => choice.id === value) ?? choices[0];

  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    // Effects run after the commit, so the options are already in the page when the list opens.
    focusElement(open ? chosenRef.current : triggerRef.current);
  }, [open]);

  const toggle = (next: boolean) => {
    moved.current = true;
    setOpen(next);
  };

  return (
    <div className="settings-choice">
      <span className="settings-choice__label" id={`${id}-label`}>{label}</span>
      <Button
        buttonRef={triggerRef}
        className="settings-choice__button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-labelledby={`${id}-label ${id}-value`}
        onClick={() => toggle(!open)}
      >
        <span id={`${id}-value`}>{current?.label}</span>
        <span className={`settings-choice__chevron${open ? " settings-choice__chevron--open" : ""}`}>
          <ChevronIcon size={20} />
        </span>
      </Button>
      {open && (
        <div className="settings-choice__options" role="listbox" aria-labelledby={`${id}-label`}>
          {choices.map((choice) => (
            <button
              key={choice.id}
              ref={choice.id === current?.id ? chosenRef : undefined}
              type="button"
              role="option"
              aria-selected={choice.id === current?.id}
              className="settings-choice__option tv-focusable"
              onClick={() => {
                // Picking the value already set skips onChoose but still closes the list.
                if (choice.id !== value) onChoose(choice.id);
                toggle(false);
              }}
            >
              {choice.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
