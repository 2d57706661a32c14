// The three form submits and the unlock, as plain async functions over injected services.
import type { TranslateParams } from "../../i18n/translator";
import type { Profile } from "../../store/profile";
import type { PlaylistItem } from "../../sources/m3u";
import type { XtreamCredentials } from "../../sources/serverUrl";
import { checkGuideUrl } from "../../sources/guideAddress";
import {
  buildEmbeddedXtreamProfile,
  buildM3uFileProfile,
  buildM3uUrlProfile,
  buildXtreamProfile,
  cleanProfileName,
  normalizeUnlockCode,
  playlistUrlWithScheme,
  userMessage,
  withSignIn,
  type SignedInAccount,
} from "./sourceRecords";

export type Translate = (key: string, params?: TranslateParams) => string;

export interface SourceServices {
  normalizeServerUrl(value: unknown): string;
  /**
   * Null means that the value holds no account; callers then go on with the value as it was typed.
   */
  extractXtreamCredentials(value: unknown): XtreamCredentials | null;
  signIn(account: { serverUrl: string; username: string; password: string }): Promise<SignedInAccount>;
  fetchPlaylistText(url: string): Promise<{ text: string }>;
  parseM3u(text: string): PlaylistItem[];
  setPlaylistItems(profileId: string, items: unknown[]): void;
  now(): number;
}

export type SubmitOutcome = { ok: true; profile: Profile } | { ok: false; error: string };

const failure = (error: string): SubmitOutcome => ({ ok: false, error });

/** The typed guide address as it will be kept, or null when it is no web address. */
function typedGuide(value: string): string | null {
  // Callers compare the result with `=== null`, so an empty `url` from a passed check goes through
  // as a valid guide value and is not taken for an error.
  const checked = checkGuideUrl(value);
  return checked.ok ? checked.url : null;
}

export interface XtreamFields {
  name: string;
  serverUrl: string;
  username: string;
  password: string;
  /** Another XMLTV guide for the account; not read while `fullGuide` is on. */
  guideUrl: string;
  fullGuide: boolean;
}

/** Typed values win over an account pasted into the server field. */
export function resolveXtreamFields(fields: XtreamFields, services: SourceServices) {
  // Each field is resolved on its own. With an account link in the server field and "bob" typed as
  // username, the server and the password come from the link and the username stays "bob". Blanks
  // count as not typed.
  const pasted = services.extractXtreamCredentials(fields.serverUrl);
  return {
    serverUrl: services.normalizeServerUrl(pasted ? pasted.serverUrl : fields.serverUrl),
    username: fields.username.trim() || pasted?.username || "",
    password: fields.password.trim() || pasted?.password || "",
  };
}

/**
 * All field checks come before `onBusy`, so a rejected form returns its message without the caller
 * ever entering its busy state. After that a failed sign-in is turned into an outcome and does not
 * reject.
 */
export async function submitXtream(
  fields: XtreamFields,
  editing: Profile | null,
  services: SourceServices,
  t: Translate,
  onBusy: () => void = () => undefined,
): Promise<SubmitOutcome> {
  // Resolved ahead of the checks, so an account pasted into the server field can satisfy the
  // username and password requirement.
  const account = resolveXtreamFields(fields, services);
  if (!fields.name.trim()) return failure(t("source.error.nameRequired"));
  if (!account.serverUrl || !account.username || !account.password) return failure(t("source.error.xtreamRequired"));
  // With `fullGuide` on the typed address is not even checked, so an invalid leftover in that
  // field cannot block the submit.
  const guideUrl = fields.fullGuide ? "" : typedGuide(fields.guideUrl);
  if (guideUrl === null) return failure(t("source.error.guideUrlInvalid"));
  onBusy();
  // Built from the resolved account, not the raw fields, so a pasted link is saved as its separate
  // parts. `editing` is handed on for the builder to use.
  const record = buildXtreamProfile({ name: fields.name, ...account, guideUrl, fullGuide: fields.fullGuide }, editing, services.now());
  try {
    // The same resolved account is signed in and recorded. The profile is handed back only after
    // the server has answered, with that answer merged in.
    const signedIn = await services.signIn(account);
    return { ok: true, profile: withSignIn(record, signedIn) };
  } catch (error) {
    return failure(userMessage(error, t("source.error.connectFailed")));
  }
}

export interface PlaylistUrlFields {
  name: string;
  url: string;
  guideUrl: string;
}

/**
 * Tries a playlist link as an Xtream account. Null covers both a link without credentials and a
 * failed sign-in, and the caller goes on to download the link in either case.
 */
async function signInEmbeddedAccount(
  name: string,
  url: string,
  guideUrl: string,
  editingId: string | null,
  services: SourceServices,
): Promise<Profile | null> {
  const found = services.extractXtreamCredentials(url);
  if (!found) return null;
  // The spread keeps the found username and password and replaces just the server address with its
  // normalized form.
  const account = { ...found, serverUrl: services.normalizeServerUrl(found.serverUrl) };
  try {
    const signedIn = await services.signIn(account);
    return withSignIn(buildEmbeddedXtreamProfile({ name, ...account, guideUrl }, editingId, services.now()), signedIn);
  } catch {
    // the link is then read as a plain playlist
    return null;
  }
}

/**
 * Tries the link as an account first and as a playlist second; the error a user sees therefore
 * comes from the download, not from the sign-in attempt before it.
 */
export async function submitPlaylistUrl(
  fields: PlaylistUrlFields,
  editingId: string | null,
  services: SourceServices,
  t: Translate,
  onBusy: () => void = () => undefined,
): Promise<SubmitOutcome> {
  if (!fields.name.trim()) return failure(t("source.error.nameRequired"));
  if (!fields.url.trim()) return failure(t("source.error.playlistUrlRequired"));
  const guideUrl = typedGuide(fields.guideUrl);
  if (guideUrl === null) return failure(t("source.error.guideUrlInvalid"));
  // Completed once, so the sign-in attempt, the download and the saved profile all work with the
  // same address.
  const url = playlistUrlWithScheme(fields.url);
  onBusy();
  try {
    const xtream = await signInEmbeddedAccount(fields.name, url, guideUrl, editingId, services);
    // A signed-in account ends the submit here: nothing is downloaded and no playlist items are
    // set.
    if (xtream) return { ok: true, profile: xtream };
    const { text } = await services.fetchPlaylistText(url);
    const items = services.parseM3u(text);
    // Checked before `setPlaylistItems`, so an empty answer cannot replace the items already held
    // for the profile being edited.
    if (items.length === 0) return failure(t("source.error.playlistUrlEmpty"));
    // An edited profile keeps its id, and the new items go under that id. A new one gets an id
    // from the clock: a `now()` of 1700000000000 gives "m3u_url_1700000000000".
    const id = editingId ?? `m3u_url_${services.now()}`;
    services.setPlaylistItems(id, items);
    return { ok: true, profile: buildM3uUrlProfile(id, fields.name, url, guideUrl) };
  } catch (error) {
    return failure(userMessage(error, t("source.error.playlistFetchFailed")));
  }
}

export function defaultPlaylistName(count: number, t: Translate): string {
  return cleanProfileName(t("source.defaultM3uName", { count }));
}

/** A file import always makes a new profile, also while another is edited. */
export function submitPlaylistFile(
  fields: { name: string; text: string; guideUrl: string },
  services: SourceServices,
  t: Translate,
): SubmitOutcome {
  const guideUrl = typedGuide(fields.guideUrl);
  if (guideUrl === null) return failure(t("source.error.guideUrlInvalid"));
  // Parsed before an id is made or anything is set, so a file without entries leaves no trace in
  // the store.
  const items = services.parseM3u(fields.text);
  if (items.length === 0) return failure(t("source.error.m3uEmpty"));
  const id = `m3u_file_${services.now()}`;
  services.setPlaylistItems(id, items);
  // A name of blanks trims to nothing and is replaced by the default, which is built from the
  // number of items read.
  const name = fields.name.trim() || defaultPlaylistName(items.length, t);
  return { ok: true, profile: buildM3uFileProfile(id, name, items, guideUrl) };
}

export const RATE_LIMITED = "RATE_LIMITED";

/** What the unlock operation answers: a result record, or nothing when it raises on failure. */
export type UnlockAnswer = { ok: boolean; code?: string } | void | null | undefined;

/**
 * Accepts a returned answer and a thrown value alike. Anything without a text `code`, such as a
 * thrown string or null, gives "".
 */
function codeOf(value: unknown): string {
  return typeof value === "object" && value !== null && typeof (value as { code?: unknown }).code === "string"
    ? (value as { code: string }).code
    : "";
}

export async function submitUnlock(
  typed: string,
  unlock: (code: string) => Promise<UnlockAnswer>,
  t: Translate,
): Promise<{ ok: true } | { ok: false; error: string }> {
  const code = normalizeUnlockCode(typed);
  if (!code) return { ok: false, error: t("source.unlock.invalidCode") };
  let failedCode: string;
  try {
    const answer = await unlock(code);
    // No answer at all counts as success, because an operation of that kind reports failure by
    // raising. An answer with `ok: false` goes on to the message choice below.
    if (!answer || answer.ok) return { ok: true };
    failedCode = codeOf(answer);
  } catch (error) {
    failedCode = codeOf(error);
  }
  // Just the exact `RATE_LIMITED` code selects the rate-limit text; a failure with another code or
  // none reads as an invalid code.
  return { ok: false, error: t(failedCode === RATE_LIMITED ? "source.unlock.rateLimited" : "source.unlock.invalidCode") };
}
