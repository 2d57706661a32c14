// What a step installs on the media element, kept in one place so that
// leaving the step removes all of it.

/** readyState values of a media element. */
export const HAVE_METADATA = 1;
export const HAVE_CURRENT_DATA = 2;

export interface MediaStep {
  readonly media: HTMLMediaElement;
  /** False once the step is torn down; late library callbacks check it. */
  readonly active: boolean;
  listen(type: string, handler: (event: Event) => void): void;
  /** Fails the step after `ms` unless the element reached `minReadyState`. */
  armWatchdog(ms: number, minReadyState: number, onDead: () => void): void;
  cancelWatchdog(): void;
  /** Detaches the handlers, cancels the watchdog, removes the source and resets the element. */
  release(): void;
}

export function resetMedia(media: HTMLMediaElement): void {
  try {
    media.removeAttribute("src");
    media.load();
  } catch {
    // an element that refuses the reset is left as it is
  }
}

/** Lets the element fetch without cross-origin mode, for plain playback of a URL. */
export function dropCrossOrigin(media: HTMLMediaElement): void {
  try {
    media.removeAttribute("crossorigin");
  } catch {
    // nothing to drop
  }
}

export function createMediaStep(media: HTMLMediaElement): MediaStep {
  const listeners: [string, (event: Event) => void][] = [];
  let watchdog: ReturnType<typeof setTimeout> | null = null;
  let active = true;

  const cancelWatchdog = () => {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = null;
  };

  return {
    media,
    get active() {
      return active;
    },
    listen(type, handler) {
      if (!active) return;
      const guarded = (event: Event) => {
        if (active) handler(event);
      };
      media.addEventListener(type, guarded);
      listeners.push([type, guarded]);
    },
    armWatchdog(ms, minReadyState, onDead) {
      if (!active) return;
      cancelWatchdog();
      watchdog = setTimeout(() => {
        watchdog = null;
        if (active && media.readyState < minReadyState) onDead();
      }, ms);
    },
    cancelWatchdog,
    release() {
      if (!active) return;
      active = false;
      cancelWatchdog();
      for (const [type, handler] of listeners) media.removeEventListener(type, handler);
      listeners.length = 0;
      resetMedia(media);
    },
  };
}
