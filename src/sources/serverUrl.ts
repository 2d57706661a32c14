// Server addresses as users type or paste them, reduced to the server's base.

const SCHEME = /^https?:\/\//i;
const script = (name: string) => new RegExp(`/${name}\\.php`, "i");
const SCRIPTS = [script("player_api"), script("panel_api"), script("get"), script("xmltv")];
const CREDENTIAL_SCRIPTS = [script("get"), script("player_api")];

/** Cuts at the first occurrence of each script in turn, in any letter case. */
function cutScripts(path: string, scripts: RegExp[]): string {
  let out = path;
  for (const pattern of scripts) {
    const match = pattern.exec(out);
    if (match) out = out.slice(0, match.index);
  }
  return out;
}

function trimTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 47) end -= 1;
  return text.slice(0, end);
}

function withScheme(text: string): string {
  const match = SCHEME.exec(text);
  return match ? match[0].toLowerCase() + text.slice(match[0].length) : `http://${text}`;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function normalizeServerUrl(value: unknown): string {
  if (typeof value !== "string" || value === "") return "";
  const cleaned = value
    .trim()
    .replace(/^['"]+/, "")
    .replace(/['"]+$/, "")
    .replace(/\s+/g, "");
  if (!cleaned) return "";
  const text = withScheme(cleaned);
  const url = parseUrl(text);
  if (url) return `${url.protocol}//${url.host}${trimTrailingSlashes(cutScripts(url.pathname, SCRIPTS))}`;
  const query = text.indexOf("?");
  return trimTrailingSlashes(cutScripts(query >= 0 ? text.slice(0, query) : text, SCRIPTS));
}

export interface XtreamCredentials {
  serverUrl: string;
  username: string;
  password: string;
}

/** The account carried by a playlist link's query, or null. */
export function extractXtreamCredentials(value: unknown): XtreamCredentials | null {
  if (typeof value !== "string" || value === "") return null;
  const trimmed = value.trim();
  const url = parseUrl(SCHEME.test(trimmed) ? trimmed : `http://${trimmed}`);
  if (!url) return null;
  const username = (url.searchParams.get("username") ?? "").trim();
  const password = (url.searchParams.get("password") ?? "").trim();
  if (!username || !password) return null;
  const path = trimTrailingSlashes(cutScripts(url.pathname, CREDENTIAL_SCRIPTS));
  return { serverUrl: `${url.protocol}//${url.host}${path}`, username, password };
}
