// The web view's HTTP stack and page address, replaceable in tests.

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

function platformFetch(): FetchFn | null {
  try {
    return typeof globalThis.fetch === "function" ? globalThis.fetch.bind(globalThis) : null;
  } catch {
    return null;
  }
}

let fetchOverride: FetchFn | null = null;
let pageHrefOverride: string | null = null;

/** The fetch in use; a missing one answers every request with a failure. */
export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  const fn = fetchOverride ?? platformFetch();
  if (!fn) return Promise.reject(new TypeError("fetch unavailable"));
  try {
    return fn(input, init);
  } catch (error) {
    return Promise.reject(error);
  }
}

export function setFetch(fn: FetchFn | null): void {
  fetchOverride = fn;
}

/** True where the platform can cancel a request (old web views cannot). */
export function canAbort(): boolean {
  return typeof AbortController === "function";
}

/** The address of the application page, or "" outside a page. */
export function pageHref(): string {
  if (pageHrefOverride !== null) return pageHrefOverride;
  try {
    return typeof location !== "undefined" && typeof location.href === "string" ? location.href : "";
  } catch {
    return "";
  }
}

export function setPageHref(href: string | null): void {
  pageHrefOverride = href;
}

export function hasWindow(): boolean {
  return typeof window !== "undefined";
}
