// The player's bottom bar: playback and episode controls at the start side, the route,
// aspect and window controls at the end side.
import type { ReactNode } from "react";
import { useI18n } from "../i18n/I18nContext";
import { FullscreenIcon, MiniPlayerIcon, NextIcon, PreviousIcon, VolumeOffIcon, VolumeOnIcon } from "../screens/controlIcons";
import { ASPECT_LABEL_KEYS, type AspectMode } from "./fitMode";
import type { EpisodeNeighbours } from "./episodeNeighbours";

/**
 * The bar keeps no state of its own: a press calls a callback, and the display changes only when
 * the owner passes new props.
 */
export interface PlayerBottomBarProps {
  playing: boolean;
  muted: boolean;
  /**
   * Null leaves out both episode buttons. With an object they are shown, and a side that has no
   * neighbour is disabled, so the buttons do not shift at the first or last episode.
   */
  episodes: EpisodeNeighbours | null;
  /**
   * Counts from zero and is shown plus one: index 0 in a plan of 3 gives current "1" and total
   * "3".
   */
  stepIndex: number;
  /**
   * The route button appears only from 2 up, as a single step leaves nothing to switch to.
   */
  planLength: number;
  /**
   * Picks the translation key in `ASPECT_LABEL_KEYS`, so a new mode needs an entry there.
   */
  aspect: AspectMode;
  /**
   * False removes the minimise button altogether instead of disabling it.
   */
  canMinimise: boolean;
  onTogglePlay(): void;
  onToggleMute(): void;
  onPreviousEpisode(): void;
  onNextEpisode(): void;
  onSwitchRoute(): void;
  onCycleAspect(): void;
  onPictureInPicture(): void;
  onMinimise(): void;
  onToggleFullscreen(): void;
}

/**
 * The glyph is hidden from screen readers, so `title` is both the tooltip and the button's only
 * spoken name; it must be translated and not empty.
 */
function IconButton({ title, glyph, onClick, disabled, className = "" }: { title: string; glyph: ReactNode; onClick(): void; disabled?: boolean; className?: string }) {
  return (
    <button type="button" className={`player-icon-btn tv-focusable ${className}`} title={title} aria-label={title} disabled={disabled} onClick={onClick}>
      <span aria-hidden="true" className="player-icon-btn__glyph">{glyph}</span>
    </button>
  );
}

/**
 * The play button's title names what a press will do, so it reads "pause" while playing. The mute
 * button keeps one title for both states, and only its glyph tells them apart.
 */
export function PlayerBottomBar(props: PlayerBottomBarProps) {
  const { t } = useI18n();
  const { episodes } = props;
  return (
    <div className="player-bottom__bar">
      <div className="player-bottom__group">
        <IconButton className="player-play-toggle" title={t(props.playing ? "player.pause" : "player.play")} glyph={props.playing ? "❚❚" : "▶"} onClick={props.onTogglePlay} />
        <IconButton title={t("player.toggleMute")} glyph={props.muted ? <VolumeOffIcon /> : <VolumeOnIcon />} onClick={props.onToggleMute} />
        {episodes && (
          <>
            <IconButton title={t("player.prevEpisode")} glyph={<PreviousIcon />} disabled={!episodes.previous} onClick={props.onPreviousEpisode} />
            <IconButton title={t("player.nextEpisode")} glyph={<NextIcon />} disabled={!episodes.next} onClick={props.onNextEpisode} />
          </>
        )}
      </div>
      <div className="player-bottom__group">
        {props.planLength > 1 && (
          <button type="button" className="player-pill tv-focusable" title={t("player.switchRouteTitle")} onClick={props.onSwitchRoute}>
            {t("player.switchRoute", { current: String(props.stepIndex + 1), total: String(props.planLength) })}
          </button>
        )}
        <button type="button" className="player-pill tv-focusable" onClick={props.onCycleAspect}>
          {t("player.aspect.label", { mode: t(ASPECT_LABEL_KEYS[props.aspect]) })}
        </button>
        <button type="button" className="player-pill tv-focusable" title={t("player.pipTitle")} onClick={props.onPictureInPicture}>
          {t("player.pip")}
        </button>
        {props.canMinimise && <IconButton title={t("player.minimizePip")} glyph={<MiniPlayerIcon />} onClick={props.onMinimise} />}
        <IconButton title={t("player.fullscreen")} glyph={<FullscreenIcon />} onClick={props.onToggleFullscreen} />
      </div>
    </div>
  );
}
