// Hand-off of a stream to a player outside the app: Android intent links,
// or the Android shell's own operation where it offers one.
import { providerText } from "./providerText";
import { callBridge, hasBridgeMember } from "../host/androidBridge";

export interface ExternalPlayerLinks {
  systemChooser: string;
  vlcIntent: string;
  mxIntent: string;
  directUrl: string;
}

export type ExternalPlayerKind = keyof ExternalPlayerLinks;

export const DEFAULT_EXTERNAL_TITLE = "Kivo Stream Player";
export const VLC_PACKAGE = "org.videolan.vlc";
export const MX_PLAYER_PACKAGE = "com.mxtech.videoplayer.ad";

const LINK_KINDS: readonly ExternalPlayerKind[] = ["systemChooser", "vlcIntent", "mxIntent", "directUrl"];
const SCHEME = /^(https?):\/\//i;

const EMPTY_LINKS: ExternalPlayerLinks = { systemChooser: "", vlcIntent: "", mxIntent: "", directUrl: "" };

function titleOf(title: unknown): string {
  return providerText(title) || DEFAULT_EXTERNAL_TITLE;
}

function intentLink(rest: string, scheme: string, title: string, packageName?: string): string {
  const pkg = packageName ? `package=${packageName};` : "";
  return `intent://${rest}#Intent;${pkg}scheme=${scheme};type=video/*;S.title=${title};end`;
}

export function buildExternalPlayerLinks(url: unknown, title?: unknown): ExternalPlayerLinks {
  if (typeof url !== "string" || url === "") return { ...EMPTY_LINKS };
  const trimmed = url.trim();
  const match = SCHEME.exec(trimmed);
  const scheme = match && match[1].toLowerCase() === "https" ? "https" : "http";
  const rest = match ? trimmed.slice(match[0].length) : trimmed;
  const encodedTitle = encodeURIComponent(titleOf(title));
  return {
    systemChooser: intentLink(rest, scheme, encodedTitle),
    vlcIntent: intentLink(rest, scheme, encodedTitle, VLC_PACKAGE),
    mxIntent: intentLink(rest, scheme, encodedTitle, MX_PLAYER_PACKAGE),
    directUrl: trimmed,
  };
}

/** Page navigation, replaceable in tests (the test DOM cannot navigate). */
export const pageNavigation = {
  go(link: string): void {
    window.location.href = link;
  },
};

/** True when the stream was handed to a player outside the web view. */
export function launchExternalPlayer(url: unknown, title?: unknown, kind: string = "systemChooser"): boolean {
  try {
    const links = buildExternalPlayerLinks(url, title);
    const chosen = (LINK_KINDS as readonly string[]).includes(kind) ? kind : "systemChooser";
    const link = links[chosen as ExternalPlayerKind];
    if (!link) return false;
    if (hasBridgeMember("openExternalPlayer")) {
      // The shell picks the player itself, so the kind is not passed on.
      return callBridge("openExternalPlayer", url as string, titleOf(title)).ok;
    }
    pageNavigation.go(link);
    return true;
  } catch {
    return false;
  }
}
