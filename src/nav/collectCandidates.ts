// Walks the document for the controls the remote can reach, measured fresh each time.
import type { Candidate } from "./findNextFocus";
import { FOCUSABLE_CLASS, GROUP_ATTR, HIDDEN_CONTROLS_SELECTOR, MODAL_ATTR, SKIP_ATTR, WITHIN_GROUP_ATTR } from "./markers";

/** Controls smaller than this in either dimension are unreachable. */
export const MIN_CANDIDATE_SIZE = 6;

const SCOPE_SELECTOR = `[role="dialog"], dialog, [${MODAL_ATTR}="true"]`;

// The filters live in the selector so the browser applies them natively; this runs on
// every arrow press. ":disabled" covers fieldsets, "[disabled]" the marked non-form elements.
const NOT_SKIPPED = `:not([${SKIP_ATTR}="true"])`;
const ENABLED = ":not(:disabled)";
const NOT_ARIA_HIDDEN = ':not([aria-hidden="true"])';
const CONTROL_SELECTOR = [
  `.${FOCUSABLE_CLASS}${ENABLED}:not([disabled])${NOT_ARIA_HIDDEN}`,
  `button${ENABLED}${NOT_ARIA_HIDDEN}`,
  `input${ENABLED}:not([type="hidden" i])`,
  `select${ENABLED}`,
  `textarea${ENABLED}`,
  "a[href]",
]
  .map((rule) => rule + NOT_SKIPPED)
  .join(", ");

/** Laid out on screen: it and every ancestor have a box (fixed-position ones included). */
export function isDisplayed(element: Element): boolean {
  return element.getClientRects().length > 0;
}

/** The last displayed dialog or modal container in document order, else the whole document. */
export function navigationScope(doc: Document = document): ParentNode {
  const containers = doc.querySelectorAll(SCOPE_SELECTOR);
  for (let i = containers.length - 1; i >= 0; i -= 1) {
    if (isDisplayed(containers[i])) return containers[i];
  }
  return doc;
}

/** Outside its group while the focus is elsewhere. */
function isOutOfGroupReach(element: Element, active: Element | null): boolean {
  if (!element.hasAttribute(WITHIN_GROUP_ATTR)) return false;
  const group = element.closest(`[${GROUP_ATTR}]`);
  return group !== null && !(active !== null && group.contains(active));
}

/** The controls in scope that the remote may reach, in document order, not yet measured. */
export function reachableControls(doc: Document = document): HTMLElement[] {
  const scope = navigationScope(doc);
  const active = doc.activeElement;
  const elements = scope.querySelectorAll<HTMLElement>(CONTROL_SELECTOR);
  // Old engines know no descendant rules inside :not(), so hidden groups are left out here,
  // and only looked for when the scope has one.
  const anyHidden = scope.querySelector(HIDDEN_CONTROLS_SELECTOR) !== null;
  const reachable: HTMLElement[] = [];
  for (let i = 0; i < elements.length; i += 1) {
    if (anyHidden && elements[i].closest(HIDDEN_CONTROLS_SELECTOR)) continue;
    if (isOutOfGroupReach(elements[i], active)) continue;
    reachable.push(elements[i]);
  }
  return reachable;
}

/** The control with its box, or null when it is too small to reach (an element not laid out measures 0 × 0). */
export function measured(element: HTMLElement): Candidate<HTMLElement> | null {
  const rect = element.getBoundingClientRect();
  return rect.width < MIN_CANDIDATE_SIZE || rect.height < MIN_CANDIDATE_SIZE ? null : { element, rect };
}

/** The reachable controls in scope, in document order, each with its box. */
export function collectCandidates(doc: Document = document): Candidate<HTMLElement>[] {
  const candidates: Candidate<HTMLElement>[] = [];
  for (const element of reachableControls(doc)) {
    const candidate = measured(element);
    if (candidate) candidates.push(candidate);
  }
  return candidates;
}
