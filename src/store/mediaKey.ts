// Identity of a catalogue item within a profile: "profile::type::id".
import { providerText } from "../sources/providerText";

/** A catalogue or playlist item, kept exactly as the catalogue gave it. */
export type MediaItem = Record<string, unknown>;

export function isMediaItem(value: unknown): value is MediaItem {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Text of the first value that has a text and is not the empty text. */
export function firstNonEmpty(...values: unknown[]): string {
  for (const value of values) {
    const text = providerText(value);
    if (text !== "") return text;
  }
  return "";
}

export function mediaKeyOf(profileId: string | null | undefined, item: MediaItem): string {
  const profile = typeof profileId === "string" && profileId ? profileId : "default";
  const type = firstNonEmpty(item.mediaType, item.stream_type) || "live";
  // An empty text or 0 still identifies the item; only missing and null are skipped.
  const idField = [item.stream_id, item.series_id, item.id, item.name].find(isPresent);
  const id = providerText(idField);
  return `${profile}::${type}::${id}`;
}

/** The profile id an entry is stored under ("" when there is none). */
export function ownerId(profileId: string | null | undefined): string {
  return typeof profileId === "string" ? profileId : "";
}
