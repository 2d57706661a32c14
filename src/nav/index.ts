export { installRemoteNavigation, isTextEntry } from "./remoteNavigation";
export { clearRemoteFocus, focusElement, focusFirst, ringHolderElement } from "./remoteFocus";
export { collectCandidates, isDisplayed, navigationScope, MIN_CANDIDATE_SIZE } from "./collectCandidates";
export { nextFocusFrom } from "./nextFocusFrom";
export {
  findNextFocus,
  APART_CROSS_WEIGHT,
  MIN_CENTRE_OFFSET,
  OVERLAP_CROSS_WEIGHT,
  type Box,
  type Candidate,
  type Direction,
} from "./findNextFocus";
export { remoteActionOf, ANDROID_CENTRE_KEY_CODE, type RemoteAction } from "./remoteKeys";
export { AUTOFOCUS_ATTR, BAND_ATTR, FOCUSABLE_CLASS, FOCUSED_CLASS, HIDDEN_ATTR, HIDDEN_CONTROLS_SELECTOR, MODAL_ATTR, SKIP_ATTR } from "./markers";
