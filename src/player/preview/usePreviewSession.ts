// Binds the preview session to the panel's one video element for the panel's life.
import { useEffect, useRef, useState, type RefObject } from "react";
import { createPreviewSession, type PreviewRequest, type PreviewSession, type PreviewState } from "./previewSession";
import type { PreviewLibraries } from "./previewStart";

const INITIAL: PreviewState = { phase: "idle", muted: false };

export function usePreviewSession(
  videoRef: RefObject<HTMLVideoElement | null>,
  request: PreviewRequest,
  libraries?: PreviewLibraries,
): { state: PreviewState; setMuted(muted: boolean): void } {
  // Kept in a ref because the session is driven from effects and callbacks; replacing it needs no
  // render by itself.
  const sessionRef = useRef<PreviewSession | null>(null);
  const [state, setState] = useState(INITIAL);

  useEffect(() => {
    const media = videoRef.current;
    if (!media) return undefined;
    const session = createPreviewSession({ media, libraries });
    sessionRef.current = session;
    const unsubscribe = session.subscribe(() => setState(session.getState()));
    return () => {
      unsubscribe();
      session.dispose();
      // Cleared only if the ref still holds this session, so a cleanup can't drop a newer one.
      if (sessionRef.current === session) sessionRef.current = null;
    };
  }, [videoRef, libraries]);

  // Taken apart so the effect depends on the three values: a new request object with the same
  // contents sends nothing.
  const { channel, profile, suspended } = request;
  // Effects run in the order they are declared, so on mount the session above already exists here.
  // `libraries` is a dependency because changing it replaces the session, and the new one knows no
  // channel until it gets the request again.
  useEffect(() => {
    sessionRef.current?.update({ channel, profile, suspended });
  }, [channel, profile, suspended, libraries]);

  return { state, setMuted: (muted) => sessionRef.current?.setMuted(muted) };
}

/** False while the panel takes no room on screen (a narrow layout hides it): nothing plays then. */
export function usePanelShown(panelRef: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const panel = panelRef.current;
    // Without ResizeObserver the panel counts as shown for good.
    const Observer = typeof ResizeObserver === "function" ? ResizeObserver : null;
    if (!panel || !Observer) return undefined;
    const observer = new Observer(() => {
      // Both sides must be positive: 320 by 0 counts as hidden.
      setShown(panel.offsetWidth > 0 && panel.offsetHeight > 0);
    });
    observer.observe(panel);
    return () => observer.disconnect();
  }, [panelRef]);
  return shown;
}
