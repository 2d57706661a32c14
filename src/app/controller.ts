// The App controller: application-wide state plus the operations the screens
// call. Plain TypeScript; React subscribes through useSyncExternalStore.
// Each duty lives in its own module and is started and stopped from here.
import { readInitialState } from "./initialState";
import type { AppState } from "./state";

export type BackHandler = () => boolean;

/** A long-running duty added to the controller (sign-in, sync, ...). */
export interface ControllerDuty {
  start(controller: AppController): void;
  stop(): void;
}

export interface WorkingMemory {
  browserBackHandler: BackHandler | null;
  playerBackHandler: BackHandler | null;
  /** Wall-clock ms of the last back press that armed the double back; 0 for none. */
  lastBackPress: number;
  promptedInvalidIds: Set<string>;
}

export class AppController {
  private state: AppState;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: (() => void)[] = [];
  private readonly duties: ControllerDuty[];
  private started = false;
  readonly memory: WorkingMemory = {
    browserBackHandler: null,
    playerBackHandler: null,
    lastBackPress: 0,
    promptedInvalidIds: new Set(),
  };

  constructor(options: { initialState?: AppState; duties?: ControllerDuty[] } = {}) {
    this.state = options.initialState ?? readInitialState();
    this.duties = options.duties ?? [];
  }

  readonly getState = (): AppState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  update(patch: Partial<AppState> | ((state: AppState) => Partial<AppState>)): void {
    const changes = typeof patch === "function" ? patch(this.state) : patch;
    this.state = { ...this.state, ...changes };
    for (const listener of Array.from(this.listeners)) listener();
  }

  /** Registers a teardown to run when the controller ends. */
  onStop(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  get isStarted(): boolean {
    return this.started;
  }

  startDuties(): void {
    for (const duty of this.duties) duty.start(this);
  }

  markStarted(): void {
    this.started = true;
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    for (const duty of this.duties) {
      try {
        duty.stop();
      } catch {
        // a duty that fails to stop must not keep the others running
      }
    }
    while (this.cleanups.length > 0) {
      const cleanup = this.cleanups.pop() as () => void;
      try {
        cleanup();
      } catch {
        // same as above
      }
    }
  }
}
