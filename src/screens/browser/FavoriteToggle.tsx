import type { MouseEvent } from "react";

/**
 * The heart on a card (marked data-tv-group); it never activates the card itself. The
 * remote reaches a heart only from its own card: otherwise the hearts, nearer to each
 * other than the cards are, would take every move down a column of cards.
 */
export function FavoriteToggle({ active, title, onToggle }: { active: boolean; title: string; onToggle: () => void }) {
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
      data-tv-within-group="true"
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
