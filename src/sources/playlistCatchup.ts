// The catch-up address of a past programme on a playlist channel, from the channel's
// catch-up attributes. Every part of it is provider text: only the placeholders change,
// and only ever into digits, and an address that is not http(s) offers no catch-up.
import type { PlaylistCatchup } from "./m3uCatchup";
import { providerText } from "./providerText";

/** How far back the archive reaches when the playlist does not say. */
export const DEFAULT_CATCHUP_DAYS = 1;

const DAY_MS = 86_400_000;
const MAX_TEMPLATE_CHARS = 4096;
const PLACEHOLDER = /\$?\{([A-Za-z]+)(?::(\d{1,6}))?\}/g;
/** Blanks, controls and braces left over: an unknown placeholder or a broken address. */
const UNSAFE = /[\s\p{Cc}{}]/u;
const HTTP = /^https?:\/\//i;
/** http(s), two slashes and a host right after them. */
const HTTP_ADDRESS = /^https?:\/\/[^/?#\\]/i;
/** A scheme: the text names an address of its own instead of continuing the live one. */
const SCHEME = /^[^/?#&=]*:/;

export interface CatchupTimes {
  startMs: number;
  endMs: number;
  nowMs: number;
}

/** The fields of a channel record read here. */
interface CatchupChannel {
  direct_url?: unknown;
  catchup?: unknown;
}

function textOf(value: unknown): string {
  return providerText(value).trim();
}

/** The catch-up a channel record carries (it may have been read back from disk), or null. */
export function catchupOf(channel: CatchupChannel | null | undefined): PlaylistCatchup | null {
  const value = channel?.catchup;
  if (typeof value !== "object" || value === null) return null;
  const { type, source, days } = value as Record<string, unknown>;
  const out = { type: textOf(type).toLowerCase(), source: textOf(source), days: textOf(days) };
  return out.type || out.source ? out : null;
}

/** The archive's depth in days: as written when it reads as a number, else the default. */
export function catchupDays(days: string): number {
  return /^\d{1,4}(?:\.\d{1,3})?$/.test(days) ? Number(days) : DEFAULT_CATCHUP_DAYS;
}

interface Seconds {
  start: number;
  end: number;
  now: number;
}

function secondsOf(times: CatchupTimes): Seconds | null {
  const start = Math.floor(times.startMs / 1000);
  const end = Math.floor(times.endMs / 1000);
  const now = Math.floor(times.nowMs / 1000);
  const valid = [start, end, now].every((n) => Number.isSafeInteger(n) && n > 0);
  return valid && end > start ? { start, end, now } : null;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Digits for a placeholder, or null for a name this system does not know. */
function placeholderValue(name: string, divisor: string | undefined, s: Seconds): string | null {
  const by = divisor === undefined ? 1 : Number(divisor);
  if (!(by >= 1)) return null;
  const scaled = (n: number) => String(Math.max(0, Math.floor(n / by)));
  switch (name) {
    case "duration":
      return scaled(s.end - s.start);
    case "offset":
      return scaled(s.now - s.start);
  }
  if (divisor !== undefined) return null;
  const d = new Date(s.start * 1000);
  switch (name) {
    case "utc":
    case "start":
      return String(s.start);
    case "utcend":
    case "end":
      return String(s.end);
    case "lutc":
    case "now":
    case "timestamp":
      return String(s.now);
    case "Y":
      return String(d.getUTCFullYear()).padStart(4, "0");
    case "m":
      return two(d.getUTCMonth() + 1);
    case "d":
      return two(d.getUTCDate());
    case "H":
      return two(d.getUTCHours());
    case "M":
      return two(d.getUTCMinutes());
    case "S":
      return two(d.getUTCSeconds());
    default:
      return null;
  }
}

/** The template with its placeholders filled in one pass (nothing put in is read again); null when one is unknown. */
function fillCatchupTemplate(template: string, s: Seconds): string | null {
  if (template.length > MAX_TEMPLATE_CHARS) return null;
  let unknown = false;
  const filled = template.replace(PLACEHOLDER, (_whole, name: string, divisor: string | undefined) => {
    const value = placeholderValue(name, divisor, s);
    if (value === null) unknown = true;
    return value ?? "";
  });
  return unknown ? null : filled;
}

/** The address as three parts: text kept as written, the template, text kept as written. */
interface Shape {
  before: string;
  template: string;
  after: string;
  /** The template is the playlist's `catchup-source`: relative to the live address, or written out in full. */
  source?: boolean;
}

function shifted(streamUrl: string): Shape {
  return { before: `${streamUrl}${streamUrl.includes("?") ? "&" : "?"}`, template: "utc={utc}&lutc={lutc}", after: "" };
}

/** Flussonic's archive beside the live address: name-START-DURATION.m3u8, or timeshift_abs-START.ts. */
function flussonic(streamUrl: string): Shape | null {
  const cut = streamUrl.search(/[?#]/);
  const base = cut < 0 ? streamUrl : streamUrl.slice(0, cut);
  const rest = cut < 0 ? "" : streamUrl.slice(cut);
  const slash = base.lastIndexOf("/");
  // The last slash must end a path, not the "//" before the host.
  if (slash < base.indexOf("//") + 2) return null;
  const folder = base.slice(0, slash + 1);
  const name = base.slice(slash + 1);
  const hls = /^(.+)\.m3u8$/i.exec(name);
  if (hls) return { before: `${folder}${hls[1]}-`, template: "{utc}-{duration}", after: `.m3u8${rest}` };
  if (/^mpegts$/i.test(name) || /\.ts$/i.test(name)) return { before: `${folder}timeshift_abs-`, template: "{utc}", after: `.ts${rest}` };
  return null;
}

const FLUSSONIC = new Set(["flussonic", "flussonic-hls", "flussonic-ts", "fs"]);

function shapeOf(streamUrl: string, catchup: PlaylistCatchup): Shape | null {
  const { type, source } = catchup;
  if (type === "shift") return shifted(streamUrl);
  const known = type === "" || type === "default" || type === "append" || FLUSSONIC.has(type);
  if (!known) return null;
  if (source) return { before: streamUrl, template: source, after: "", source: true };
  return FLUSSONIC.has(type) ? flussonic(streamUrl) : shifted(streamUrl);
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "" ? url.origin : null;
  } catch {
    return null;
  }
}

/** The catch-up address of the times on the live address; "" when there is none or it is not a sound http(s) address. */
export function buildCatchupAddress(streamUrl: string, catchup: PlaylistCatchup, times: CatchupTimes): string {
  const s = secondsOf(times);
  const live = streamUrl.trim();
  if (!s || !HTTP.test(live)) return "";
  const shape = shapeOf(live, catchup);
  const filled = shape && fillCatchupTemplate(shape.template, s);
  if (!shape || filled === null) return "";
  // A source written out in full is the whole address; it must be http(s) then.
  const whole = shape.source === true && SCHEME.test(filled);
  const address = whole ? filled : `${shape.before}${filled}${shape.after}`;
  if (UNSAFE.test(address) || !HTTP_ADDRESS.test(address)) return "";
  const origin = originOf(address);
  // What is added to the live address may not move it to another server.
  if (origin === null || (!whole && origin !== originOf(live))) return "";
  return address;
}

/** The catch-up address of a channel's programme, "" when the channel's archive does not hold it. */
export function playlistCatchupUrl(channel: CatchupChannel | null | undefined, programme: { startMs: number; endMs: number }, nowMs: number): string {
  const catchup = catchupOf(channel);
  if (!catchup || !channel) return "";
  const days = catchupDays(catchup.days);
  if (!(days > 0) || programme.startMs < nowMs - days * DAY_MS) return "";
  return buildCatchupAddress(textOf(channel.direct_url), catchup, { startMs: programme.startMs, endMs: programme.endMs, nowMs });
}
