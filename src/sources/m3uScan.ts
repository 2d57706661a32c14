// Character-level scanning of playlist lines. The native substring search
// does the heavy lifting; every search works on index ranges of the whole
// text so that nothing is cut out until it ends up in an item.

const CH_HASH = 35;
const CH_DOT = 46;
const CH_COLON = 58;
const CH_SLASH = 47;

/** Exactly the characters String.prototype.trim removes. */
export function isSpace(c: number): boolean {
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
    if (this.exhausted) return -1;
    if (this.next < from) {
      this.next = this.text.indexOf(this.needle, from);
      if (this.next < 0) {
        this.exhausted = true;
        return -1;
      }
    }
    return this.next;
  }
}

export interface LineScanner {
  text: string;
  attributeOpen: NeedleCursor;
  quote: NeedleCursor;
  comma: NeedleCursor;
  question: NeedleCursor;
}

export function createLineScanner(text: string): LineScanner {
  return {
    text,
    attributeOpen: new NeedleCursor(text, '="'),
    quote: new NeedleCursor(text, '"'),
    comma: new NeedleCursor(text, ","),
    question: new NeedleCursor(text, "?"),
  };
}

/** "#EXTINF:" at `at`, in exactly these capitals. */
export function isExtinf(text: string, at: number, end: number): boolean {
  return (
    end - at >= 8 &&
    text.charCodeAt(at) === CH_HASH &&
    text.charCodeAt(at + 1) === 69 &&
    text.charCodeAt(at + 2) === 88 &&
    text.charCodeAt(at + 3) === 84 &&
    text.charCodeAt(at + 4) === 73 &&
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

/** Case-insensitive: text[at - name.length, at) equals the lower-case name. */
function nameEndsAt(text: string, from: number, at: number, name: string): boolean {
  const start = at - name.length;
  if (start < from) return false;
  for (let i = name.length - 1; i >= 0; i -= 1) {
    if (lower(text.charCodeAt(start + i)) !== name.charCodeAt(i)) return false;
  }
  return true;
}

export interface LineAttributes {
  group: string;
  logo: string;
}

/**
 * The first group-title="…" and tvg-logo="…" of the line text[from, end).
 * Every attribute value opens with `="`, so walking those openings in
 * order finds the leftmost well-formed occurrence of each name.
 */
export function readAttributes(scan: LineScanner, from: number, end: number, out: LineAttributes): void {
  const text = scan.text;
  out.group = "";
  out.logo = "";
  let needGroup = true;
  let needLogo = true;
  let at = scan.attributeOpen.find(from);
  while (at >= 0 && at < end - 1 && (needGroup || needLogo)) {
    const tail = lower(text.charCodeAt(at - 1));
    const isGroup = needGroup && tail === 101 && nameEndsAt(text, from, at, "group-title");
    const isLogo = !isGroup && needLogo && tail === 111 && nameEndsAt(text, from, at, "tvg-logo");
    if (isGroup || isLogo) {
      const close = scan.quote.find(at + 2);
      // Without a closing quote no later occurrence can close either.
      const value = close < 0 || close >= end ? "" : trimmedSlice(text, at + 2, close);
      if (isGroup) {
        out.group = value;
        needGroup = false;
      } else {
        out.logo = value;
        needLogo = false;
      }
    }
    at = scan.attributeOpen.find(at + 1);
  }
}

/** Position of the last comma in text[from, end), or -1. */
export function lastComma(scan: LineScanner, from: number, end: number): number {
  let last = -1;
  let at = scan.comma.find(from);
  while (at >= 0 && at < end) {
    last = at;
    at = scan.comma.find(at + 1);
  }
  return last;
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
  let k = 0;
  while (k < 5 && t - k - 1 >= from && isAlnum(text.charCodeAt(t - k - 1))) k += 1;
  const dot = t - k - 1;
  if (k < 2 || k > 4 || dot < from || text.charCodeAt(dot) !== CH_DOT) return;
  if (!out.extension) out.extension = extensionText(text, dot + 1, t);
  if (k === 3 && isVodAt(text, dot + 1)) out.vod = true;
}

/**
 * The extension is the first run of a dot, two to four letters or digits
 * and then "?" or the end; such a run can only end at a "?" or at the
 * end, so only those places are examined.
 */
export function readUrlKind(scan: LineScanner, from: number, end: number, out: UrlKind): void {
  out.extension = "";
  out.vod = false;
  let q = scan.question.find(from);
  while (q >= 0 && q < end && !out.vod) {
    checkTerminator(scan.text, from, q, out);
    q = scan.question.find(q + 1);
  }
  if (!out.vod) checkTerminator(scan.text, from, end, out);
}

