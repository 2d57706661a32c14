// Runs an engine plan on one media element: one step at a time, each under
// its engine's watchdog, moving on when a step fails, ending exhausted after
// the last. Framework-free; the player screen only calls it.
import { translateCurrent } from "../i18n/translator";
import type { EngineStep } from "./enginePlan";
import { hlsEngine } from "./engines/hls";
import { mpegtsEngine } from "./engines/mpegts";
import { nativeEngine } from "./engines/native";
import type { EngineHandle, EngineSet, EngineSignals } from "./engines/types";
import { rememberFastEngine } from "./fastEngine";
import { NATIVE_CLOSE_DELAY_MS } from "./nativeHandoff";

/** A second advance is blocked this long after one moved to the next step. */
export const ADVANCE_GUARD_RELEASE_MS = 250;
/** Resume positions up to this are not worth a seek. */
export const RESUME_MIN_SEC = 3;
/** An element already this far in keeps its own position. */
export const RESUME_SKIP_AT_SEC = 2;

export const defaultEngines: EngineSet = { hls: hlsEngine, mpegts: mpegtsEngine, native: nativeEngine };

export interface RunnerStatus {
  key: string;
  vars?: Record<string, string>;
  text: string;
}

export interface EngineRunnerOptions {
  media: HTMLMediaElement;
  plan: EngineStep[];
  live: boolean;
  profileId?: string | null;
  resumePositionSec?: number;
  engines?: EngineSet;
  /** Tried before each step; true when the item went to a native player instead. */
  handOff?: () => boolean;
  onStatus?(status: RunnerStatus): void;
  onStep?(index: number, step: EngineStep): void;
  onBuffering?(buffering: boolean): void;
  onExhausted?(exhausted: boolean): void;
  /** A step's first success signal. */
  onStarted?(step: EngineStep): void;
  /** The element refused to play (an autoplay policy): the screen shows itself paused. */
  onAutoplayRefused?(): void;
  /** Close the player screen (after a native hand-off). */
  onClose?(): void;
}

export interface EngineRunner {
  retry(): void;
  switchRoute(): void;
  teardown(): void;
  readonly stepIndex: number;
  readonly exhausted: boolean;
  /** The current step's route address, else the first step's, else "". */
  currentUrl(): string;
}

type Timer = ReturnType<typeof setTimeout>;

export function createEngineRunner(options: EngineRunnerOptions): EngineRunner {
  const { media, plan, live } = options;
  const engines = options.engines ?? defaultEngines;
  const resume = Number(options.resumePositionSec) || 0;

  let index = 0;
  let exhausted = false;
  let guard = false;
  let pendingAdvance = false;
  let disposed = false;
  let handle: EngineHandle | null = null;
  let stepToken = 0;
  let guardTimer: Timer | null = null;
  let closeTimer: Timer | null = null;

  const status = (key: string, vars?: Record<string, string>) =>
    options.onStatus?.(vars ? { key, vars, text: translateCurrent(key, vars) } : { key, text: translateCurrent(key) });
  const setBuffering = (value: boolean) => options.onBuffering?.(value);
  const setExhausted = (value: boolean) => {
    if (exhausted === value) return;
    exhausted = value;
    options.onExhausted?.(value);
  };

  function clearGuard(): void {
    if (guardTimer !== null) clearTimeout(guardTimer);
    guardTimer = null;
    guard = false;
    pendingAdvance = false;
  }

  function leaveStep(): void {
    stepToken += 1;
    pendingAdvance = false;
    const running = handle;
    handle = null;
    try {
      running?.teardown();
    } catch {
      // a step that fails to stop is abandoned; the next one resets the element
    }
  }

  function startPlaying(token: number): void {
    const refused = () => {
      if (disposed || token !== stepToken) return;
      options.onAutoplayRefused?.();
      setBuffering(false);
    };
    if (!live && resume > RESUME_MIN_SEC && media.currentTime < RESUME_SKIP_AT_SEC) {
      try {
        media.currentTime = resume;
      } catch {
        // the element decides when it can seek
      }
    }
    try {
      const playing = media.play();
      if (playing && typeof playing.then === "function") playing.then(undefined, refused);
    } catch {
      refused();
    }
  }

  function signalsFor(step: EngineStep, token: number): EngineSignals {
    const current = () => !disposed && token === stepToken;
    let succeeded = false;
    return {
      ready(remember) {
        if (!current()) return;
        if (!succeeded) {
          succeeded = true;
          if (remember) rememberFastEngine(options.profileId, live, step.engine);
          options.onStarted?.(step);
        }
        setBuffering(false);
      },
      play() {
        if (current()) startPlaying(token);
      },
      flowing() {
        if (current()) setBuffering(false);
      },
      failed() {
        if (current()) advance();
      },
    };
  }

  function runCurrent(): void {
    if (disposed || plan.length === 0 || exhausted) return;
    leaveStep();
    if (options.handOff?.()) {
      closeTimer = setTimeout(() => {
        closeTimer = null;
        options.onClose?.();
      }, NATIVE_CLOSE_DELAY_MS);
      return;
    }
    const step = plan[index];
    if (!step) {
      setBuffering(false);
      setExhausted(true);
      return;
    }
    const token = stepToken;
    setBuffering(true);
    status(step.labelKey, step.labelVars);
    options.onStep?.(index, step);
    const engine = engines[step.engine];
    let started: EngineHandle;
    try {
      if (!engine) throw new Error("no engine");
      started = engine.start(media, step.route.url, signalsFor(step, token));
    } catch {
      if (token === stepToken) advance();
      return;
    }
    // A step that failed while starting has already been left.
    if (token === stepToken) handle = started;
    else started.teardown();
  }

  function releaseGuard(): void {
    guardTimer = null;
    guard = false;
    if (!pendingAdvance) return;
    pendingAdvance = false;
    advance();
  }

  function advance(): void {
    if (disposed) return;
    if (guard) {
      // The step that just started failed at once: it moves on when the guard lifts,
      // so its failure is not lost with its watchdog already cancelled.
      pendingAdvance = true;
      return;
    }
    guard = true;
    if (index + 1 < plan.length) {
      index += 1;
      runCurrent();
      if (!disposed && guard && guardTimer === null) guardTimer = setTimeout(releaseGuard, ADVANCE_GUARD_RELEASE_MS);
      return;
    }
    // The guard stays set until a retry, a route switch or a new runner.
    leaveStep();
    setBuffering(false);
    setExhausted(true);
    status("player.status.internalFailed");
  }

  runCurrent();

  return {
    retry() {
      if (disposed) return;
      clearGuard();
      setExhausted(false);
      index = 0;
      runCurrent();
    },
    switchRoute() {
      if (disposed || plan.length === 0) return;
      clearGuard();
      setExhausted(false);
      index = (index + 1) % plan.length;
      runCurrent();
    },
    teardown() {
      if (disposed) return;
      disposed = true;
      leaveStep();
      clearGuard();
      if (closeTimer !== null) clearTimeout(closeTimer);
      closeTimer = null;
    },
    get stepIndex() {
      return index;
    },
    get exhausted() {
      return exhausted;
    },
    currentUrl() {
      return (plan[index] ?? plan[0])?.route.url ?? "";
    },
  };
}
