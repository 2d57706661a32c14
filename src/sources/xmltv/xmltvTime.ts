// XMLTV times: "YYYYMMDDhhmmss +zzzz", also without seconds or without a
// zone. A time without a zone is UTC, as the XMLTV format defines it. A zone
// that is neither a numeric offset nor a name of UTC (BST, EST, +2500…) gives
// NaN, so that the programme is skipped rather than placed hours away.

const MAX_OFFSET_MINUTES = 14 * 60;
const UTC_NAMES = new Set(["Z", "UTC", "GMT", "UT"]);

function digits(text: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i += 1) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Minutes east of UTC, or NaN for a zone that cannot be read. */
function zoneOffsetMinutes(zone: string): number {
  if (zone === "" || UTC_NAMES.has(zone.toUpperCase())) return 0;
  const sign = zone.charCodeAt(0) === 43 ? 1 : zone.charCodeAt(0) === 45 ? -1 : 0;
  if (sign === 0) return Number.NaN;
  const body = zone.length === 6 && zone.charCodeAt(3) === 58 ? zone.slice(1, 3) + zone.slice(4) : zone.slice(1);
  let hours: number;
  let minutes = 0;
  if (body.length === 4) {
    hours = digits(body, 0, 2);
    minutes = digits(body, 2, 2);
  } else if (body.length === 2) {
    hours = digits(body, 0, 2);
  } else {
    return Number.NaN;
  }
  if (hours < 0 || minutes < 0 || minutes > 59) return Number.NaN;
  const total = hours * 60 + minutes;
  return total > MAX_OFFSET_MINUTES ? Number.NaN : sign * total;
}

/** Milliseconds since the epoch, or NaN. */
export function parseXmltvTime(value: string | undefined): number {
  if (typeof value !== "string") return Number.NaN;
  const text = value.trim();
  let end = 0;
  while (end < text.length && end < 15) {
    const c = text.charCodeAt(end);
    if (c < 48 || c > 57) break;
    end += 1;
  }
  if (end !== 12 && end !== 14) return Number.NaN;
  const year = digits(text, 0, 4);
  const month = digits(text, 4, 2);
  const day = digits(text, 6, 2);
  const hour = digits(text, 8, 2);
  const minute = digits(text, 10, 2);
  const second = end === 14 ? digits(text, 12, 2) : 0;
  if (year < 1970 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return Number.NaN;
  if (hour > 23 || minute > 59 || second > 59) return Number.NaN;
  const offset = zoneOffsetMinutes(text.slice(end).trim());
  if (Number.isNaN(offset)) return Number.NaN;
  return Date.UTC(year, month - 1, day, hour, minute, second) - offset * 60_000;
}
