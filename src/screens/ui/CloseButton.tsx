// The close control of dialogs and panels: an icon button whose name is also its tooltip.
import type { ButtonHTMLAttributes, Ref } from "react";
import { CloseIcon } from "../controlIcons";
import "./button.css";

export interface CloseButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "children"> {
  label: string;
  small?: boolean;
  iconSize?: number;
  buttonRef?: Ref<HTMLButtonElement>;
}

export function CloseButton({ label, small, iconSize = 24, buttonRef, className = "", ...rest }: CloseButtonProps) {
  const classes = ["ui-icon-button", small ? "ui-icon-button--small" : "", "tv-focusable", className].filter(Boolean).join(" ");
  return (
    <button ref={buttonRef} type="button" className={classes} aria-label={label} title={label} {...rest}>
      <CloseIcon size={iconSize} />
    </button>
  );
}
