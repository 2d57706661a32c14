// Markers that screens put on their elements for the remote.
export const FOCUSABLE_CLASS = "tv-focusable";
export const AUTOFOCUS_ATTR = "data-tv-autofocus";
export const MODAL_ATTR = "data-tv-modal";
export const SKIP_ATTR = "data-tv-skip";
/**
 * A control reachable only while the focus is inside its group (the closest element
 * marked GROUP_ATTR), such as a card's own heart; the markup stays the same as the
 * focus moves, so moving it redraws nothing.
 */
export const WITHIN_GROUP_ATTR = "data-tv-within-group";
export const GROUP_ATTR = "data-tv-group";
/**
 * A horizontal band of controls, such as a row of a grid: every control inside lies between
 * its top and bottom edges. An arrow press measures a band's controls only when the band is
 * near enough to hold the next focus, so a long grid costs a press only its nearby rows.
 */
export const BAND_ATTR = "data-tv-band";
/**
 * A container whose controls are out of sight for now (faded out): none of them is a
 * candidate, and while one of them holds the focus the remote's keys neither move nor click.
 */
export const HIDDEN_ATTR = "data-tv-hidden";
export const HIDDEN_CONTROLS_SELECTOR = `[${HIDDEN_ATTR}="true"]`;
/** Set on the one element that holds the remote focus ring. */
export const FOCUSED_CLASS = "tv-remote-focused";
