// The player's keys on the whole window. The remote navigation sees every key first;
// this listener comes after it and never stops the event.
import { useEffect, type RefObject } from "react";
import { flushSync } from "react-dom";
import { focusFirst, HIDDEN_CONTROLS_SELECTOR } from "../nav";
import { isControl, playerKeyAction, seekTarget } from "./playerKeys";

export interface PlayerKeyTargets {
  live: boolean;
  controlsVisible: boolean;
  canZap: boolean;
  mediaRef: RefObject<HTMLVideoElement | null>;
  onActivity(): void;
  onTogglePlay(): void;
  onZap(step: 1 | -1): void;
}

function play(media: HTMLVideoElement): void {
  try {
    const started = media.play();
    if (started && typeof started.then === "function") started.then(undefined, () => undefined);
  } catch {
    // a refusal leaves the play button ready
  }
}

export function usePlayerKeys(targetsRef: RefObject<PlayerKeyTargets>): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const targets = targetsRef.current;
      const focused = document.activeElement;
      const action = playerKeyAction(event, {
        live: targets.live,
        focused,
        controlsVisible: targets.controlsVisible,
        canZap: targets.canZap,
        focusedHidden: Boolean(focused && focused.closest(HIDDEN_CONTROLS_SELECTOR)),
      });
      // A zap shows its banner, not the controls, so up and down keep zapping.
      if (action?.kind === "zap") {
        event.preventDefault();
        targets.onZap(action.step);
        return;
      }
      if (!targets.controlsVisible && !isControl(focused)) {
        // The controls come up with the ring on the screen's first one (the seek bar
        // on a movie), after the key has done its own work on the screen.
        void Promise.resolve().then(() => {
          flushSync(() => targets.onActivity());
          focusFirst();
        });
      } else targets.onActivity();
      if (!action) return;
      const media = targets.mediaRef.current;
      switch (action.kind) {
        case "reveal":
          event.preventDefault();
          return;
        case "toggle":
          // The remote navigation already clicked the focused control.
          if (event.defaultPrevented) return;
          event.preventDefault();
          targets.onTogglePlay();
          return;
        case "play":
          event.preventDefault();
          if (media?.paused) play(media);
          return;
        case "pause":
          event.preventDefault();
          if (media && !media.paused) media.pause();
          return;
        case "seek":
          if (!media) return;
          // The slider would take its own one-second step as well.
          event.preventDefault();
          try {
            media.currentTime = seekTarget(media.currentTime, action.deltaSec, media.duration);
          } catch {
            // the element decides when it can seek
          }
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [targetsRef]);
}
