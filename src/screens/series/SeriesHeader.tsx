/*
 * Draws the top of the series view: the back control, the name with its optional summary and plot,
 * and the logo. The logo has an empty alt text, so screen readers pass over it.
 */
import { BackArrowIcon } from "./seriesIcons";
import { LOGO_URL } from "../../app/logo";
import "../ui/button.css";

export interface SeriesHeaderProps {
  backLabel: string;
  name: string;
  /** "Season 1 • 4 episodes", or empty while there are no seasons. */
  summary: string;
  /**
   * Empty leaves the paragraph out; the caller trims it, since blanks alone would still draw one.
   */
  plot: string;
  onBack: () => void;
}

export function SeriesHeader({ backLabel, name, summary, plot, onBack }: SeriesHeaderProps) {
  return (
    <header className="series-view__header">
      <button type="button" className="ui-control series-view__back tv-focusable" onClick={onBack}>
        <BackArrowIcon />
        <span>{backLabel}</span>
      </button>
      <div className="series-view__heading">
        <h1 className="series-view__name" dir="auto">{name}</h1>
        {summary && <span className="series-view__summary">{summary}</span>}
        {plot && <p className="series-view__plot" dir="auto">{plot}</p>}
      </div>
      <img className="series-view__logo" src={LOGO_URL} alt="" width={44} height={44} />
    </header>
  );
}
