// The focus ring: which element holds it, and moving the keyboard focus with it.
import { collectCandidates } from "./collectCandidates";
import type { Candidate } from "./findNextFocus";
import { AUTOFOCUS_ATTR, FOCUSED_CLASS } from "./markers";

let ringHolder: HTMLElement | null = null;

export function ringHolderElement(): HTMLElement | null {
  return ringHolder;
}

function focusWithoutScrolling(element: HTMLElement): void {
  try {
    element.focus({ preventScroll: true });
  } catch {
    try {
      element.focus();
    } catch {
      // an element that refuses focus keeps the ring only
    }
  }
}

// Engines that know scroll options also know "nearest"; older ones read any object as
// "align to top", so they get the bottom-edge form instead.
function supportsScrollOptions(element: HTMLElement): boolean {
  return "scrollBehavior" in element.ownerDocument.documentElement.style;
}

function scrollIntoViewAtOnce(element: HTMLElement): void {
  if (typeof element.scrollIntoView !== "function") return;
  try {
    if (supportsScrollOptions(element)) {
      element.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
      return;
    }
  } catch {
    // fall through to the plain form
  }
  try {
    element.scrollIntoView(false);
  } catch {
    // nothing more to try
  }
}

/** Moves the keyboard focus and the ring to an element and shows it; none does nothing. */
export function focusElement(element: HTMLElement | null | undefined): void {
  if (!element) return;
  if (ringHolder && ringHolder !== element) ringHolder.classList.remove(FOCUSED_CLASS);
  element.classList.add(FOCUSED_CLASS);
  ringHolder = element;
  focusWithoutScrolling(element);
  scrollIntoViewAtOnce(element);
}

export function clearRemoteFocus(): void {
  if (ringHolder) ringHolder.classList.remove(FOCUSED_CLASS);
  ringHolder = null;
}

/** The autofocus-marked candidate, else the first one. */
export function firstCandidate<E extends Element>(candidates: readonly Candidate<E>[]): Candidate<E> | undefined {
  return candidates.find((c) => c.element.getAttribute(AUTOFOCUS_ATTR) === "true") ?? candidates[0];
}

/** Focuses the autofocus-marked candidate, else the first; answers whether there was any. */
export function focusFirst(): boolean {
  const target = firstCandidate(collectCandidates());
  if (!target) return false;
  focusElement(target.element);
  return true;
}
