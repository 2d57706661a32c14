// What each browser section loads and how it is titled.
import type { BrowserSection, CatalogType } from "./browserTypes";

const SECTIONS: readonly BrowserSection[] = ["live", "vod", "series", "epg", "multiscreen", "favorites"];

export function sectionOf(initialNav: unknown): BrowserSection {
  return SECTIONS.includes(initialNav as BrowserSection) ? (initialNav as BrowserSection) : "vod";
}

/** The catalogue a section loads; the favourites section loads none. */
export function catalogTypeOf(section: BrowserSection): CatalogType | null {
  if (section === "favorites") return null;
  if (section === "vod" || section === "series") return section;
  return "live";
}

/** Sections with the rail, the search field and the list. */
export function isListSection(section: BrowserSection): boolean {
  return section === "live" || section === "vod" || section === "series" || section === "favorites";
}

export function sectionTitleKey(section: BrowserSection): string {
  return `browser.section.${section}`;
}
