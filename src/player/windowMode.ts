// Immersive mode on the Android shell and the page's full screen, probed before use;
// every failure is ignored.
import { callBridge } from "../host/androidBridge";

type FullscreenDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void;
};
type FullscreenElement = HTMLElement & { webkitRequestFullscreen?: () => void };

function ignore(result: unknown): void {
  if (result && typeof (result as Promise<void>).then === "function") (result as Promise<void>).then(undefined, () => undefined);
}

export function fullscreenElementOf(doc: Document = document): Element | null {
  const d = doc as FullscreenDocument;
  try {
    return d.fullscreenElement ?? d.webkitFullscreenElement ?? null;
  } catch {
    return null;
  }
}

export function requestFullscreen(element: HTMLElement): void {
  const el = element as FullscreenElement;
  try {
    if (typeof el.requestFullscreen === "function") ignore(el.requestFullscreen());
    else if (typeof el.webkitRequestFullscreen === "function") el.webkitRequestFullscreen();
  } catch {
    // the page may not go full screen without a gesture
  }
}

export function exitFullscreen(doc: Document = document): void {
  const d = doc as FullscreenDocument;
  if (!fullscreenElementOf(doc)) return;
  try {
    if (typeof d.exitFullscreen === "function") ignore(d.exitFullscreen());
    else if (typeof d.webkitExitFullscreen === "function") d.webkitExitFullscreen();
  } catch {
    // nothing more to try
  }
}

/** On opening the player: immersive mode, and the whole page full screen unless something already is. */
export function enterPlayerWindowMode(doc: Document = document): void {
  callBridge("setImmersiveFullscreen", true);
  if (!fullscreenElementOf(doc)) requestFullscreen(doc.documentElement);
}

export function leavePlayerWindowMode(doc: Document = document): void {
  callBridge("setImmersiveFullscreen", false);
  exitFullscreen(doc);
}

/** The full-screen button: leave when the page is full screen, else the player view goes full screen. */
export function toggleFullscreen(view: HTMLElement, doc: Document = document): void {
  if (fullscreenElementOf(doc)) exitFullscreen(doc);
  else requestFullscreen(view);
}
