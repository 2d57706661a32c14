// The Xtream Codes player API: request URLs, sign-in and short listings.
import { boundedServerInfo } from "./accountInfo";
import { decodeEpgText } from "./epgText";
import { translatedError, type SourceError } from "./errors";
import { providerNumber, providerText, scalarText } from "./providerText";
import { normalizeServerUrl } from "./serverUrl";
import { requestJson, type TransportLabel } from "./transport";

export { normalizeServerUrl, extractXtreamCredentials, type XtreamCredentials } from "./serverUrl";
export { decodeEpgText } from "./epgText";

/**
 * Error code set on refusals by refusal() and tested by isRefusal; it separates a rejected account
 * from a failed connection.
 */
export const XTREAM_AUTH = "XTREAM_AUTH";

/**
 * The fields are unknown because callers may pass raw values; buildXtreamUrl turns them into text
 * and rejects what ends up empty.
 */
export interface XtreamAccount {
  serverUrl?: unknown;
  username?: unknown;
  password?: unknown;
}

export type XtreamParams = Record<string, string | number>;

/**
 * userInfo is the provider's object unchanged, so its field values need checking before use.
 * serverInfo has been through boundedServerInfo.
 */
export interface SignInResult {
  userInfo: Record<string, unknown>;
  serverInfo: Record<string, unknown>;
  transport: TransportLabel;
  usedProxy: boolean;
  normalizedUrl: string;
}

export interface ShortEpgListing {
  title: string;
  [field: string]: unknown;
}

/**
 * Lists are excluded explicitly, as typeof calls them objects too. Otherwise a user_info of
 * [{"auth":1}] would have no auth of its own and would pass as accepted.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fieldText(value: unknown): string {
  return providerText(value).trim();
}

/**
 * Throws for the address first, then for the credentials. URLSearchParams does the form encoding:
 * "p w&d" becomes "p+w%26d". Entries of extra are appended after the account and never replace it.
 */
export function buildXtreamUrl(account: XtreamAccount, extra: XtreamParams = {}): string {
  const base = normalizeServerUrl(account.serverUrl ?? "");
  if (!base) throw translatedError("xtream.error.invalidUrl");
  const username = fieldText(account.username);
  const password = fieldText(account.password);
  if (!username || !password) throw translatedError("xtream.error.missingCredentials");
  const query = new URLSearchParams();
  query.append("username", username);
  query.append("password", password);
  for (const name of Object.keys(extra)) query.append(name, String(extra[name]));
  return `${base}/player_api.php?${query.toString()}`;
}

/** 0, "0", "", null and false all read as 0; a missing auth does not. */
function authIsZero(info: Record<string, unknown>): boolean {
  return info.auth !== undefined && providerNumber(info.auth) === 0;
}

function refusal(key: string): SourceError {
  return translatedError(key, undefined, undefined, XTREAM_AUTH);
}

export async function signIn(account: XtreamAccount): Promise<SignInResult> {
  const base = normalizeServerUrl(account.serverUrl ?? "");
  // An empty base makes buildXtreamUrl throw here, before any request. The base is normalised a
  // second time inside, so normalizeServerUrl must leave its own output unchanged.
  const url = buildXtreamUrl({ ...account, serverUrl: base });
  // Stays outside the try block so that transport errors reach the caller as they are.
  const result = await requestJson(url);
  try {
    return judgeAnswer(result.data, result.transport, result.usedProxy, base);
  } catch (error) {
    if (isRefusal(error)) throw error;
    // An answer that cannot be read counts as a failed route, like a body that is not JSON.
    throw translatedError("network.error.connectFailed", undefined, error);
  }
}

function isRefusal(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as SourceError).code === XTREAM_AUTH;
}

/**
 * An answer that is no object becomes {} and so ends as authInvalid. The auth test precedes the
 * status test: an expired account with auth 0 is reported as authInvalid.
 */
function judgeAnswer(answer: unknown, transport: TransportLabel, usedProxy: boolean, base: string): SignInResult {
  const data = isObject(answer) ? answer : {};
  const info = data.user_info;
  if (!isObject(info) || authIsZero(info)) throw refusal("xtream.error.authInvalid");
  if (providerText(info.status).toLowerCase() === "expired") throw refusal("xtream.error.expired");
  return { userInfo: info, serverInfo: boundedServerInfo(data.server_info), transport, usedProxy, normalizedUrl: base };
}

/**
 * A missing or null title is allowed and later decodes to an empty text; an object or a list is
 * not.
 */
function hasTitleText(title: unknown): boolean {
  return title === undefined || title === null || scalarText(title) !== null;
}

export async function getShortEpg(
  account: XtreamAccount,
  streamId: string | number,
  limit: number = 4,
): Promise<ShortEpgListing[]> {
  // Returns before any request. An unusable address takes the other way out: buildXtreamUrl throws
  // and the catch gives the same empty list.
  if (!fieldText(account.username) || !fieldText(account.password)) return [];
  try {
    const url = buildXtreamUrl(account, {
      action: "get_short_epg",
      stream_id: String(streamId),
      limit: String(limit),
    });
    const { data } = await requestJson(url);
    const listings = isObject(data) && Array.isArray(data.epg_listings) ? data.epg_listings : [];
    const out: ShortEpgListing[] = [];
    for (const listing of listings) {
      // A title that is no text drops its own listing, not the others.
      if (!isObject(listing) || !hasTitleText(listing.title)) continue;
      // The decoded title must follow the spread, or the raw one would overwrite it.
      out.push({ ...listing, title: decodeEpgText(listing.title) });
    }
    return out;
  } catch {
    return [];
  }
}
