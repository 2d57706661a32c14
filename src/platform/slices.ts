// Long work on the page in slices: a yield to the event loop once a slice's
// budget has gone by, so input and frames get their turn between slices.

export type Pause = () => Promise<void>;

/** Well under the 50 ms at which a task counts as long, on slow engines too. */
export const SLICE_BUDGET_MS = 8;

function clock(): number {
  return typeof performance !== "undefined" && typeof performance.now === "function" ? performance.now() : Date.now();
}

/** A turn of the event loop; a message, where there is one, escapes the clamping of nested timers. */
export function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === "function") {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(0);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Call between steps of work: it yields once the budget has run out since the last yield. */
export function createBreather(pause: Pause = yieldToPage, budgetMs: number = SLICE_BUDGET_MS): () => Promise<void> {
  let sliceStart = clock();
  return async () => {
    if (clock() - sliceStart < budgetMs) return;
    await pause();
    sliceStart = clock();
  };
}
