// The shared button, reachable by the remote.
import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";
import "./button.css";

export type ButtonVariant = "primary" | "secondary" | "danger" | "ghost";

/**
 * The native `type` is replaced by a narrower one, which leaves out "reset".
 */
export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  variant?: ButtonVariant;
  small?: boolean;
  icon?: ReactNode;
  buttonRef?: Ref<HTMLButtonElement>;
  type?: "button" | "submit";
}

/**
 * `type` defaults to "button" because a plain HTML button inside a form would submit it.
 */
export function Button({ variant = "secondary", small, icon, buttonRef, className = "", type = "button", children, ...rest }: ButtonProps) {
  // Presence counts, not value: a button with `aria-pressed={false}` is still styled as a toggle.
  const toggle = rest["aria-pressed"] !== undefined;
  const classes = ["btn", `btn--${variant}`, small ? "btn--small" : "", icon ? "btn--with-icon" : "", toggle ? "btn--toggle" : "", "tv-focusable", className]
    .filter(Boolean)
    .join(" ");
  return (
    <button ref={buttonRef} type={type} className={classes} {...rest}>
      {icon && <span className="btn__icon">{icon}</span>}
      {children}
    </button>
  );
}
