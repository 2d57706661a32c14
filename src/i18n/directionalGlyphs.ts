// Glyphs that point along the reading direction, chosen for it. They are drawn
// isolated left to right, so the bidirectional algorithm never mirrors them again.
export type TextDirection = "ltr" | "rtl";

/** Between the steps of a path: toward where reading goes on. */
export function pathSeparatorOf(dir: TextDirection | string): string {
  return dir === "rtl" ? "<" : ">";
}

/** A back control: toward where reading came from. */
export function backGlyphOf(dir: TextDirection | string): string {
  return dir === "rtl" ? "›" : "‹";
}

/** A chevron that leads on, into a list or a next step. */
export function forwardGlyphOf(dir: TextDirection | string): string {
  return dir === "rtl" ? "‹" : "›";
}
