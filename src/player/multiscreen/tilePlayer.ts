// One tile's playback on its media element: the tile plan run step by step, moving on
// at each failure and ending black after the last. No watchdog: a stalled stream keeps
// its spinner. The grid only says what the tile shows; this module owns the engine.
import { buildStreamRoutes, type RouteProfile } from "../../sources/streamRoutes";
import type { MediaItem } from "../../store/mediaKey";
import type { EngineHandle, EngineSet, EngineSignals } from "../engines/types";
import { tileEngines } from "./tileEngines";
import { buildTilePlan, type TileStep } from "./tilePlan";

export interface TileInputs {
  profile: RouteProfile | null | undefined;
  channel: MediaItem | null;
  audible: boolean;
}

export interface TilePlayerOptions {
  media: HTMLMediaElement;
  engines?: EngineSet;
  onLoading?(loading: boolean): void;
}

export interface TilePlayer {
  /** Restarts the current step when the account, the channel or the sound changed. */
  update(inputs: TileInputs): void;
  teardown(): void;
  readonly stepIndex: number;
}

function sameAccount(a: RouteProfile | null | undefined, b: RouteProfile | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const id = (p: RouteProfile) => (p as { id?: unknown }).id;
  return id(a) === id(b) && a.serverUrl === b.serverUrl && a.username === b.username && a.password === b.password;
}

export function createTilePlayer(options: TilePlayerOptions): TilePlayer {
  const { media } = options;
  const engines = options.engines ?? tileEngines();
  let current: TileInputs | null = null;
  let plan: TileStep[] = [];
  let index = 0;
  let handle: EngineHandle | null = null;
  let token = 0;
  let disposed = false;
  let loading: boolean | null = null;

  const setLoading = (value: boolean) => {
    if (loading === value) return;
    loading = value;
    options.onLoading?.(value);
  };

  const setMuted = (audible: boolean) => {
    try {
      media.muted = !audible;
    } catch {
      // an element that refuses keeps its sound as it is
    }
  };

  function stop(): void {
    token += 1;
    const running = handle;
    handle = null;
    try {
      running?.teardown();
    } catch {
      // a step that fails to stop is abandoned; the next one resets the element
    }
  }

  function play(): void {
    try {
      const result = media.play();
      if (result && typeof result.then === "function") result.then(undefined, () => undefined);
    } catch {
      // an autoplay refusal leaves the tile as it is
    }
  }

  function run(): void {
    stop();
    const step = plan[index];
    if (disposed || !step || !current) {
      setLoading(false);
      return;
    }
    const mine = token;
    const live = () => !disposed && mine === token;
    setLoading(true);
    setMuted(current.audible);
    const signals: EngineSignals = {
      ready() {
        if (!live()) return;
        setLoading(false);
        play();
      },
      play() {
        if (live()) play();
      },
      flowing() {
        if (live()) setLoading(false);
      },
      failed() {
        if (!live()) return;
        index += 1;
        run();
      },
    };
    let started: EngineHandle;
    try {
      started = engines[step.engine].start(media, step.route.url, signals);
    } catch {
      if (live()) signals.failed();
      return;
    }
    // A step that failed while starting has already been left.
    if (live()) handle = started;
    else started.teardown();
  }

  return {
    update(inputs) {
      if (disposed) return;
      const previous = current;
      const channelChanged = !previous || previous.channel !== inputs.channel;
      const accountChanged = !previous || !sameAccount(previous.profile, inputs.profile);
      const soundChanged = !previous || previous.audible !== inputs.audible;
      current = inputs;
      if (soundChanged) setMuted(inputs.audible);
      if (!channelChanged && !accountChanged && !soundChanged) return;
      if (channelChanged) index = 0;
      if (channelChanged || accountChanged) plan = inputs.channel ? buildTilePlan(buildStreamRoutes(inputs.profile, inputs.channel)) : [];
      run();
    },
    teardown() {
      if (disposed) return;
      disposed = true;
      stop();
      setLoading(false);
    },
    get stepIndex() {
      return index;
    },
  };
}
