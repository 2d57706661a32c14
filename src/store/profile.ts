// The profile record and its stored form.
import { boundedServerInfo, reducedUserInfo } from "../sources/accountInfo";
import { providerText } from "../sources/providerText";

export type ProfileType = "xtream" | "m3u_url" | "m3u_file";

export interface Profile {
  id: string;
  name: string;
  type: ProfileType | string;
  serverUrl: string;
  username?: string;
  updatedAt?: string;
  restoredFromCloud?: true;
  needsUnlock?: true;
  backupServerUrl?: string;
  isProviderSource?: true;
  providerName?: string;
  remoteSourceId?: string;
  lastTransport?: string;
  serverInfo?: Record<string, unknown>;
  userInfo?: Record<string, unknown>;
  customItems?: unknown[];
  /** A guide address typed for the source is kept in the vault (the address itself never is here). */
  hasGuideUrl?: true;
  /** An Xtream account whose guide is read whole from its XMLTV address. */
  fullGuide?: true;
  /** In memory only: from the credential cache or the screen that made it. */
  password?: string;
  m3uUrl?: string;
  guideUrl?: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Present, not empty, not false, not zero. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== false && value !== 0;
}

// Profiles come back from storage and from the panel: a field that is no text reads as empty.
function asText(value: unknown): string {
  return providerText(value);
}

export function stripUrlCredentials(url: unknown): string {
  if (typeof url !== "string" || url === "") return "";
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.username || parsed.password) {
    parsed.username = "";
    parsed.password = "";
  }
  if (parsed.searchParams.has("username") || parsed.searchParams.has("password")) {
    parsed.searchParams.delete("username");
    parsed.searchParams.delete("password");
  }
  return parsed.href;
}

export function normalizeProfile(value: unknown): Profile | null {
  if (!isObject(value)) return null;
  const type = asText(value.type) || "xtream";
  const out: Profile = {
    id: asText(value.id),
    name: asText(value.name),
    type,
    serverUrl: stripUrlCredentials(asText(value.serverUrl)),
  };
  if (isSet(value.username)) {
    const username = asText(value.username).trim();
    if (username) out.username = username;
  }
  if (isSet(value.updatedAt)) out.updatedAt = asText(value.updatedAt);
  if (isSet(value.restoredFromCloud)) out.restoredFromCloud = true;
  if (isSet(value.needsUnlock)) out.needsUnlock = true;
  if (isSet(value.backupServerUrl)) out.backupServerUrl = stripUrlCredentials(asText(value.backupServerUrl));
  if (isSet(value.isProviderSource)) out.isProviderSource = true;
  if (isSet(value.providerName)) out.providerName = asText(value.providerName);
  if (isSet(value.remoteSourceId)) out.remoteSourceId = asText(value.remoteSourceId);
  if (isSet(value.lastTransport)) out.lastTransport = asText(value.lastTransport);
  if (isObject(value.serverInfo)) out.serverInfo = boundedServerInfo(value.serverInfo);
  if (isObject(value.userInfo)) out.userInfo = reducedUserInfo(value.userInfo);
  if (type === "m3u_file" && Array.isArray(value.customItems)) out.customItems = value.customItems;
  if (isSet(value.hasGuideUrl)) out.hasGuideUrl = true;
  if (type === "xtream" && isSet(value.fullGuide)) out.fullGuide = true;
  return out;
}
