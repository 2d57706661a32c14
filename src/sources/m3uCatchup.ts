// Catch-up attributes of playlist entries (`catchup`, `catchup-source`, `catchup-days`),
// with the defaults the #EXTM3U header may give. Few playlists carry them, so the parse
// pays one search of the whole text for the word and reads a line only when it holds it.
import { isSpace } from "./m3uScan";

/** The attributes as written (trimmed); "" where a line and the header give none. */
export interface PlaylistCatchup {
  type: string;
  source: string;
  days: string;
}

const ATTRIBUTES = /(?:^|\s)(catchup|catchup-source|catchup-days)\s*=\s*"([^"]*)"/gi;
const HEADER_SCAN_CHARS = 4096;

type Found = Partial<PlaylistCatchup>;

const FIELDS: Record<string, keyof PlaylistCatchup> = { catchup: "type", "catchup-source": "source", "catchup-days": "days" };

/** The first of each attribute on the text, trimmed; an empty one counts as absent. */
function readAttributes(text: string): Found | null {
  let found: Found | null = null;
  ATTRIBUTES.lastIndex = 0;
  // exec, not matchAll: television engines before Chromium 73 lack it.
  for (let match = ATTRIBUTES.exec(text); match !== null; match = ATTRIBUTES.exec(text)) {
    const field = FIELDS[match[1].toLowerCase()];
    found ??= {};
    if (found[field] === undefined) found[field] = match[2].trim();
  }
  return found;
}

function combined(own: Found, defaults: PlaylistCatchup | null): PlaylistCatchup | null {
  const type = own.type || defaults?.type || "";
  const source = own.source || defaults?.source || "";
  // Days alone say nothing about where the archive is.
  if (!type && !source) return null;
  return { type, source, days: own.days || defaults?.days || "" };
}

/** The catch-up defaults of the playlist's #EXTM3U header, or null. */
export function readHeaderCatchup(text: string): PlaylistCatchup | null {
  let from = 0;
  // A byte-order mark or blank lines may come before the header.
  while (from < text.length && from < HEADER_SCAN_CHARS && isSpace(text.charCodeAt(from))) from += 1;
  if (!text.startsWith("#EXTM3U", from)) return null;
  const line = text.slice(from, from + HEADER_SCAN_CHARS);
  const own = readAttributes(line.slice(0, line.search(/[\r\n]|$/)));
  return own && combined(own, null);
}

/**
 * The catch-up of each #EXTINF line: its own attributes over the header's defaults.
 * Lines are asked in text order, so the search for the word never goes back.
 */
export class CatchupLines {
  private readonly word = /catchup/gi;
  private next = -1;
  private exhausted = false;

  constructor(
    private readonly text: string,
    private readonly defaults: PlaylistCatchup | null,
  ) {}

  /** The catch-up of the line text[at, end). */
  of(at: number, end: number): PlaylistCatchup | null {
    if (this.next < at && !this.exhausted) {
      this.word.lastIndex = at;
      this.exhausted = !this.word.test(this.text);
      this.next = this.exhausted ? -1 : this.word.lastIndex - 7;
    }
    if (this.next < at || this.next >= end) return this.defaults;
    const own = readAttributes(this.text.slice(at, end));
    return own ? combined(own, this.defaults) : this.defaults;
  }
}
