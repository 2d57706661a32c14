/*
 * Checks how the runner walks a plan, using fake engines that play nothing and only record each
 * start. A test builds a plan, hands it to run(), then reports success or failure by hand through
 * the signals of the newest start, and reads the outcome from the recorded runs and the callback
 * log. The fake element, the engines and the log are rebuilt before each test. Fake timers stand
 * still until a test advances them, so the 250 ms advance guard and the 200 ms close delay can be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { translateCurrent } from "../i18n/translator";
import { storageGet } from "../platform/storage";
import { buildStreamRoutes } from "../sources/streamRoutes";
import { fastEngineKey } from "../store/keys";
import { buildEnginePlan, type EngineStep } from "./enginePlan";
import { createEngineRunner, type EngineRunnerOptions } from "./engineRunner";
import type { EngineName, EngineSet, EngineSignals } from "./engines/types";
import { createFakeMedia, type FakeMedia } from "./testing/fakeMedia";

interface FakeRun {
  engine: EngineName;
  url: string;
  signals: EngineSignals;
  teardown: ReturnType<typeof vi.fn<() => void>>;
}

function fakeEngines(): { runs: FakeRun[]; engines: EngineSet; live: () => FakeRun[] } {
  const runs: FakeRun[] = [];
  const make = (engine: EngineName) => ({
    start(_media: HTMLMediaElement, url: string, signals: EngineSignals) {
      const run: FakeRun = { engine, url, signals, teardown: vi.fn<() => void>() };
      runs.push(run);
      return { teardown: run.teardown };
    },
  });
  return {
    runs,
    engines: { hls: make("hls"), mpegts: make("mpegts"), native: make("native") },
    // A run counts as live until its teardown is first called, so a length of 1 proves that the
    // runner stopped the old step before or while starting the next.
    live: () => runs.filter((r) => r.teardown.mock.calls.length === 0),
  };
}

const profile = { serverUrl: "http://tv", username: "u", password: "p" };
/**
 * A function rather than a constant, because building a plan reads the stored fast engine: a call
 * made after a success can return a different order.
 */
const livePlan = () => buildEnginePlan(buildStreamRoutes(profile, { stream_id: 1 }), true, "auto", "p1");
const moviePlan = () =>
  buildEnginePlan(buildStreamRoutes(profile, { stream_id: 7, mediaType: "vod", container_extension: "mkv" }), false, "auto", "p1");

let fake: FakeMedia;
let fakes: ReturnType<typeof fakeEngines>;
let calls: { status: string[]; buffering: boolean[]; exhausted: boolean[]; steps: number[]; refused: number; closed: number };

/**
 * The extras are spread last and override the defaults. The default is live, so a movie test has
 * to pass live: false or the resume position is ignored.
 */
function run(plan: EngineStep[], extra: Partial<EngineRunnerOptions> = {}) {
  return createEngineRunner({
    media: fake.media,
    plan,
    live: true,
    profileId: "p1",
    engines: fakes.engines,
    onStatus: (s) => calls.status.push(s.text),
    onBuffering: (b) => calls.buffering.push(b),
    onExhausted: (e) => calls.exhausted.push(e),
    onStep: (i) => calls.steps.push(i),
    onAutoplayRefused: () => (calls.refused += 1),
    onClose: () => (calls.closed += 1),
    ...extra,
  });
}

/**
 * Looks up the newest run at each call, so after a failure that advanced the runner the same
 * expression means the next step's signals.
 */
const current = () => fakes.runs[fakes.runs.length - 1];

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakeMedia();
  fakes = fakeEngines();
  calls = { status: [], buffering: [], exhausted: [], steps: [], refused: 0, closed: 0 };
});

afterEach(() => {
  vi.useRealTimers();
});

describe("running the plan", () => {
  it("starts the first step with its label and moves on when it fails", () => {
    const runner = run(livePlan());
    expect(fakes.runs.map((r) => [r.engine, r.url])).toEqual([["hls", "http://tv/live/u/p/1.m3u8"]]);
    expect(calls.status).toEqual([translateCurrent("player.engine.hlsEngine")]);
    expect(calls.buffering).toEqual([true]);
    current().signals.failed();
    expect(fakes.runs[0].teardown).toHaveBeenCalledTimes(1);
    expect(current()).toMatchObject({ engine: "mpegts", url: "http://tv/live/u/p/1.ts" });
    expect(runner.stepIndex).toBe(1);
    expect(runner.currentUrl()).toBe("http://tv/live/u/p/1.ts");
    expect(fakes.live()).toHaveLength(1);
  });

  it("ends exhausted on the last step; switch route wraps to the first, retry starts over", () => {
    const plan = livePlan();
    const runner = run(plan);
    // The 250 ms wait lifts the guard between failures; without it the next failure would only be
    // held back. The last pass finds no further step and ends the plan.
    for (let i = 0; i < plan.length; i += 1) {
      current().signals.failed();
      vi.advanceTimersByTime(250);
    }
    expect(runner.exhausted).toBe(true);
    expect(runner.stepIndex).toBe(plan.length - 1);
    expect(runner.currentUrl()).toBe("http://tv/u/p/1");
    expect(calls.status.at(-1)).toBe(translateCurrent("player.status.internalFailed"));
    expect(calls.buffering.at(-1)).toBe(false);
    expect(calls.exhausted).toEqual([true]);
    expect(fakes.live()).toHaveLength(0);
    // The final advance sets the guard without a timer, so nothing is left pending: only a retry
    // or a route switch clears it.
    expect(vi.getTimerCount()).toBe(0);

    // From the last index the switch computes (length - 1 + 1) % length = 0.
    runner.switchRoute();
    expect(runner.stepIndex).toBe(0);
    expect(runner.exhausted).toBe(false);
    expect(current().engine).toBe("hls");

    runner.switchRoute();
    runner.switchRoute();
    expect(runner.stepIndex).toBe(2);
    runner.retry();
    expect(runner.stepIndex).toBe(0);
    expect(fakes.live()).toHaveLength(1);
    // Only changes are reported. The first switch turned exhausted off, so the two later switches
    // and the retry add no further false.
    expect(calls.exhausted).toEqual([true, false]);
  });

  it("tries nothing for an empty plan", () => {
    const runner = run([]);
    runner.retry();
    runner.switchRoute();
    expect(fakes.runs).toHaveLength(0);
    expect(calls.status).toEqual([]);
  });
});

describe("advance guard", () => {
  it("advances once when the watchdog and an error of the same step both fire", () => {
    const runner = run(livePlan());
    const first = current().signals;
    first.failed();
    // The second failure carries the token of a step already left and is dropped before it reaches
    // the guard. Nothing is held back, so even 1000 ms later the index is still 1.
    first.failed();
    expect(runner.stepIndex).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(runner.stepIndex).toBe(1);
  });

  it("holds a failure of the next step until the guard lifts after 250 ms", () => {
    const runner = run(livePlan());
    current().signals.failed();
    // This is the second step's own failure, since the lookup now finds its run. The guard is
    // still set, so the failure is kept and carried out when the timer fires, not lost.
    current().signals.failed();
    expect(runner.stepIndex).toBe(1);
    vi.advanceTimersByTime(249);
    expect(runner.stepIndex).toBe(1);
    vi.advanceTimersByTime(1);
    expect(runner.stepIndex).toBe(2);
    expect(fakes.live()).toHaveLength(1);
  });

  it("is cleared by a route switch", () => {
    const runner = run(livePlan());
    current().signals.failed();
    // The switch moves from 1 to 2 and clears the guard, so the failure that follows reaches 3
    // with no time passing. With the guard still set it would stay at 2.
    runner.switchRoute();
    current().signals.failed();
    expect(runner.stepIndex).toBe(3);
  });
});

describe("success signals", () => {
  it("writes the fast engine on the first success of a step, once", () => {
    const onStarted = vi.fn();
    run(livePlan(), { onStarted });
    current().signals.failed();
    current().signals.ready(true);
    current().signals.ready(true);
    expect(storageGet(fastEngineKey("p1", true))).toBe("mpegts");
    expect(onStarted).toHaveBeenCalledTimes(1);
    expect(calls.buffering.at(-1)).toBe(false);
    // A freshly built plan now puts mpegts first, which shows that the stored value reaches the
    // next plan.
    expect(livePlan()[0].labelKey).toBe("player.engine.rememberedMpegts");
  });

  it("does not write the fast engine for a success that is not to be remembered", () => {
    run(livePlan());
    current().signals.ready(false);
    expect(storageGet(fastEngineKey("p1", true))).toBeNull();
  });

  it("ignores every signal of a step that was left", () => {
    run(livePlan());
    const old = current().signals;
    old.failed();
    // Waiting out the guard leaves the step token as the only thing that can stop the old signals
    // below.
    vi.advanceTimersByTime(250);
    old.ready(true);
    old.play();
    old.failed();
    expect(storageGet(fastEngineKey("p1", true))).toBeNull();
    expect(fake.play).not.toHaveBeenCalled();
    expect(fakes.runs).toHaveLength(2);
  });
});

describe("starting to play", () => {
  // The rows sit on the limits: a seek needs a resume position above 3 s and an element before 2
  // s. So 600 with the element at 2 stays at 2, and a resume of exactly 3 is not sought. Live
  // never seeks.
  it.each([
    [false, 600, 0, 600],
    [false, 600, 2, 2],
    [false, 3, 0, 0],
    [true, 600, 0, 0],
  ])("live %s, resume %d s, element at %d s: plays from %d s", (live, resume, at, expected) => {
    fake.setCurrentTime(at);
    run(moviePlan(), { live, resumePositionSec: resume });
    current().signals.play();
    expect(fake.media.currentTime).toBe(expected);
    expect(fake.play).toHaveBeenCalledTimes(1);
  });

  it("seeks again each time a step starts playing", () => {
    run(moviePlan(), { live: false, resumePositionSec: 600 });
    current().signals.play();
    // Puts the element back to the start, as the next step would find it; at 600 s the skip rule
    // would prevent the second seek.
    fake.setCurrentTime(0);
    current().signals.failed();
    current().signals.play();
    expect(fake.media.currentTime).toBe(600);
  });

  it("shows itself paused when the element refuses to play, without moving on", async () => {
    fake.play.mockImplementation(() => Promise.reject(new DOMException("blocked", "NotAllowedError")));
    const runner = run(livePlan());
    current().signals.play();
    // The refusal arrives as a rejected promise, so its handler runs only after pending microtasks
    // get a turn; fake timers do not hold those back.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls.refused).toBe(1);
    expect(calls.buffering.at(-1)).toBe(false);
    expect(runner.stepIndex).toBe(0);
  });

  it("ignores a refusal that arrives after the step was left", async () => {
    let reject: (e: unknown) => void = () => {};
    fake.play.mockImplementation(() => new Promise((_, r) => (reject = r)));
    run(livePlan());
    current().signals.play();
    current().signals.failed();
    // The rejection handler still runs, but its token belongs to the first step, so the screen is
    // not shown as paused while the second one is starting.
    reject(new DOMException("interrupted", "AbortError"));
    await Promise.resolve();
    await Promise.resolve();
    expect(calls.refused).toBe(0);
  });
});

describe("teardown", () => {
  it("leaves no engine and no timer behind, and stays silent", () => {
    const runner = run(livePlan());
    const signals = current().signals;
    // Leaves the guard timer pending and a second engine running, so teardown has both to clear.
    current().signals.failed();
    runner.teardown();
    expect(fakes.live()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    signals.failed();
    current().signals.failed();
    runner.retry();
    runner.switchRoute();
    expect(fakes.runs).toHaveLength(2);
  });

  it("tears down a step that failed while starting and moves on", () => {
    const failing = { teardown: vi.fn<() => void>() };
    const engines = {
      ...fakes.engines,
      hls: {
        start(_media: HTMLMediaElement, _url: string, signals: EngineSignals) {
          // Fails before start has returned, when the runner holds no handle yet. The nested
          // advance starts mpegts first; once start returns, the runner sees the changed token and
          // tears down the late handle itself.
          signals.failed();
          return failing;
        },
      },
    };
    const runner = run(livePlan(), { engines });
    expect(runner.stepIndex).toBe(1);
    expect(failing.teardown).toHaveBeenCalledTimes(1);
    expect(fakes.live().map((r) => r.engine)).toEqual(["mpegts"]);
    runner.teardown();
    // The late handle was never stored as the current one, so the runner's own teardown does not
    // stop it a second time.
    expect(failing.teardown).toHaveBeenCalledTimes(1);
  });
});

describe("native hand-off", () => {
  it("runs no web engine and closes the screen after 200 ms", () => {
    const handOff = vi.fn(() => true);
    run(livePlan(), { handOff });
    // Creating the runner runs the first step at once, and the hand-off is asked before any engine
    // is started.
    expect(handOff).toHaveBeenCalledTimes(1);
    expect(fakes.runs).toHaveLength(0);
    vi.advanceTimersByTime(199);
    expect(calls.closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(calls.closed).toBe(1);
  });

  it("plays in the page when the hand-off is not taken", () => {
    run(livePlan(), { handOff: () => false });
    expect(fakes.runs).toHaveLength(1);
  });
});
