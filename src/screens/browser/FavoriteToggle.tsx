import { useMemo, useState, type FocusEvent, type MouseEvent } from "react";

/**
 * Whether the focus is on a card or its heart. The remote reaches a heart
 * only from its own card: otherwise the hearts, nearer to each other than
 * the cards are, would take every move down a column of cards.
 */
export function useCardFocus(): { focused: boolean; handlers: { onFocus(): void; onBlur(event: FocusEvent): void } } {
  const [focused, setFocused] = useState(false);
  const handlers = useMemo(
    () => ({
      onFocus: () => setFocused(true),
      onBlur: (event: FocusEvent) => {
        const next = event.relatedTarget;
        if (!(next instanceof Node) || !event.currentTarget.contains(next)) setFocused(false);
      },
    }),
    [],
  );
  return { focused, handlers };
}

/** The heart on a card; it never activates the card itself. */
export function FavoriteToggle({ active, title, onToggle, reachable = true }: { active: boolean; title: string; onToggle: () => void; reachable?: boolean }) {
  const click = (event: MouseEvent) => {
    event.stopPropagation();
    onToggle();
  };
  return (
    <button
      type="button"
      className={`card-favorite tv-focusable${active ? " is-active" : ""}`}
      title={title}
      aria-label={title}
      aria-pressed={active}
      data-tv-skip={reachable ? undefined : "true"}
      onClick={click}
    >
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
        <path
          d="M12 20.5s-7.5-4.6-7.5-10.1A4.4 4.4 0 0 1 12 7.6a4.4 4.4 0 0 1 7.5 2.8c0 5.5-7.5 10.1-7.5 10.1Z"
          fill={active ? "currentColor" : "none"}
          stroke="currentColor"
          strokeWidth="2"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
