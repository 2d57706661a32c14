// The path and query of an HTTP request target. A target is read as a path on a fixed
// authority, never resolved against one, so "//host/x" stays the path "//host/x".

const FIXED_AUTHORITY = "http://request.invalid";

/**
 * The target as a URL on a fixed authority, or null when it cannot be read: origin form
 * ("/path?query") and absolute form ("http://host/path", which proxies send) are read,
 * anything else ("*", a bare word, a malformed address) is not.
 */
export function parseRequestTarget(target: string | undefined): URL | null {
  const text = target ?? "";
  try {
    if (text.startsWith("/")) return new URL(FIXED_AUTHORITY + text);
    const absolute = new URL(text);
    if (absolute.protocol !== "http:" && absolute.protocol !== "https:") return null;
    return new URL(FIXED_AUTHORITY + absolute.pathname + absolute.search);
  } catch {
    return null;
  }
}
