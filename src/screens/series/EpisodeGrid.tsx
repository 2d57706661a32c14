/*
 * Draws the episodes of one season as cards, each a button that hands its record to onStart. The
 * two lists run in parallel: the same index gives the player's record, used for id and name, and
 * the season entry, used for picture, number and duration. The memo skips a redraw only while the
 * props keep their identity, so callers should pass stable lists and callbacks.
 */
import { memo } from "react";
import { providerText } from "../../sources/providerText";
import { SeriesIcon } from "../home/homeIcons";
import { CardPicture } from "../browser/CardPicture";
import { idText, type BrowserItem } from "../browser/browserTypes";
import { episodeDurationOf, episodeNumberOf, episodePictureOf, isWatched } from "./episodeRecords";
import type { SeasonEntry } from "./seriesDetails";
import { CheckIcon } from "./seriesIcons";

export interface EpisodeGridProps {
  series: BrowserItem;
  episodes: readonly BrowserItem[];
  /**
   * Needs an entry for each episode, in the same order; a shorter list would throw when the card
   * reads entry.episode.
   */
  entries: readonly SeasonEntry[];
  /**
   * Looked up by the episode id as text.
   */
  watched: Readonly<Record<string, unknown>>;
  episodeLabel: (episode: string) => string;
  label: string;
  onStart: (episode: BrowserItem) => void;
}

export const EpisodeGrid = memo(function EpisodeGrid({ series, episodes, entries, watched, episodeLabel, label, onStart }: EpisodeGridProps) {
  return (
    <ul className="episode-grid" aria-label={label}>
      {episodes.map((episode, i) => {
        const entry = entries[i];
        const id = idText(episode.id);
        const seen = isWatched(watched, id);
        const duration = episodeDurationOf(entry.episode);
        // The key joins place and id, so two episodes with the same id still get distinct keys.
        return (
          <li key={`${i}:${id}`} className={`episode-card${seen ? " is-watched" : ""}`}>
            <button type="button" className="episode-card__main tv-focusable" data-episode-id={id} onClick={() => onStart(episode)}>
              <span className="episode-card__art">
                <CardPicture url={episodePictureOf(entry.episode, series)} className="episode-card__img" placeholder={<SeriesIcon size={40} />} />
              </span>
              <span className="episode-card__meta">
                <span className="episode-card__badge">
                  {seen && (
                    <span className="episode-card__watched">
                      <CheckIcon />
                    </span>
                  )}
                  {episodeLabel(episodeNumberOf(entry))}
                </span>
                {duration && <span className="episode-card__duration" dir="ltr">{duration}</span>}
              </span>
              <span className="episode-card__name" dir="auto">{providerText(episode.name)}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
});
