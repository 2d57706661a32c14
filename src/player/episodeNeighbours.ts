// The episodes either side of the one playing, found by `id` compared as text.
import { providerText } from "../sources/providerText";
import type { MediaItem } from "../store/mediaKey";

export interface EpisodeNeighbours {
  previous: MediaItem | null;
  next: MediaItem | null;
}

const idText = (item: MediaItem | null | undefined) => (item ? providerText(item.id) : "");

/** Null when the item is not in the list (no episode buttons then). */
export function episodeNeighbours(item: MediaItem | null | undefined, episodes: readonly MediaItem[] | null | undefined): EpisodeNeighbours | null {
  const list = Array.isArray(episodes) ? episodes : [];
  const id = idText(item);
  if (!id) return null;
  const index = list.findIndex((episode) => idText(episode) === id);
  if (index < 0) return null;
  return { previous: list[index - 1] ?? null, next: list[index + 1] ?? null };
}
