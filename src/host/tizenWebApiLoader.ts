// Loads Samsung's web API library (served by the set under $WEBAPIS) at most
// once per run; every caller shares the one attempt.

export const TIZEN_WEBAPI_SRC = "$WEBAPIS/webapis/webapis.js";
/** The library tag is already on the page: give it a moment to define its object. */
export const TIZEN_WEBAPI_PRESENT_WAIT_MS = 150;
export const TIZEN_WEBAPI_LOAD_LIMIT_MS = 600;

export interface TizenWebApiLoaderDeps {
  getDocument: () => Document | null;
  hasWebApi: () => boolean;
}

function pageDocument(): Document | null {
  try {
    return typeof document === "undefined" ? null : document;
  } catch {
    return null;
  }
}

function globalWebApi(): boolean {
  try {
    return Boolean((globalThis as { webapis?: unknown }).webapis);
  } catch {
    return false;
  }
}

function carriesLibrary(doc: Document): boolean {
  const scripts = doc.getElementsByTagName("script");
  for (let i = 0; i < scripts.length; i += 1) {
    const src = scripts[i].getAttribute("src");
    if (src && src.indexOf(TIZEN_WEBAPI_SRC) !== -1) return true;
  }
  return false;
}

function attempt(doc: Document, hasWebApi: () => boolean): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (loaded: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(loaded);
    };
    try {
      if (carriesLibrary(doc)) {
        timer = setTimeout(() => settle(hasWebApi()), TIZEN_WEBAPI_PRESENT_WAIT_MS);
        return;
      }
      timer = setTimeout(() => settle(hasWebApi()), TIZEN_WEBAPI_LOAD_LIMIT_MS);
      const script = doc.createElement("script");
      script.onload = () => settle(hasWebApi());
      script.onerror = () => settle(false);
      script.src = TIZEN_WEBAPI_SRC;
      (doc.head ?? doc.documentElement).appendChild(script);
    } catch {
      settle(false);
    }
  });
}

/** Answers whether the web API object exists once loading has settled. */
export function createTizenWebApiLoader(
  deps: TizenWebApiLoaderDeps = { getDocument: pageDocument, hasWebApi: globalWebApi },
): () => Promise<boolean> {
  let shared: Promise<boolean> | null = null;
  return () => {
    const doc = deps.getDocument();
    if (!doc) return Promise.resolve(false);
    if (deps.hasWebApi()) return Promise.resolve(true);
    if (!shared) shared = attempt(doc, deps.hasWebApi);
    return shared;
  };
}
