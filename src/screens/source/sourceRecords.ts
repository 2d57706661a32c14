// Profile records the source manager builds from its forms. No framework, no I/O.
import { providerText } from "../../sources/providerText";
import type { Profile } from "../../store/profile";
import type { PlaylistItem } from "../../sources/m3u";

export const PROFILE_NAME_MAX = 40;
export const CUSTOM_ITEMS_MAX = 2500;
/** The only saved name that offers a rename: the name older versions gave the first profile. */
export const RENAMEABLE_NAME = "اشتراكك الرئيسي";

export type FormKind = "xtream" | "m3u_url" | "m3u_file";

export const PLAYLIST_USER_INFO: Readonly<Record<string, string>> = { status: "Active", max_connections: "Direct" };

export interface SignedInAccount {
  userInfo: Record<string, unknown>;
  serverInfo: Record<string, unknown>;
  transport: string;
}

/** Trimmed and cut to its first 40 characters (code points, so no half emoji). */
export function cleanProfileName(value: string): string {
  return Array.from(value.trim()).slice(0, PROFILE_NAME_MAX).join("");
}

export function playlistUrlWithScheme(value: string): string {
  const url = value.trim();
  return /^https?:\/\//i.test(url) ? url : `http://${url}`;
}

/** The file name less a final .m3u, .m3u8 or .txt in any letter case. */
export function playlistNameFromFile(fileName: string): string {
  return fileName.replace(/\.(m3u8?|txt)$/i, "");
}

export interface XtreamRecordInput {
  name: string;
  serverUrl: string;
  username: string;
  password: string;
  /** The checked guide address, "" for none. */
  guideUrl: string;
  /** Read the account's whole guide from its own XMLTV address (the typed address is then not kept). */
  fullGuide?: boolean;
}

/**
 * Every record says which guide the user chose: `guideUrl` is always text ("" for none),
 * so that a cleared field clears the address kept for the source.
 */
function withGuideChoice(profile: Profile, guideUrl: string, fullGuide = false): Profile {
  if (fullGuide) return { ...profile, guideUrl: "", fullGuide: true };
  return { ...profile, guideUrl };
}

export function buildXtreamProfile(input: XtreamRecordInput, editing: Profile | null, nowMs: number): Profile {
  const profile: Profile = {
    id: editing ? editing.id : `xtream_${nowMs}`,
    name: cleanProfileName(input.name),
    serverUrl: input.serverUrl,
    username: input.username,
    password: input.password,
    type: "xtream",
    providerName: editing?.providerName ?? "",
    remoteSourceId: editing?.remoteSourceId ?? "",
  };
  if (editing?.isProviderSource) profile.isProviderSource = true;
  return withGuideChoice(profile, input.guideUrl, input.fullGuide);
}

/** An account found inside a playlist link carries no provider fields. */
export function buildEmbeddedXtreamProfile(input: XtreamRecordInput, editingId: string | null, nowMs: number): Profile {
  const profile: Profile = {
    id: editingId ?? `xtream_${nowMs}`,
    name: cleanProfileName(input.name),
    type: "xtream",
    serverUrl: input.serverUrl,
    username: input.username,
    password: input.password,
  };
  return withGuideChoice(profile, input.guideUrl);
}

export function withSignIn(profile: Profile, account: SignedInAccount): Profile {
  return { ...profile, userInfo: account.userInfo, serverInfo: account.serverInfo, lastTransport: account.transport };
}

export function buildM3uUrlProfile(id: string, name: string, url: string, guideUrl: string): Profile {
  return withGuideChoice({ id, name: cleanProfileName(name), type: "m3u_url", serverUrl: url, userInfo: { ...PLAYLIST_USER_INFO } }, guideUrl);
}

export interface CustomItem {
  id: string;
  stream_id: string;
  name: string;
  direct_url: string;
  category_id: string;
  category_name: string;
  stream_icon: string;
  mediaType: string;
  stream_type: string;
}

type ParsedEntry = Partial<PlaylistItem> & { id?: unknown; stream_type?: unknown };

function text(value: unknown): string {
  return providerText(value);
}

/** The fields kept in storage for each of the first 2500 entries. */
export function toCustomItems(items: readonly ParsedEntry[]): CustomItem[] {
  return items.slice(0, CUSTOM_ITEMS_MAX).map((item) => ({
    id: text(item.id ?? item.stream_id),
    stream_id: text(item.stream_id),
    name: text(item.name),
    direct_url: text(item.direct_url),
    category_id: text(item.category_id),
    category_name: text(item.category_name),
    stream_icon: text(item.stream_icon),
    mediaType: text(item.mediaType) || "live",
    stream_type: text(item.stream_type) || "live",
  }));
}

export function buildM3uFileProfile(id: string, name: string, items: readonly ParsedEntry[], guideUrl: string): Profile {
  const profile: Profile = {
    id,
    name: cleanProfileName(name),
    type: "m3u_file",
    serverUrl: "",
    customItems: toCustomItems(items),
    userInfo: { ...PLAYLIST_USER_INFO },
  };
  return withGuideChoice(profile, guideUrl);
}

export function normalizeUnlockCode(value: string): string {
  return value.trim().toUpperCase();
}

export interface EditFormFill {
  kind: FormKind;
  name: string;
  serverUrl: string;
  username: string;
  password: string;
  guideUrl: string;
  fullGuide: boolean;
}

/** Which tab an edited profile opens on, and what it fills in. */
export function editFormFor(profile: Profile): EditFormFill {
  const base = { name: profile.name ?? "", serverUrl: "", username: "", password: "", guideUrl: profile.guideUrl ?? "", fullGuide: false };
  if (profile.type === "xtream") {
    return {
      ...base,
      kind: "xtream",
      serverUrl: profile.serverUrl ?? "",
      username: profile.username ?? "",
      password: profile.password ?? "",
      fullGuide: profile.fullGuide === true,
    };
  }
  if (profile.serverUrl) return { ...base, kind: "m3u_url", serverUrl: profile.serverUrl };
  return { ...base, kind: "m3u_file" };
}

/** A message the user may read: errors the platform raises carry its own internal wording. */
export function userMessage(error: unknown, fallback: string): string {
  if (!(error instanceof Error)) return fallback;
  if (error instanceof TypeError || error.name === "AbortError" || error.name === "TimeoutError") return fallback;
  return error.message.trim() ? error.message : fallback;
}
