// The media element playing an address itself, and the parts every engine start
// shares: what its ready signal carries, when it asks to play, its watchdog.
import { dropCrossOrigin, createMediaStep, type MediaStep } from "./mediaStep";
import type { EngineHandle, EngineSignals } from "./types";

/** When a start asks the element to play: on its ready signal, as soon as it started, or never (the caller's ready signal plays). */
export type PlayWhen = "onReady" | "atOnce" | "never";

export interface Watchdog {
  ms: number;
  /** The step fails unless the element reached this ready state by then. */
  minReadyState: number;
}

export interface StartShape {
  /** Passed on with the ready signal: the success marks the engine as the profile's fast one. */
  remember: boolean;
  play: PlayWhen;
  /** None: a stalled stream is left to its spinner. */
  watchdog: Watchdog | null;
}

export interface ElementStartOptions extends StartShape {
  /** The element's events that count as ready; the first of them signals it, once. */
  readyOn: readonly string[];
  /** Playing, or a time update past this, counts as frames flowing; null: not watched. */
  flowingAfterSec: number | null;
  preload: "auto" | null;
  /** Ask the element to load once its source is set. */
  reload: boolean;
}

export function signalReady(step: MediaStep, signals: EngineSignals, shape: StartShape): void {
  step.cancelWatchdog();
  signals.ready(shape.remember);
  if (shape.play === "onReady") signals.play();
}

/** Once the engine runs: an immediate play request, then the watchdog. */
export function afterStart(step: MediaStep, signals: EngineSignals, shape: StartShape): void {
  if (shape.play === "atOnce") signals.play();
  if (shape.watchdog) step.armWatchdog(shape.watchdog.ms, shape.watchdog.minReadyState, () => signals.failed());
}

export function listenReady(step: MediaStep, signals: EngineSignals, shape: StartShape, events: readonly string[]): void {
  // canplay fires again after every seek; playing again then would resume a
  // paused item, or restart one that was seeked to its end.
  let ready = false;
  const onReady = () => {
    if (ready) return;
    ready = true;
    signalReady(step, signals, shape);
  };
  for (const type of events) step.listen(type, onReady);
}

/** Plays the address on the step's element: an error fails the step. */
export function playOnElement(step: MediaStep, url: string, signals: EngineSignals, options: ElementStartOptions): void {
  const { media } = step;
  listenReady(step, signals, options, options.readyOn);
  const flowingAfter = options.flowingAfterSec;
  if (flowingAfter !== null) {
    step.listen("playing", () => signals.flowing());
    step.listen("timeupdate", () => {
      if (media.currentTime > flowingAfter) signals.flowing();
    });
  }
  step.listen("error", () => {
    step.cancelWatchdog();
    signals.failed();
  });
  dropCrossOrigin(media);
  if (options.preload) media.preload = options.preload;
  media.src = url;
  if (options.reload) {
    try {
      media.load();
    } catch {
      // setting the source already started a load
    }
  }
  afterStart(step, signals, options);
}

export function startElement(media: HTMLMediaElement, url: string, signals: EngineSignals, options: ElementStartOptions): EngineHandle {
  const step = createMediaStep(media);
  playOnElement(step, url, signals, options);
  return { teardown: () => step.release() };
}
