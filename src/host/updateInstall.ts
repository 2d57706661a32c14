// Starting an installation: the Android shell's own installer where it can
// (it checks the package itself), else a plain download in the web view.
// Nothing downloaded is ever run by the page.
import { callBridge, hasBridgeMember } from "./androidBridge";
import type { UpdateOffer } from "./updateOffer";

export interface InstallDeps {
  document: Document | null;
  /** Sends the page to the address; the last resort of the web download. */
  navigate: (url: string) => void;
}

function defaultDeps(): InstallDeps {
  return {
    document: typeof document === "undefined" ? null : document,
    navigate: (url) => {
      window.location.assign(url);
    },
  };
}

function clickDownloadLink(doc: Document, url: string): void {
  const link = doc.createElement("a");
  link.href = url;
  link.download = "";
  // Outside the app's own browsing context: an address that answers with a page
  // instead of a file must not replace the app.
  link.target = "_blank";
  link.rel = "noreferrer noopener";
  link.style.display = "none";
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** True when an installation or a download was started. */
export function installUpdate(offer: UpdateOffer | null, overrides: Partial<InstallDeps> = {}): boolean {
  if (!offer || !offer.downloadUrl) return false;
  const url = offer.downloadUrl;
  if (offer.canNativeInstall && hasBridgeMember("downloadAndInstallApk")) {
    if (callBridge("downloadAndInstallApk", url).ok) return true;
  }
  const deps = { ...defaultDeps(), ...overrides };
  try {
    if (!deps.document) throw new Error("no document");
    clickDownloadLink(deps.document, url);
    return true;
  } catch {
    try {
      deps.navigate(url);
      return true;
    } catch {
      return false;
    }
  }
}
