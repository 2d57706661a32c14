// Episode records handed to the player, and what an episode card shows.
import { providerText } from "../../sources/providerText";
import { hasText, isRecord, type BrowserItem } from "../browser/browserTypes";
import { seriesIdOf } from "../browser/startRule";
import type { SeasonEntry } from "./seriesDetails";

export const DEFAULT_EPISODE_EXTENSION = "mp4";

export type EpisodeTitle = (params: { series: string; season: string; episode: string }) => string;

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => hasText(value) && (typeof value === "string" || typeof value === "number"));
}

export function seriesNameOf(series: BrowserItem): string {
  return providerText(series.name) || providerText(series.title);
}

/** `episode_num`, else the place in the season. */
export function episodeNumberOf(entry: SeasonEntry): string {
  return providerText(firstPresent(entry.episode.episode_num)) || String(entry.position);
}

/** One record per episode, in stored order, every stored field kept; the series' id unless the episode has its own. */
export function buildEpisodeRecords(series: BrowserItem, season: string, entries: readonly SeasonEntry[], title: EpisodeTitle): BrowserItem[] {
  const seriesName = seriesNameOf(series);
  const seriesId = seriesIdOf(series);
  return entries.map((entry) => {
    const { episode, position } = entry;
    const ownId = firstPresent(episode.id, episode.stream_id);
    const extension = providerText(episode.container_extension);
    return {
      // A continue-watching entry of the episode opens its series' view again through this.
      series_id: seriesId,
      ...episode,
      id: ownId ?? `${seriesId}_${season}_${position}`,
      stream_id: ownId,
      name: providerText(episode.title) || title({ series: seriesName, season, episode: episodeNumberOf(entry) }),
      mediaType: "series",
      stream_type: "series",
      container_extension: extension || DEFAULT_EPISODE_EXTENSION,
    };
  });
}

const HTTP_ADDRESS = /^https?:\/\//i;

function httpAddress(value: unknown): string {
  return typeof value === "string" && HTTP_ADDRESS.test(value.trim()) ? value.trim() : "";
}

/** The episode's still, else the series cover; only http(s) addresses. */
export function episodePictureOf(episode: BrowserItem, series: BrowserItem): string {
  const info = isRecord(episode.info) ? episode.info : {};
  return httpAddress(info.movie_image) || httpAddress(series.cover);
}

export function episodeDurationOf(episode: BrowserItem): string {
  const info = isRecord(episode.info) ? episode.info : {};
  return providerText(info.duration).trim();
}

export function isWatched(watched: Readonly<Record<string, unknown>>, id: unknown): boolean {
  const key = providerText(id);
  return key !== "" && Object.prototype.hasOwnProperty.call(watched, key);
}
