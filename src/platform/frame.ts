// The next animation frame, replaceable in tests.
export type FrameScheduler = (callback: () => void) => () => void;

const browserFrames: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const timer = setTimeout(callback, 16);
  return () => clearTimeout(timer);
};

let scheduler: FrameScheduler = browserFrames;

/** Runs `callback` at the start of the next frame, before it is drawn; the answer cancels it. */
export function onNextFrame(callback: () => void): () => void {
  return scheduler(callback);
}

export function setFrameScheduler(next: FrameScheduler): void {
  scheduler = next;
}

export function resetFrameScheduler(): void {
  scheduler = browserFrames;
}
