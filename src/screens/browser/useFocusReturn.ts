// When the player closes, the remote's focus goes back to what was focused in
// the browser (the card that was played) instead of being lost on the page.
import { useEffect, useRef, type RefObject } from "react";
import { focusElement } from "../../nav";

export function useFocusReturn(rootRef: RefObject<HTMLElement | null>, playbackOpen: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(playbackOpen);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    root.addEventListener("focusin", remember);
    return () => root.removeEventListener("focusin", remember);
  }, [rootRef]);

  useEffect(() => {
    if (wasOpen.current && !playbackOpen) {
      const target = lastFocused.current;
      if (target && target.isConnected) focusElement(target);
    }
    wasOpen.current = playbackOpen;
  }, [playbackOpen]);
}
