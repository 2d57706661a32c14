// A step run by a player library (hls.js, mpegts.js) on the media element: the
// library loaded on demand, the element's own playback where it cannot run, and a
// teardown that destroys the library before the element is reset.
import { afterStart, playOnElement, type ElementStartOptions, type StartShape } from "./elementStart";
import { createMediaStep, type MediaStep } from "./mediaStep";
import type { EngineHandle, EngineSignals } from "./types";

export interface ElementFallback {
  element: ElementStartOptions;
  /** Only where the element says it can play the address; always when missing. */
  when?(media: HTMLMediaElement): boolean;
  /** Also when the library runs but its player cannot be created. */
  alsoWhenCreateFails?: boolean;
}

export interface LibraryStartOptions extends StartShape {
  /** Where the library cannot run; null: the step fails. */
  elementFallback: ElementFallback | null;
}

export interface LibraryDriver<Lib, Instance> {
  isSupported(lib: Lib): boolean;
  /** Creates, wires and attaches the instance; `adopt` hands it over as soon as it exists, so that a later throw still destroys it. */
  create(lib: Lib, step: MediaStep, url: string, signals: EngineSignals, adopt: (instance: Instance) => void): void;
  destroy(instance: Instance): void;
}

function fallsBack(media: HTMLMediaElement, fallback: ElementFallback | null, createFailed: boolean): fallback is ElementFallback {
  if (!fallback || (createFailed && !fallback.alsoWhenCreateFails)) return false;
  try {
    return fallback.when ? fallback.when(media) : true;
  } catch {
    return false;
  }
}

export type LibraryStart<Lib, Options> = (
  media: HTMLMediaElement,
  url: string,
  signals: EngineSignals,
  options: Options,
  loadLibrary?: () => Promise<Lib | null>,
) => EngineHandle;

/** One library's start, given how to drive it under a caller's options and where the library comes from by default. */
export function libraryStart<Lib, Instance, Options extends LibraryStartOptions>(
  driverFor: (options: Options) => LibraryDriver<Lib, Instance>,
  defaultLoad: () => Promise<Lib | null>,
): LibraryStart<Lib, Options> {
  return (media, url, signals, options, loadLibrary = defaultLoad) => startLibrary(media, url, signals, options, driverFor(options), loadLibrary);
}

function startLibrary<Lib, Instance>(
  media: HTMLMediaElement,
  url: string,
  signals: EngineSignals,
  options: LibraryStartOptions,
  driver: LibraryDriver<Lib, Instance>,
  loadLibrary: () => Promise<Lib | null>,
): EngineHandle {
  const step = createMediaStep(media);
  let instance: Instance | null = null;

  const destroy = () => {
    const running = instance;
    instance = null;
    if (running !== null) driver.destroy(running);
  };

  const elementOrFail = (createFailed: boolean) => {
    if (fallsBack(media, options.elementFallback, createFailed)) {
      playOnElement(step, url, signals, options.elementFallback.element);
      return;
    }
    step.cancelWatchdog();
    signals.failed();
  };

  const supported = (lib: Lib | null): lib is Lib => {
    try {
      return lib !== null && driver.isSupported(lib);
    } catch {
      return false;
    }
  };

  void loadLibrary().then((lib) => {
    if (!step.active) return;
    if (!supported(lib)) {
      elementOrFail(false);
      return;
    }
    try {
      driver.create(lib, step, url, signals, (created) => {
        instance = created;
      });
    } catch {
      // Never two players on one element: what was made goes before anything else starts.
      destroy();
      elementOrFail(true);
      return;
    }
    afterStart(step, signals, options);
  });

  return {
    teardown() {
      destroy();
      step.release();
    },
  };
}
