// The shared full-screen modal: a dim backdrop that closes it when pressed,
// and a frame whose presses stay inside. The remote's focus stays in the frame.
import type { MouseEvent, ReactNode } from "react";
import "./dialog.css";
import "./modal.css";

export interface ModalDialogProps {
  labelledBy: string;
  onClose: () => void;
  className?: string;
  children: ReactNode;
  dir?: "ltr" | "rtl";
}

export function ModalDialog({ labelledBy, onClose, className = "", children, dir }: ModalDialogProps) {
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };
  return (
    <div className="dialog-backdrop ui-modal" onClick={onBackdrop} dir={dir}>
      <div className={`ui-modal__frame ${className}`} role="dialog" aria-modal="true" aria-labelledby={labelledBy} data-tv-modal="true">
        {children}
      </div>
    </div>
  );
}
