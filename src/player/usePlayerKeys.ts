// The player's keys on the whole window. The remote navigation sees every key first;
// this listener comes after it and never stops the event.
import { useEffect, type RefObject } from "react";
import { playerKeyAction, seekTarget } from "./playerKeys";

export interface PlayerKeyTargets {
  live: boolean;
  mediaRef: RefObject<HTMLVideoElement | null>;
  onActivity(): void;
  onTogglePlay(): void;
}

export function usePlayerKeys(targetsRef: RefObject<PlayerKeyTargets>): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const targets = targetsRef.current;
      targets.onActivity();
      const action = playerKeyAction(event, targets.live, document.activeElement);
      if (!action) return;
      if (action.kind === "toggle") {
        // The remote navigation already clicked the focused control.
        if (event.defaultPrevented) return;
        event.preventDefault();
        targets.onTogglePlay();
        return;
      }
      const media = targets.mediaRef.current;
      if (!media) return;
      // The slider would take its own one-second step as well.
      event.preventDefault();
      try {
        media.currentTime = seekTarget(media.currentTime, action.deltaSec, media.duration);
      } catch {
        // the element decides when it can seek
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [targetsRef]);
}
