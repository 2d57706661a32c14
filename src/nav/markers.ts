// Markers that screens put on their elements for the remote.
export const FOCUSABLE_CLASS = "tv-focusable";
export const AUTOFOCUS_ATTR = "data-tv-autofocus";
export const MODAL_ATTR = "data-tv-modal";
export const SKIP_ATTR = "data-tv-skip";
/** Set on the one element that holds the remote focus ring. */
export const FOCUSED_CLASS = "tv-remote-focused";
