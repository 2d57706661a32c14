// The parts of an Xtream account answer that are kept on a profile. Servers
// have sent megabytes in server_info, and one such record stopped the whole
// profile list from being stored, so each kept field is a short scalar.
import { isScalar } from "./providerText";

/** The server_info fields of the published player API. */
export const SERVER_INFO_FIELDS = [
  "url",
  "port",
  "https_port",
  "server_protocol",
  "rtmp_port",
  "timezone",
  "timestamp_now",
  "time_now",
] as const;

export const USER_INFO_FIELDS = ["status", "exp_date", "max_connections"] as const;

/** Longest text kept in one field. */
export const MAX_INFO_TEXT = 256;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function keptValue(value: unknown, keepNull: boolean): boolean {
  if (value === null) return keepNull;
  if (!isScalar(value)) return false;
  return typeof value !== "string" || value.length <= MAX_INFO_TEXT;
}

function pick(record: unknown, fields: readonly string[], keepNull: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!isObject(record)) return out;
  for (const field of fields) {
    if (!Object.prototype.hasOwnProperty.call(record, field)) continue;
    const value = record[field];
    if (keptValue(value, keepNull)) out[field] = value;
  }
  return out;
}

/** The known server_info fields that are short scalars; an empty object for anything else. */
export function boundedServerInfo(value: unknown): Record<string, unknown> {
  return pick(value, SERVER_INFO_FIELDS, false);
}

/** `status`, `exp_date` and `max_connections` when they are short scalars or null (null is "unlimited"). */
export function reducedUserInfo(value: unknown): Record<string, unknown> {
  return pick(value, USER_INFO_FIELDS, true);
}
