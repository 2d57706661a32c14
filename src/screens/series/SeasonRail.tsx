/*
 * Lists the seasons as a rail of buttons, each with its episode count, and reports a press through
 * onChoose. It holds no choice of its own: the caller passes the new season back as selected,
 * which moves the highlight and aria-current.
 */
import { memo } from "react";
import "../ui/rail.css";

export interface SeasonRailProps {
  heading: string;
  /**
   * Must hold no duplicates, since each season is also the React key of its row.
   */
  seasons: readonly string[];
  /**
   * Paired with seasons by index; a season without a count shows 0.
   */
  counts: readonly number[];
  selected: string;
  seasonLabel: (season: string) => string;
  formatNumber: (value: unknown) => string;
  onChoose: (season: string) => void;
}

export const SeasonRail = memo(function SeasonRail({ heading, seasons, counts, selected, seasonLabel, formatNumber, onChoose }: SeasonRailProps) {
  return (
    <nav className="ui-rail series-rail" aria-labelledby="series-rail-heading">
      <h2 className="series-rail__heading" id="series-rail-heading">{heading}</h2>
      <ul className="ui-rail__list">
        {seasons.map((season, i) => {
          const active = season === selected;
          return (
            <li key={season}>
              <button
                type="button"
                className={`ui-rail__entry series-season tv-focusable${active ? " is-active" : ""}`}
                aria-current={active ? "true" : undefined}
                onClick={() => onChoose(season)}
              >
                <span className="ui-rail__name series-season__name" dir="auto">{seasonLabel(season)}</span>
                <span className="ui-rail__count series-season__count" dir="ltr">{formatNumber(counts[i] ?? 0)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
});
