// Character-level scanning of playlist lines. The native substring and
// pattern searches do the heavy lifting (charCodeAt loops are far slower
// on long two-byte texts); every search works on index ranges of the
// whole text and none goes back over text already searched, so that
// nothing is cut out until it ends up in an item.

const CH_HASH = 35;
const CH_DOT = 46;
const CH_COLON = 58;
const CH_SLASH = 47;

/** Exactly the characters String.prototype.trim removes. */
export function isSpace(c: number): boolean {
  if (c > 32 && c < 0xa0) return false;
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function lower(c: number): number {
  return c >= 65 && c <= 90 ? c | 32 : c;
}

function isAlnum(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
}

/** text[from, to) trimmed. */
export function trimmedSlice(text: string, from: number, to: number): string {
  let a = from;
  let b = to;
  while (a < b && isSpace(text.charCodeAt(a))) a += 1;
  while (b > a && isSpace(text.charCodeAt(b - 1))) b -= 1;
  return a === b ? "" : text.slice(a, b);
}

/**
 * Next occurrence of a needle at or after a position, remembered between
 * calls. Positions only grow during a parse, so every stretch of the text
 * is searched once whatever the lines look like (a line without the
 * needle does not make later lines search the same stretch again).
 */
export class NeedleCursor {
  private next = -1;
  private exhausted = false;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  /** Position of the first occurrence at or after `from`, or -1. */
  find(from: number): number {
    if (this.next >= from) return this.next;
    if (this.exhausted) return -1;
    this.next = this.text.indexOf(this.needle, from);
    if (this.next < 0) this.exhausted = true;
    return this.next;
  }
}

/**
 * Line ends: "\n", "\r\n" and a lone "\r". Each kind is searched with its own
 * remembered cursor, so a playlist with only one kind pays for the other once.
 */
export class LineEnds {
  private readonly feeds: NeedleCursor;
  private readonly returns: NeedleCursor;
  /** Where the line after the last one found begins. */
  next = 0;

  constructor(private readonly text: string) {
    this.feeds = new NeedleCursor(text, "\n");
    this.returns = new NeedleCursor(text, "\r");
  }

  /** End of the line starting at `from` (the text's length for the last line); sets `next`. */
  end(from: number): number {
    const length = this.text.length;
    let feed = this.feeds.find(from);
    if (feed < 0) feed = length;
    const cr = this.returns.find(from);
    // The "\r" of a "\r\n" pair is left on the line, where trimming drops it.
    if (cr >= 0 && cr < feed - 1) {
      this.next = cr + 1;
      return cr;
    }
    this.next = feed + 1;
    return feed;
  }
}

/**
 * The opening `name="` of one attribute in any ASCII letter case, found
 * ahead of the lines that ask for it and remembered, as NeedleCursor does.
 * A regular expression without the u flag folds exactly the ASCII letters
 * here, and test() with lastIndex searches without allocating; a literal
 * pattern skips through the text faster than any look at each opening.
 */
class AttributeCursor {
  private next = -1;
  private exhausted = false;
  private readonly pattern: RegExp;
  private readonly width: number;

  constructor(
    private readonly text: string,
    name: string,
  ) {
    this.pattern = new RegExp(`${name}="`, "gi");
    this.width = name.length + 2;
  }

  /** Position just after the opening quote of the first occurrence at or after `from`, or -1. */
  find(from: number): number {
    if (this.next >= from) return this.next + this.width;
    if (this.exhausted) return -1;
    this.pattern.lastIndex = from;
    if (!this.pattern.test(this.text)) {
      this.exhausted = true;
      this.next = -1;
      return -1;
    }
    this.next = this.pattern.lastIndex - this.width;
    return this.pattern.lastIndex;
  }
}

/**
 * Where the values of a few attributes begin on each #EXTINF line: the
 * first opening of each name on the line, in any ASCII letter case. Reading
 * one more attribute is one more name here.
 */
export class AttributeScan {
  /** Per name, where the value of its first opening on the line last scanned begins; -1 when absent. */
  readonly at: Int32Array;
  private readonly cursors: AttributeCursor[];

  constructor(text: string, names: readonly string[]) {
    this.cursors = names.map((name) => new AttributeCursor(text, name));
    this.at = new Int32Array(names.length);
  }

  /** Finds the openings on the line text[from, end). */
  scan(from: number, end: number): void {
    const { cursors, at } = this;
    for (let k = 0; k < cursors.length; k += 1) {
      const value = cursors[k].find(from);
      at[k] = value >= 0 && value <= end ? value : -1;
    }
  }
}

/** "#EXTINF:" at `at`, in exactly these capitals. */
export function isExtinf(text: string, at: number, end: number): boolean {
  return (
    end - at >= 8 &&
    text.charCodeAt(at + 4) === 73 && // I: tells it from #EXTM3U, #EXTVLCOPT and the like at once
    text.charCodeAt(at) === CH_HASH &&
    text.charCodeAt(at + 1) === 69 &&
    text.charCodeAt(at + 2) === 88 &&
    text.charCodeAt(at + 3) === 84 &&
    text.charCodeAt(at + 5) === 78 &&
    text.charCodeAt(at + 6) === 70 &&
    text.charCodeAt(at + 7) === CH_COLON
  );
}

/** "http://" or "https://" at `at`, in any letter case. */
export function isHttpUrl(text: string, at: number, end: number): boolean {
  if (end - at < 7) return false;
  if (lower(text.charCodeAt(at)) !== 104 || lower(text.charCodeAt(at + 1)) !== 116) return false;
  if (lower(text.charCodeAt(at + 2)) !== 116 || lower(text.charCodeAt(at + 3)) !== 112) return false;
  let i = at + 4;
  if (lower(text.charCodeAt(i)) === 115) i += 1;
  return (
    end - i >= 3 &&
    text.charCodeAt(i) === CH_COLON &&
    text.charCodeAt(i + 1) === CH_SLASH &&
    text.charCodeAt(i + 2) === CH_SLASH
  );
}

/**
 * The trimmed value that starts at `from`, or "" when the line
 * text[…, end) does not close it. A value lacking its quote means no later
 * occurrence on the line can close either. The search may run past the
 * line, but only up to the next quote, and every attribute opening ends
 * in a quote: the stretches searched for different openings never overlap.
 */
export function quotedValue(text: string, from: number, end: number): string {
  const close = text.indexOf('"', from);
  return close < 0 || close >= end ? "" : trimmedSlice(text, from, close);
}

/**
 * The last comma of a line. Searching back from the line end finds it at
 * once when there is one; a line without any would search back into the
 * lines before, so after such a miss the next comma ahead is looked up
 * and the lines before it are answered without searching.
 */
export class CommaFinder {
  /** A comma with none in [the line last missed, next); -1 when unknown. */
  private next = -1;

  constructor(private readonly text: string) {}

  /** Position of the last comma in text[from, end), or -1. */
  last(from: number, end: number): number {
    if (this.next >= from) {
      return this.next < end ? this.text.lastIndexOf(",", end - 1) : -1;
    }
    const found = this.text.lastIndexOf(",", end - 1);
    if (found >= from) return found;
    const ahead = this.text.indexOf(",", end);
    this.next = ahead < 0 ? this.text.length : ahead;
    return -1;
  }
}

const GROUP_SLOTS = 8;

/**
 * Group texts of a playlist, one copy of each. Playlists use a handful of
 * groups over and over, so a value is first compared in place with the
 * places where the last few groups were written, before any text is cut
 * out or hashed (the playlist text is compared with itself: the string
 * search built-ins are slow for short runs of a long two-byte text).
 */
export class GroupTexts {
  private readonly seen = new Map<string, string>();
  private readonly texts: string[] = new Array<string>(GROUP_SLOTS).fill("");
  private readonly starts: number[] = new Array<number>(GROUP_SLOTS).fill(0);
  private readonly sizes: number[] = new Array<number>(GROUP_SLOTS).fill(-1);
  private slot = 0;

  constructor(private readonly text: string) {}

  /** The trimmed value starting at `from` on the line ending at `end`, or "". */
  read(from: number, end: number): string {
    const text = this.text;
    const close = text.indexOf('"', from);
    if (close < 0 || close >= end) return "";
    const size = close - from;
    for (let i = 0; i < GROUP_SLOTS; i += 1) {
      if (this.sizes[i] === size && sameRun(text, this.starts[i], from, size)) return this.texts[i];
    }
    const value = trimmedSlice(text, from, close);
    if (value === "") return "";
    let known = this.seen.get(value);
    if (known === undefined) {
      known = value;
      this.seen.set(value, value);
    }
    this.texts[this.slot] = known;
    this.starts[this.slot] = from;
    this.sizes[this.slot] = size;
    this.slot = (this.slot + 1) % GROUP_SLOTS;
    return known;
  }
}

/** text[a, a + size) equals text[b, b + size). */
function sameRun(text: string, a: number, b: number, size: number): boolean {
  for (let i = 0; i < size; i += 1) {
    if (text.charCodeAt(a + i) !== text.charCodeAt(b + i)) return false;
  }
  return true;
}

export interface UrlKind {
  extension: string;
  vod: boolean;
}

function extensionText(text: string, from: number, to: number): string {
  const a = lower(text.charCodeAt(from));
  const b = lower(text.charCodeAt(from + 1));
  const length = to - from;
  if (length === 2 && a === 116 && b === 115) return "ts";
  if (length === 3) {
    const c = lower(text.charCodeAt(from + 2));
    if (a === 109 && b === 112 && c === 52) return "mp4";
    if (a === 109 && b === 107 && c === 118) return "mkv";
    if (a === 112 && b === 104 && c === 112) return "php";
  }
  if (length === 4 && a === 109 && b === 51 && lower(text.charCodeAt(from + 2)) === 117 && text.charCodeAt(from + 3) === 56) {
    return "m3u8";
  }
  return text.slice(from, to).toLowerCase();
}

function isVodAt(text: string, from: number): boolean {
  const a = lower(text.charCodeAt(from));
  const b = lower(text.charCodeAt(from + 1));
  const c = lower(text.charCodeAt(from + 2));
  return (
    (a === 109 && b === 112 && c === 52) || // mp4
    (a === 109 && b === 107 && c === 118) || // mkv
    (a === 97 && b === 118 && c === 105) // avi
  );
}

/** Reads a dot and two to four letters or digits ending right before `t`. */
function checkTerminator(text: string, from: number, t: number, out: UrlKind): void {
  let i = t - 1;
  for (;;) {
    if (i < from) return;
    if (!isAlnum(text.charCodeAt(i))) break;
    if (t - i === 5) return; // five or more: not an extension
    i -= 1;
  }
  const size = t - 1 - i;
  if (size < 2 || text.charCodeAt(i) !== CH_DOT) return;
  if (!out.extension) out.extension = extensionText(text, i + 1, t);
  if (size === 3 && isVodAt(text, i + 1)) out.vod = true;
}

/**
 * The extension is the first run of a dot, two to four letters or digits
 * and then "?" or the end; such a run can only end at a "?" or at the
 * end, so only those places are examined.
 */
export function readUrlKind(text: string, question: NeedleCursor, from: number, end: number, out: UrlKind): void {
  out.extension = "";
  out.vod = false;
  let q = question.find(from);
  while (q >= 0 && q < end && !out.vod) {
    checkTerminator(text, from, q, out);
    q = question.find(q + 1);
  }
  if (!out.vod) checkTerminator(text, from, end, out);
}
