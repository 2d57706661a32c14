/*
 * Drives the native engine on a fake media element and checks which signals it reports. A case
 * calls `start`, then fires media events or moves the fake clock, and reads the spies. The
 * element, the spies and the fake timers are made anew before each case, so `start` has to be
 * called inside one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeMedia, fire, type FakeMedia } from "../testing/fakeMedia";
import { createSignalSpies, type SignalSpies } from "../testing/fakeSignals";
import { nativeEngine } from "./native";
import type { EngineSignals } from "./types";

const URL_ = "http://tv/movie/u/p/7.mkv";
let fake: FakeMedia;
let signals: SignalSpies;

const start = () => nativeEngine.start(fake.media, URL_, signals as unknown as EngineSignals);

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakeMedia();
  signals = createSignalSpies();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("native engine", () => {
  it("plays the address itself without cross-origin mode", () => {
    // Set beforehand, so that the last expectation proves a removal and not just an absence.
    fake.media.setAttribute("crossorigin", "anonymous");
    start();
    expect(fake.media.getAttribute("src")).toBe(URL_);
    expect(fake.media.preload).toBe("auto");
    expect(fake.media.hasAttribute("crossorigin")).toBe(false);
  });

  it.each(["loadedmetadata", "canplay"])("signals ready and play on %s", (event) => {
    start();
    fire(fake.media, event);
    expect(signals.ready).toHaveBeenCalledWith(true);
    expect(signals.play).toHaveBeenCalled();
    // Ten seconds outlast the 5500 ms watchdog, which must stay silent once the step is ready.
    vi.advanceTimersByTime(10_000);
    expect(signals.failed).not.toHaveBeenCalled();
  });

  it("plays once: the canplay after a seek neither resumes a pause nor restarts an ended item", () => {
    start();
    fire(fake.media, "loadedmetadata");
    // The first `canplay` belongs to the start, the second plays the part of the one after a seek;
    // neither may signal again.
    fire(fake.media, "canplay");
    fire(fake.media, "canplay");
    expect(signals.ready).toHaveBeenCalledTimes(1);
    expect(signals.play).toHaveBeenCalledTimes(1);
  });

  it("ends buffering on playing and on time past 0.2 s", () => {
    start();
    // 0.1 is below the 0.2 s limit and gives nothing; 0.3 passes it for the first call, and
    // `playing` adds the second.
    fake.setCurrentTime(0.1);
    fire(fake.media, "timeupdate");
    expect(signals.flowing).not.toHaveBeenCalled();
    fake.setCurrentTime(0.3);
    fire(fake.media, "timeupdate");
    fire(fake.media, "playing");
    expect(signals.flowing).toHaveBeenCalledTimes(2);
  });

  it.each([
    [0, 1],
    [1, 0],
  ])("watchdog at 5500 ms with ready state %d fails %d times", (readyState, failures) => {
    start();
    fake.setReadyState(readyState);
    // Brackets the deadline to the millisecond: nothing at 5499, the verdict at 5500. Ready state
    // 0 is below the required minimum and fails; 1 meets it and passes even though no event was
    // fired.
    vi.advanceTimersByTime(5499);
    expect(signals.failed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(signals.failed).toHaveBeenCalledTimes(failures);
  });

  it("fails on a media error, once", () => {
    start();
    fire(fake.media, "error");
    // Runs past the watchdog, which must not report the same step as dead a second time.
    vi.advanceTimersByTime(10_000);
    expect(signals.failed).toHaveBeenCalledTimes(1);
  });

  it("detaches its handlers, removes the source and resets the element on teardown", () => {
    const handle = start();
    handle.teardown();
    expect(fake.media.hasAttribute("src")).toBe(false);
    expect(fake.load).toHaveBeenCalledTimes(1);
    // Late events must reach no signal, and the watchdog must no longer be waiting in the timer
    // queue.
    for (const event of ["loadedmetadata", "canplay", "playing", "error"]) fire(fake.media, event);
    expect(Object.values(signals).every((s) => s.mock.calls.length === 0)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
