// The sync state on the document root, for support and browser checks.
import type { AppController } from "../controller";

export const SYNC_STATE_ATTRIBUTE = "data-sync-state";

/**
 * Returns the function that ends the mirroring and takes the attribute away; without a document it
 * does nothing.
 */
export function reflectSyncState(controller: AppController): () => void {
  const root = typeof document === "undefined" ? null : document.documentElement;
  if (!root) return () => undefined;
  let shown = "";
  const show = () => {
    const state = controller.getState().syncState;
    // The subscription covers the whole state, so updates that leave the sync state alone must not
    // touch the document.
    if (state === shown) return;
    shown = state;
    root.setAttribute(SYNC_STATE_ATTRIBUTE, state);
  };
  show();
  const unsubscribe = controller.subscribe(show);
  return () => {
    unsubscribe();
    root.removeAttribute(SYNC_STATE_ATTRIBUTE);
  };
}
