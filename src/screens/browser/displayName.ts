// The name a record is shown and searched by.
import { providerText } from "../../sources/providerText";
import type { BrowserItem } from "./browserTypes";

/** Builds the fallback name from the record's position in the base list, counted from 1. */
export type FallbackName = (position: number) => string;

/** `position` may be given as a function: finding it can mean a search of the whole list. */
export function displayNameOf(item: BrowserItem, position: number | (() => number), fallback: FallbackName): string {
  const name = providerText(item.name) || providerText(item.title);
  if (name) return name;
  return fallback(typeof position === "function" ? position() : position);
}

/** "4K" when the name says 4k or uhd in any letter case, else "HD". */
export function qualityBadgeOf(displayName: string): "4K" | "HD" {
  const lower = displayName.toLowerCase();
  return lower.includes("4k") || lower.includes("uhd") ? "4K" : "HD";
}

/** The number a rating text begins with; missing, empty or wordy ratings count as 0. */
export function leadingNumber(rating: unknown): number {
  if (typeof rating === "number") return Number.isFinite(rating) ? rating : 0;
  if (typeof rating !== "string") return 0;
  const n = parseFloat(rating);
  return Number.isFinite(n) ? n : 0;
}

const NO_RATING_SHOWN = "8.5";

/** The rating badge: one decimal, or the house default when the record has none. */
export function ratingBadgeOf(rating: unknown): string {
  const text = providerText(rating);
  if (!text) return NO_RATING_SHOWN;
  const n = typeof rating === "number" ? rating : parseFloat(text);
  return Number.isFinite(n) ? n.toFixed(1) : NO_RATING_SHOWN;
}

/** Only http(s) addresses become picture sources. */
export function imageUrlOf(item: BrowserItem): string {
  for (const value of [item.stream_icon, item.cover]) {
    if (typeof value !== "string" || value === "") continue;
    return /^https?:\/\//i.test(value.trim()) ? value.trim() : "";
  }
  return "";
}
