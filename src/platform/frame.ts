// When work caused by a key reaches the page. Replaceable in tests.
export type UpdateScheduler = (callback: () => void) => () => void;

/** An update ran and no frame has started since: its result is not drawn yet. */
let awaitingFrame = false;

function holdUntilFrame(): void {
  if (awaitingFrame) return;
  awaitingFrame = true;
  requestAnimationFrame(() => {
    awaitingFrame = false;
  });
}

const browserUpdates: UpdateScheduler = (callback) => {
  if (typeof requestAnimationFrame !== "function") {
    callback();
    return () => undefined;
  }
  const run = () => {
    holdUntilFrame();
    callback();
  };
  if (!awaitingFrame) {
    run();
    return () => undefined;
  }
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
};

let scheduler: UpdateScheduler = browserUpdates;

/**
 * Runs `callback` at once, so its result is drawn in the next frame; when an earlier update
 * has not been drawn yet, at the start of that frame instead, so keys quicker than frames
 * share one update. The answer cancels a run that has not happened.
 */
export function nowOrNextFrame(callback: () => void): () => void {
  return scheduler(callback);
}

export function setUpdateScheduler(next: UpdateScheduler): void {
  scheduler = next;
}

export function resetUpdateScheduler(): void {
  scheduler = browserUpdates;
}
