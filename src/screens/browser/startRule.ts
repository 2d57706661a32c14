// What activating a card does: ask for the PIN, open the series view, or play.
import { providerText } from "../../sources/providerText";
import { isAdultContent } from "../../store/adultContent";
import { hasParentalPin, type ParentalSettings } from "../../store/parental";
import type { BrowserItem, BrowserSection } from "./browserTypes";

export type StartDecision = { kind: "pin" } | { kind: "series" } | { kind: "play"; addToRecent: boolean };

export interface StartContext {
  section: BrowserSection;
  unlocked: boolean;
  parental: Pick<ParentalSettings, "enabled" | "pinHash" | "pin">;
}

/**
 * Zero counts as missing, as a number or as text, so a record with episode_num 0 is not taken for
 * an episode.
 */
function isMissingEpisode(value: unknown): boolean {
  return value === undefined || value === null || value === "" || value === 0 || value === "0";
}

/**
 * Everything in the series section is a series. Elsewhere, without a series mediaType, series_id 7
 * with episode_num 3 plays as an episode, while series_id 7 with no episode_num opens the series
 * view.
 */
export function isSeriesRecord(record: BrowserItem, section: BrowserSection): boolean {
  if (section === "series" || record.mediaType === "series") return true;
  const seriesId = record.series_id;
  return seriesId !== undefined && seriesId !== null && isMissingEpisode(record.episode_num);
}

export function needsPin(record: BrowserItem, context: StartContext): boolean {
  return Boolean(context.parental.enabled) && hasParentalPin(context.parental) && !context.unlocked && isAdultContent(record);
}

/**
 * The PIN is decided first, so a locked adult series asks for it before its view opens.
 */
export function decideStart(record: BrowserItem, context: StartContext): StartDecision {
  if (needsPin(record, context)) return { kind: "pin" };
  if (isSeriesRecord(record, context.section)) return { kind: "series" };
  return { kind: "play", addToRecent: context.section === "live" };
}

/** The id the series view is asked for. */
export function seriesIdOf(record: BrowserItem): string {
  // The order is the preference: a later id is used only when those before it give empty text.
  for (const value of [record.series_id, record.stream_id, record.id]) {
    const id = providerText(value);
    if (id !== "") return id;
  }
  return "";
}
