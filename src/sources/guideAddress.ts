// Guide addresses a user types for a source, and the whole-guide address of an Xtream account.
import { providerText } from "./providerText";
import { normalizeServerUrl } from "./serverUrl";

/** Longer than any real guide address; a pasted page of text is not one. */
export const GUIDE_URL_MAX = 2048;

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const WEB_SCHEME = /^https?:\/\//i;

export type GuideUrlCheck = { ok: true; url: string } | { ok: false };

/**
 * The typed guide address as it will be read: trimmed, with "http://" in front when it
 * names no scheme (as the playlist field does). Empty is fine (no guide); anything but an
 * http(s) address with a host is refused.
 */
export function checkGuideUrl(value: unknown): GuideUrlCheck {
  const typed = providerText(value).trim();
  if (!typed) return { ok: true, url: "" };
  if (typed.length > GUIDE_URL_MAX || /\s/.test(typed)) return { ok: false };
  const url = HAS_SCHEME.test(typed) && !/^[^:/]+:\d/.test(typed) ? typed : `http://${typed}`;
  if (!WEB_SCHEME.test(url)) return { ok: false };
  try {
    const parsed = new URL(url);
    if ((parsed.protocol !== "http:" && parsed.protocol !== "https:") || !parsed.hostname) return { ok: false };
  } catch {
    return { ok: false };
  }
  return { ok: true, url };
}

/** A stored guide address worth reading: http(s) only. */
export function usableGuideUrl(value: unknown): string {
  const text = providerText(value).trim();
  return WEB_SCHEME.test(text) ? text : "";
}

interface XtreamGuideAccount {
  serverUrl?: unknown;
  username?: unknown;
  password?: unknown;
}

/** The account's own XMLTV guide (`xmltv.php` with the same account); empty without a whole account. */
export function xtreamGuideUrl(account: XtreamGuideAccount): string {
  const base = normalizeServerUrl(providerText(account.serverUrl));
  const username = providerText(account.username).trim();
  const password = providerText(account.password).trim();
  if (!base || !username || !password) return "";
  return `${base}/xmltv.php?${new URLSearchParams({ username, password }).toString()}`;
}

export interface GuideAddressProfile {
  type?: unknown;
  serverUrl?: unknown;
  username?: unknown;
  password?: unknown;
  guideUrl?: unknown;
  fullGuide?: unknown;
}

/**
 * The address typed for the source: an Xtream account that asked for its whole guide reads
 * its `xmltv.php`, else the address typed for it; empty when there is none.
 */
export function typedGuideUrlOf(profile: GuideAddressProfile): string {
  if (profile.type === "xtream" && profile.fullGuide === true) return xtreamGuideUrl(profile);
  return usableGuideUrl(profile.guideUrl);
}
