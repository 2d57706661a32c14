// Reads XMLTV text as it arrives (saxes, never the whole document at once)
// and keeps, for the playlist's channels only, the programmes that overlap
// the window of 12 hours back to 36 hours ahead. A broken programme is
// skipped and counted; memory stays bounded whatever the text holds.
import { SaxesParser, type SaxesTag } from "saxes";
import { createChannelMatcher } from "./guideChannels";
import type { GuideChannelRef, GuideProgramme } from "./types";
import { parseXmltvTime } from "./xmltvTime";

export const WINDOW_BACK_MS = 12 * 3600_000;
export const WINDOW_AHEAD_MS = 36 * 3600_000;
export const MAX_TITLE_CHARS = 300;
export const MAX_DESCRIPTION_CHARS = 2000;
export const MAX_DISPLAY_NAMES = 8;
/** Two days of five-minute programmes; more on one channel is a broken guide. */
export const MAX_PROGRAMMES_PER_CHANNEL = 600;
export const MAX_PROGRAMMES = 400_000;
/** Text or a tag this long without a "<" or ">" is no guide: saxes would hold it whole. */
export const MAX_MARKUP_GAP_CHARS = 1 << 20;
export const MAX_DEPTH = 32;

/** Names of HTML that guides written by hand or by web tools carry; XML itself knows only five. */
const HTML_ENTITIES: Record<string, string> = {
  nbsp: "\u00a0",
  hellip: "\u2026",
  ndash: "\u2013",
  mdash: "\u2014",
  lsquo: "\u2018",
  rsquo: "\u2019",
  ldquo: "\u201c",
  rdquo: "\u201d",
  laquo: "\u00ab",
  raquo: "\u00bb",
  copy: "\u00a9",
  reg: "\u00ae",
  eacute: "\u00e9",
  egrave: "\u00e8",
  ecirc: "\u00ea",
  agrave: "\u00e0",
  acirc: "\u00e2",
  ccedil: "\u00e7",
  ocirc: "\u00f4",
  uuml: "\u00fc",
  ouml: "\u00f6",
  auml: "\u00e4",
};

export type ReaderCode = "OK" | "NOT_XML" | "TRUNCATED";

export interface ReaderOutcome {
  code: ReaderCode;
  programmes: Map<string, GuideProgramme[]>;
  programmeCount: number;
  channels: number;
  skipped: number;
}

export interface ReaderOptions {
  channels: readonly GuideChannelRef[];
  nowMs: number;
  preferredLangs?: readonly string[];
}

export interface XmltvReader {
  /** Takes the next piece of text; false once the text proved not to be a guide. */
  write(text: string): boolean;
  close(): ReaderOutcome;
  /** What was kept so far, for a reading cut short from outside (size cap, stalled download). */
  cut(): ReaderOutcome;
}

/**
 * A copy that does not hold on to the piece of text it was cut from: V8
 * keeps a slice of a long text as a view into it, and a kept title would
 * otherwise keep its whole 64 kB piece of the guide alive.
 */
function detached(text: string): string {
  return text.length < 13 ? text : (text + " ").slice(0, -1);
}

interface Localized {
  text: string;
  lang: string;
}

/** The entry in the first preferred language, else the first one. */
function pick(entries: readonly Localized[], langs: readonly string[]): Localized | null {
  for (const lang of langs) {
    for (const entry of entries) if (entry.lang === lang || entry.lang.startsWith(`${lang}-`)) return entry;
  }
  return entries.length > 0 ? entries[0] : null;
}

export function createXmltvReader(options: ReaderOptions): XmltvReader {
  const matcher = createChannelMatcher(options.channels);
  const langs = (options.preferredLangs ?? []).map((lang) => lang.toLowerCase());
  const fromMs = options.nowMs - WINDOW_BACK_MS;
  const toMs = options.nowMs + WINDOW_AHEAD_MS;
  const kept = new Map<string, GuideProgramme[]>();
  const startsByKey = new Map<string, Set<number>>();
  let keptCount = 0;
  let skipped = 0;

  const parser = new SaxesParser({ position: false });
  Object.assign(parser.ENTITIES, HTML_ENTITIES);
  let depth = 0;
  let sawRoot = false;
  let rootDecided = false;
  let closedRoot = false;
  let notXml = false;
  let stopped = false;
  let started = false;
  let gap = 0;

  // The element being read and the text being gathered.
  let channelId: string | null = null;
  let displayNames: string[] = [];
  let programme: { channel: string; start: string; stop: string } | null = null;
  let titles: Localized[] = [];
  let descriptions: Localized[] = [];
  let capture: "display-name" | "title" | "desc" | null = null;
  let captureLang = "";
  let captureText = "";
  let captureLimit = 0;

  function gather(text: string): void {
    if (capture === null || captureText.length >= captureLimit) return;
    captureText += text.length > captureLimit - captureText.length ? text.slice(0, captureLimit - captureText.length) : text;
  }

  function keep(key: string, title: Localized | null, description: Localized | null, startMs: number, endMs: number): void {
    let starts = startsByKey.get(key);
    if (!starts) {
      starts = new Set();
      startsByKey.set(key, starts);
      kept.set(key, []);
    }
    if (starts.has(startMs) || starts.size >= MAX_PROGRAMMES_PER_CHANNEL || keptCount >= MAX_PROGRAMMES) {
      skipped += 1;
      return;
    }
    starts.add(startMs);
    keptCount += 1;
    (kept.get(key) as GuideProgramme[]).push({
      key,
      title: title ? title.text : "",
      description: description ? description.text : "",
      startMs,
      endMs,
      lang: title ? title.lang : description ? description.lang : "",
    });
  }

  function endProgramme(): void {
    const p = programme as { channel: string; start: string; stop: string };
    programme = null;
    const keys = matcher.keysFor(p.channel);
    if (keys.length === 0) {
      skipped += 1;
      return;
    }
    const startMs = parseXmltvTime(p.start);
    const endMs = parseXmltvTime(p.stop);
    if (!Number.isFinite(startMs) || !Number.isFinite(endMs) || endMs <= startMs) {
      skipped += 1;
      return;
    }
    if (endMs <= fromMs || startMs >= toMs) return;
    const title = pick(titles, langs);
    const description = pick(descriptions, title ? [title.lang, ...langs] : langs);
    for (const key of keys) keep(key, title, description, startMs, endMs);
  }

  parser.on("opentag", (tag: SaxesTag) => {
    depth += 1;
    if (depth > MAX_DEPTH) throw new Error("NESTING");
    const attributes = tag.attributes as Record<string, string>;
    if (depth === 1) {
      // Only the first element decides; later ones at the top are damage after the root.
      if (!rootDecided) {
        rootDecided = true;
        sawRoot = tag.name === "tv";
        notXml = !sawRoot;
      }
      return;
    }
    if (depth === 2) {
      if (tag.name === "channel") {
        channelId = typeof attributes.id === "string" ? attributes.id : "";
        displayNames = [];
      } else if (tag.name === "programme") {
        programme = { channel: attributes.channel ?? "", start: attributes.start ?? "", stop: attributes.stop ?? "" };
        titles = [];
        descriptions = [];
      }
      return;
    }
    if (depth !== 3) return;
    const name = tag.name;
    if ((channelId !== null && name === "display-name") || (programme !== null && (name === "title" || name === "desc"))) {
      capture = name;
      captureLang = typeof attributes.lang === "string" ? attributes.lang.toLowerCase() : "";
      captureText = "";
      captureLimit = name === "desc" ? MAX_DESCRIPTION_CHARS : MAX_TITLE_CHARS;
    }
  });

  parser.on("text", gather);
  parser.on("cdata", gather);

  parser.on("closetag", (tag: SaxesTag) => {
    if (depth === 3 && capture !== null) {
      const entry = { text: detached(captureText.trim()), lang: captureLang };
      if (entry.text !== "") {
        if (capture === "display-name") {
          if (displayNames.length < MAX_DISPLAY_NAMES) displayNames.push(entry.text);
        } else if (capture === "title") {
          if (titles.length < MAX_DISPLAY_NAMES) titles.push(entry);
        } else if (descriptions.length < MAX_DISPLAY_NAMES) descriptions.push(entry);
      }
      capture = null;
    } else if (depth === 2) {
      if (channelId !== null) {
        if (!matcher.addChannel(channelId, displayNames)) skipped += 1;
        channelId = null;
      } else if (programme !== null) {
        endProgramme();
      }
    } else if (depth === 1 && sawRoot && tag.name === "tv") {
      closedRoot = true;
    }
    depth -= 1;
  });

  // Well-formedness slips (an unknown entity, a stray "&") cost the text they touch, not the guide.
  parser.on("error", () => undefined);

  function outcome(code: ReaderCode): ReaderOutcome {
    const programmes = new Map<string, GuideProgramme[]>();
    for (const [key, list] of kept) {
      if (list.length > 0) programmes.set(key, list.sort((a, b) => a.startMs - b.startMs));
    }
    if (!started || notXml || !sawRoot) return { code: "NOT_XML", programmes: new Map(), programmeCount: 0, channels: 0, skipped };
    return { code, programmes, programmeCount: keptCount, channels: matcher.matchedCount(), skipped };
  }

  function markupGap(text: string): number {
    const last = Math.max(text.lastIndexOf("<"), text.lastIndexOf(">"));
    return last < 0 ? gap + text.length : text.length - last - 1;
  }

  return {
    write(text) {
      if (notXml || stopped) return false;
      if (!started) {
        const first = text.replace(/^[\s\ufeff]+/, "");
        if (first === "") return true;
        started = true;
        if (first.charCodeAt(0) !== 60) {
          notXml = true;
          return false;
        }
      }
      gap = markupGap(text);
      if (gap > MAX_MARKUP_GAP_CHARS) {
        notXml = !sawRoot;
        stopped = true;
        return false;
      }
      try {
        parser.write(text);
      } catch {
        notXml = !sawRoot;
        stopped = true;
        return false;
      }
      return !notXml;
    },
    close() {
      if (notXml || stopped) return outcome("TRUNCATED");
      try {
        parser.close();
      } catch {
        // an unclosed document is read as far as it goes
      }
      return outcome(closedRoot ? "OK" : "TRUNCATED");
    },
    cut: () => outcome(closedRoot ? "OK" : "TRUNCATED"),
  };
}
