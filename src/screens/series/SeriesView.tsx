// Seasons and episodes of one series over the whole browser; episodes start in the player.
import { useCallback, useRef } from "react";
import { providerText } from "../../sources/providerText";
import { useI18n } from "../../i18n/I18nContext";
import type { Profile } from "../../store/profile";
import { BrowserFooter } from "../browser/BrowserFooter";
import type { BrowserItem } from "../browser/browserTypes";
import { EmptyState } from "../browser/EmptyState";
import { SeriesIcon } from "../home/homeIcons";
import type { ServerExpiryLabel } from "../home/serverExpiry";
import { EpisodeGrid } from "./EpisodeGrid";
import { seriesNameOf, type EpisodeTitle } from "./episodeRecords";
import { SeasonRail } from "./SeasonRail";
import { SeriesHeader } from "./SeriesHeader";
import { BackArrowIcon } from "./seriesIcons";
import { useSeriesView, type PlayMedia } from "./useSeriesView";
import "../ui/spinner.css";
import "./seriesView.css";

/**
 * What the view needs from its caller, which also keeps the player: the view asks for playback
 * through onPlayMedia and learns what is playing from playingItem.
 */
export interface SeriesViewProps {
  series: BrowserItem;
  seriesId: string;
  profile: Profile;
  /**
   * Null while nothing plays. The change back to null is what returns the focus to the last
   * episode played.
   */
  playingItem: BrowserItem | null;
  expiry: ServerExpiryLabel;
  version: string;
  footerLine: string;
  onClose: () => void;
  onPlayMedia: PlayMedia;
}

/**
 * Kept outside the component so that the footer gets the same array at each draw.
 */
const SERIES_HINTS = ["browser.hints.playEpisode", "browser.hints.backToSeries"] as const;

/**
 * Leaves loading, the chosen season, marks and focus to useSeriesView and turns its result into
 * one of three bodies: loading, the empty notice, or the rail beside the grid. A press in the rail
 * or grid goes straight back to the hook, whose new state redraws both.
 */
export function SeriesView(props: SeriesViewProps) {
  const { series, profile, onClose } = props;
  const { t, formatNumber } = useI18n();
  // Handed to the hook and set on the section below, which gives the hook the view's own element
  // to work in.
  const rootRef = useRef<HTMLElement>(null);
  // Keeps its identity until t changes, so the hook is not given a new function at each draw.
  const episodeTitle = useCallback<EpisodeTitle>((params) => t("browser.series.episodeTitle", params), [t]);
  const view = useSeriesView({
    series,
    seriesId: props.seriesId,
    profile,
    playingItem: props.playingItem,
    onPlayMedia: props.onPlayMedia,
    episodeTitle,
    rootRef,
  });
  // The rail and the grid are memoized; a fresh function at each draw would make them redraw every
  // time.
  const seasonLabel = useCallback((season: string) => t("browser.series.seasonNum", { season }), [t]);
  const episodeLabel = useCallback((episode: string) => t("browser.series.episodeNum", { episode }), [t]);

  // Read from the hook's series, not the prop: a view opened from an episode named "Harbour -
  // S01E02" becomes "Harbour" once the info names the series.
  const name = seriesNameOf(view.series);
  const hasSeasons = view.seasons.length > 0;
  // With season 1 and three episodes this reads "Season 1 • 3 episodes"; the empty text makes the
  // header leave the line out.
  const summary = hasSeasons ? t("browser.series.seasonEpisodeSummary", { season: view.season, count: view.episodes.length }) : "";
  const backLabel = t("browser.series.back");

  // Loading is tested before the season count, or the no-episodes notice would show while the
  // answer is still awaited. A failed request ends in that same notice, whose back control does
  // what the header's does.
  return (
    <section ref={rootRef} className="series-view" aria-label={name || t("browser.section.series")} data-tv-modal="true">
      <SeriesHeader backLabel={backLabel} name={name} summary={summary} plot={providerText(view.info.plot).trim()} onBack={onClose} />
      <div className="series-view__body">
        {view.loading ? (
          <div className="series-view__loading" role="status">
            <span className="ui-spinner series-view__spinner" aria-hidden="true" />
            <span>{t("browser.series.loading")}</span>
          </div>
        ) : !hasSeasons ? (
          <EmptyState
            icon={<SeriesIcon size={44} />}
            title={t("browser.series.noEpisodes")}
            action={
              <button type="button" className="btn btn--primary series-view__empty-back tv-focusable" onClick={onClose}>
                <BackArrowIcon />
                <span>{backLabel}</span>
              </button>
            }
          />
        ) : (
          <div className="series-view__seasons">
            <SeasonRail
              heading={t("browser.series.seasonsCount", { count: view.seasons.length })}
              seasons={view.seasons}
              counts={view.episodeCounts}
              selected={view.season}
              seasonLabel={seasonLabel}
              formatNumber={formatNumber}
              onChoose={view.chooseSeason}
            />
            <EpisodeGrid
              series={view.series}
              episodes={view.episodes}
              entries={view.entries}
              watched={view.watched}
              episodeLabel={episodeLabel}
              label={seasonLabel(view.season)}
              onStart={view.startEpisode}
            />
          </div>
        )}
      </div>
      <BrowserFooter t={t} serverName={profile.name} expiry={props.expiry} version={props.version} footerLine={props.footerLine} hints={SERIES_HINTS} />
    </section>
  );
}
