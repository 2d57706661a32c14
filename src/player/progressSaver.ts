// Continue-watching progress, saved on a fixed beat while the element plays.
import { saveContinueWatching } from "../store/continueWatching";
import type { MediaItem } from "../store/mediaKey";

export const PROGRESS_SAVE_INTERVAL_MS = 5000;

export interface ProgressSource {
  media(): HTMLMediaElement | null;
  item(): MediaItem | null;
  live(): boolean;
  profileId(): string | null | undefined;
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** One save, when the element exists, is not paused and there is an item. */
export function saveProgressNow(source: ProgressSource): boolean {
  const media = source.media();
  const item = source.item();
  if (!media || media.paused || !item) return false;
  const position = finiteOrZero(media.currentTime);
  // Live channels are recorded too, without a duration.
  const duration = source.live() ? 0 : finiteOrZero(media.duration);
  saveContinueWatching(source.profileId(), item, position, duration);
  return true;
}

/** Starts the beat; answers the stop. */
export function startProgressSaver(source: ProgressSource): () => void {
  const timer = setInterval(() => saveProgressNow(source), PROGRESS_SAVE_INTERVAL_MS);
  return () => clearInterval(timer);
}
