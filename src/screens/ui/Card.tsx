// The shared panel: a titled card that groups related controls.
import type { ReactNode } from "react";
import "./card.css";

export type CardTone = "plain" | "good" | "warn" | "bad";

export interface CardProps {
  title?: ReactNode;
  /** Beside the title: a badge or a status. */
  aside?: ReactNode;
  tone?: CardTone;
  className?: string;
  children?: ReactNode;
  /**
   * Id shared by the section's `aria-labelledby` and the title's heading. Without a `title` no
   * heading carries it, so an element among the children has to.
   */
  labelledBy?: string;
}

/**
 * The head is drawn when either `title` or `aside` is given, so a card with neither has no empty
 * header row.
 */
export function Card({ title, aside, tone = "plain", className = "", children, labelledBy }: CardProps) {
  return (
    <section className={`ui-card ui-card--${tone} ${className}`} aria-labelledby={labelledBy}>
      {(title || aside) && (
        <div className="ui-card__head">
          {title && <h3 className="ui-card__title" id={labelledBy}>{title}</h3>}
          {aside}
        </div>
      )}
      {children}
    </section>
  );
}

/**
 * Uses the card's tones, but under its own `ui-badge--` classes.
 */
export function Badge({ tone = "plain", children }: { tone?: CardTone; children: ReactNode }) {
  return <span className={`ui-badge ui-badge--${tone}`}>{children}</span>;
}
