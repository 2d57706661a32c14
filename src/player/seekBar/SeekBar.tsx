// Position and length of a movie or episode, with a slider; always laid out left to right.
import { formatPlaybackTime } from "./timeFormat";

export interface SeekBarProps {
  currentTime: number;
  duration: number;
  onSeek(seconds: number): void;
}

export function SeekBar({ currentTime, duration, onSeek }: SeekBarProps) {
  const max = Math.floor(duration);
  return (
    <div className="player-seek" dir="ltr">
      <span className="player-seek__time">{formatPlaybackTime(currentTime)}</span>
      <input
        type="range"
        className="player-seek__slider tv-focusable"
        // The remote lands here first on a movie, where left and right seek.
        data-tv-autofocus="true"
        min={0}
        max={max}
        step={1}
        value={Math.min(max, Math.floor(currentTime))}
        onChange={(event) => onSeek(Number(event.target.value))}
        aria-valuetext={`${formatPlaybackTime(currentTime)} / ${formatPlaybackTime(duration)}`}
      />
      <span className="player-seek__time">{formatPlaybackTime(duration)}</span>
    </div>
  );
}
