// A button that gives way to a confirmation row. The focus goes to the row's
// cancel when it opens and back to the button when it closes, so the ring
// never lands on a control that has just vanished.
import { useEffect, useRef, type ReactNode } from "react";
import { focusElement } from "../../nav";
import { Button, type ButtonVariant } from "../ui/Button";

export interface ConfirmableButtonProps {
  open: boolean;
  label: ReactNode;
  confirmLabel: string;
  cancelLabel: string;
  onOpen: () => void;
  onConfirm: () => void;
  onCancel: () => void;
  variant?: ButtonVariant;
  icon?: ReactNode;
  busy?: boolean;
}

function holdsFocus(element: HTMLElement | null): boolean {
  return Boolean(element && typeof document !== "undefined" && element.contains(document.activeElement));
}

export function ConfirmableButton(props: ConfirmableButtonProps) {
  const { open, label, confirmLabel, cancelLabel, onOpen, onConfirm, onCancel, variant = "danger", icon, busy } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  // Set by a press inside, so a row left open from an earlier visit does not take the focus.
  const moveFocus = useRef(false);

  useEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    focusElement(open ? cancelRef.current : triggerRef.current);
  }, [open]);

  const press = (action: () => void): void => {
    moveFocus.current = holdsFocus(boxRef.current);
    action();
  };

  return (
    <div className="settings-confirm" ref={boxRef}>
      {open ? (
        <div className="settings-confirm__row" role="group">
          <Button variant="danger" onClick={() => press(onConfirm)} disabled={busy} aria-busy={busy || undefined}>
            {confirmLabel}
          </Button>
          <Button buttonRef={cancelRef} variant="ghost" onClick={() => press(onCancel)} disabled={busy}>
            {cancelLabel}
          </Button>
        </div>
      ) : (
        <Button buttonRef={triggerRef} variant={variant} icon={icon} onClick={() => press(onOpen)}>
          {label}
        </Button>
      )}
    </div>
  );
}
