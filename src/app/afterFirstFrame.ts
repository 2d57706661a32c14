// Runs `run` once the page's first frame (the static splash) has been painted, so
// the app's start-up work does not hold that frame back. A hidden page paints no
// frames, so a timer stands in for the frame there.
export const FIRST_FRAME_FALLBACK_MS = 100;

export function afterFirstFrame(run: () => void, win: Pick<Window, "requestAnimationFrame" | "setTimeout" | "clearTimeout"> = window): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    win.clearTimeout(fallback);
    run();
  };
  const fallback = win.setTimeout(once, FIRST_FRAME_FALLBACK_MS);
  // A frame's callbacks run before its paint; the task after them runs after it.
  win.requestAnimationFrame(() => win.setTimeout(once, 0));
}
