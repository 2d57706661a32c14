// The window-wide key and pointer listener that drives the remote focus.
import { collectCandidates } from "./collectCandidates";
import { nextFocusFrom } from "./nextFocusFrom";
import { ANDROID_CENTRE_KEY_CODE, isDirection, remoteActionOf, type RemoteAction } from "./remoteKeys";
import { HIDDEN_CONTROLS_SELECTOR } from "./markers";
import { clearRemoteFocus, firstCandidate, focusElement } from "./remoteFocus";

const NON_TEXT_INPUT_TYPES = new Set(["button", "submit", "checkbox", "radio"]);

/** A field where the arrow keys belong to the caret. */
export function isTextEntry(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && !NON_TEXT_INPUT_TYPES.has(element.type);
}

function isButtonOrLink(element: Element): element is HTMLElement {
  return element instanceof HTMLButtonElement || element instanceof HTMLAnchorElement;
}

/** The element holding the keyboard focus; the page itself does not count. */
function activeElementOf(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement) || active === doc.body || active === doc.documentElement) return null;
  return active;
}

/** The focus is on a control that is out of sight: the screen shows it first. */
function isHidden(element: HTMLElement | null): boolean {
  return Boolean(element && element.closest(HIDDEN_CONTROLS_SELECTOR));
}

function moveFocus(event: KeyboardEvent, direction: RemoteAction | null, doc: Document): void {
  if (!isDirection(direction)) return;
  const active = activeElementOf(doc);
  if (isTextEntry(active) && (direction === "left" || direction === "right")) return;
  event.preventDefault();
  if (isHidden(active)) return;
  const next = active ? nextFocusFrom(active, direction, doc) : undefined;
  if (next !== undefined) {
    focusElement(next);
    return;
  }
  // The focus is not on a candidate: the first one takes it.
  focusElement(firstCandidate(collectCandidates(doc))?.element);
}

function activate(event: KeyboardEvent, doc: Document): void {
  const active = activeElementOf(doc);
  if (!active) return;
  if (isHidden(active)) {
    // Nor may the browser click it.
    event.preventDefault();
    return;
  }
  if (isTextEntry(active)) {
    // The default stays, so OK still submits the form.
    active.focus();
    active.click();
    return;
  }
  if (active instanceof HTMLSelectElement) return;
  if (isButtonOrLink(active) || event.keyCode === ANDROID_CENTRE_KEY_CODE || event.key === "Select") {
    // Suppressing the default keeps the browser from clicking a second time.
    event.preventDefault();
    active.click();
  }
}

/**
 * Listens on the whole window in the capture phase, so it runs ahead of every
 * other handler; it never stops the event from reaching them. Returns the stop.
 */
export function installRemoteNavigation(target: Window = window): () => void {
  const doc = target.document;
  const onKeyDown = (event: KeyboardEvent): void => {
    const action = remoteActionOf(event);
    if (action === "activate") activate(event, doc);
    else moveFocus(event, action, doc);
  };
  const onPointerDown = (): void => clearRemoteFocus();
  target.addEventListener("keydown", onKeyDown, true);
  target.addEventListener("pointerdown", onPointerDown, true);
  return () => {
    target.removeEventListener("keydown", onKeyDown, true);
    target.removeEventListener("pointerdown", onPointerDown, true);
    clearRemoteFocus();
  };
}
