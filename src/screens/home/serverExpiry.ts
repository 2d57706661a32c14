// The account expiry shown on home, in the browser, the series view and settings.
import { now } from "../../platform/clock";
import { scalarText } from "../../sources/providerText";
import { translateCurrent, type TranslateParams } from "../../i18n/translator";

export interface ServerExpiryLabel {
  /**
   * Ready to show: a date as YYYY-MM-DD, a translated word, the raw value or a dash.
   */
  label: string;
  /**
   * True only for a plausible date that has passed; the other labels come with false.
   */
  isExpired: boolean;
}

type Translate = (key: string, params?: TranslateParams) => string;

/** Values below this count in seconds, at or above it in milliseconds. */
const MILLISECOND_THRESHOLD = 1e12;
const FIRST_PLAUSIBLE_YEAR = 2015;
const LAST_PLAUSIBLE_YEAR = 2099;
/**
 * A symbol equals no value a server can send, so an absent field stays distinct from null, which
 * means unlimited.
 */
const MISSING = Symbol("missing");
const UNKNOWN = "—";

interface ExpiryProfile {
  type?: unknown;
  username?: unknown;
  password?: unknown;
  userInfo?: unknown;
}

/**
 * Reads own properties only, so nothing inherited passes for a field. An undefined value counts as
 * absent, a null as held.
 */
function heldField(record: unknown, field: string): unknown {
  if (typeof record !== "object" || record === null) return MISSING;
  if (!Object.prototype.hasOwnProperty.call(record, field)) return MISSING;
  const value = (record as Record<string, unknown>)[field];
  return value === undefined ? MISSING : value;
}

function isPlaylist(profile: ExpiryProfile): boolean {
  if (profile.type === "m3u_url" || profile.type === "m3u_file") return true;
  // One of the two credentials is enough to be treated as an account.
  return !profile.username && !profile.password;
}

function isUnlimited(value: unknown, text: string): boolean {
  if (value === null || value === "") return true;
  return text.toLowerCase() === "null" || text === "0";
}

/**
 * Gives null for zero, negatives and text that is no number, which sends toDate on to parse the
 * text as a date.
 */
function positiveNumber(value: unknown): number | null {
  let n = Number.NaN;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && value.trim() !== "") n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function toDate(value: unknown, text: string): Date {
  const n = positiveNumber(value);
  // 1900000000 is below the threshold, so it is taken as seconds and becomes 1900000000000 ms, in
  // March 2030; that larger number given directly is used as it is.
  if (n !== null) return new Date(n < MILLISECOND_THRESHOLD ? n * 1000 : n);
  return new Date(text);
}

const twoDigits = (n: number): string => String(n).padStart(2, "0");

export function getServerExpiry(
  profile: ExpiryProfile | null | undefined,
  t: Translate = translateCurrent,
  nowMs: number = now(),
): ServerExpiryLabel {
  if (!profile) return { label: UNKNOWN, isExpired: false };
  let value = heldField(profile.userInfo, "exp_date");
  // The profile's own field is asked only when userInfo has none, so a null there is kept.
  if (value === MISSING) value = heldField(profile, "exp_date");
  if (value === MISSING) {
    return { label: t(isPlaylist(profile) ? "serverExpiry.m3u" : "serverExpiry.checking"), isExpired: false };
  }
  const text = scalarText(value);
  // An object or a list from the server has no date to show.
  if (value !== null && text === null) return { label: UNKNOWN, isExpired: false };
  // Must come before toDate: null and 0 are no positive numbers and would otherwise be parsed as
  // date text.
  if (isUnlimited(value, text ?? "")) return { label: t("serverExpiry.unlimited"), isExpired: false };
  const date = toDate(value, text ?? "");
  const time = date.getTime();
  const year = date.getFullYear();
  // An invalid date has NaN as its year, and both comparisons with NaN are false, so the finite
  // check is what catches it.
  if (!Number.isFinite(time) || year < FIRST_PLAUSIBLE_YEAR || year > LAST_PLAUSIBLE_YEAR) {
    return { label: text ?? "", isExpired: false };
  }
  const label = `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  return { label, isExpired: time < nowMs };
}
