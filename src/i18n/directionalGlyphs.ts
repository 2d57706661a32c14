// Chevrons that point along the reading direction, chosen for it. They are drawn as
// lines, not characters: a character such as "<" or "‹" is mirrored by the
// bidirectional algorithm in some contexts and not in others.
export type TextDirection = "ltr" | "rtl";
export type Pointing = "left" | "right";

/** Toward where reading goes on: a path's separator, a chevron that leads on. */
export function forwardPointing(dir: TextDirection | string): Pointing {
  return dir === "rtl" ? "left" : "right";
}

/** Toward where reading came from: a back control. */
export function backPointing(dir: TextDirection | string): Pointing {
  return dir === "rtl" ? "right" : "left";
}

/** The chevron's line in a 24 × 24 box. */
export const CHEVRON_PATHS: Record<Pointing, string> = {
  right: "m9 6 6 6-6 6",
  left: "m15 6-6 6 6 6",
};
