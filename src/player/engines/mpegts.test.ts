/*
 * Checks the mpegts.js engine with a fake library and a fake media element. A start creates a
 * player and asks for play at once, while ready waits for the element's own event. Failure can
 * come from the library, from the watchdog or from a player that cannot be created, and the signal
 * spies record each outcome. Teardown must silence all of these sources.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeMedia, fire, type FakeMedia } from "../testing/fakeMedia";
import { createSignalSpies, type SignalSpies } from "../testing/fakeSignals";
import { fakeMpegts } from "../testing/fakeLibraries";
import { mpegtsEngine } from "./mpegts";
import type { EngineSignals } from "./types";

vi.mock("mpegts.js", async () => ({ default: (await import("../testing/fakeLibraries")).fakeMpegts }));

const URL_ = "http://tv/live/u/p/1.ts";
let fake: FakeMedia;
let signals: SignalSpies;

async function start() {
  const handle = mpegtsEngine.start(fake.media, URL_, signals as unknown as EngineSignals);
  await vi.dynamicImportSettled();
  await Promise.resolve();
  return handle;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The players list and the switches for support and creation are shared by the tests, so they
  // are cleared before each one.
  fakeMpegts.reset();
  fake = createFakeMedia();
  signals = createSignalSpies();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("mpegts.js engine", () => {
  it("creates a live media-source player with the playback settings and plays at once", async () => {
    await start();
    const player = fakeMpegts.players[0];
    // The address is merged into the fixed live source when the player is created.
    expect(player.source).toEqual({ type: "mse", isLive: true, cors: true, url: URL_ });
    expect(player.config).toEqual({
      enableWorker: true,
      enableStashBuffer: true,
      stashInitialSize: 512,
      autoCleanupSourceBuffer: true,
      liveBufferLatencyChasing: false,
    });
    expect(player.attachMediaElement).toHaveBeenCalledWith(fake.media);
    expect(player.load).toHaveBeenCalled();
    expect(signals.play).toHaveBeenCalledTimes(1);
    expect(signals.ready).not.toHaveBeenCalled();
    // Logging is silenced once per module load, so this check belongs with the first test that
    // creates a player; later starts skip the write.
    expect(fakeMpegts.LoggingControl.enableAll).toBe(false);
  });

  it("signals ready on loaded data and cancels the watchdog", async () => {
    await start();
    fire(fake.media, "loadeddata");
    expect(signals.ready).toHaveBeenCalledWith(true);
    vi.advanceTimersByTime(10_000);
    expect(signals.failed).not.toHaveBeenCalled();
  });

  // Same limit as a strict comparison: 1 is below 2 and fails, 2 has reached it and passes.
  it.each([
    [1, 1],
    [2, 0],
  ])("watchdog at 4500 ms with ready state %d fails %d times", async (readyState, failures) => {
    await start();
    fake.setReadyState(readyState);
    vi.advanceTimersByTime(4499);
    expect(signals.failed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(signals.failed).toHaveBeenCalledTimes(failures);
  });

  it("fails on a library error and cancels the watchdog", async () => {
    await start();
    // The engine's handler ignores the event's arguments, so whatever the type or detail, an error
    // ends the step.
    fakeMpegts.players[0].emit("error", "NetworkError", "HttpStatusCodeInvalid");
    expect(signals.failed).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(signals.failed).toHaveBeenCalledTimes(1);
  });

  // Both cases end in failure because this engine has no element fallback, and neither gets as far
  // as asking for play or arming the watchdog.
  it.each([
    ["the library is not supported", () => (fakeMpegts.supported = false)],
    ["creating the player fails", () => (fakeMpegts.failCreate = true)],
  ])("fails when %s", async (_name, arrange) => {
    arrange();
    await start();
    expect(signals.failed).toHaveBeenCalledTimes(1);
    expect(signals.play).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("unloads, detaches and destroys on teardown even when one of them throws", async () => {
    const handle = await start();
    const player = fakeMpegts.players[0];
    // Unload is the first clean-up step, so its throw would skip detach and destroy if they shared
    // one try block.
    player.unload.mockImplementation(() => {
      throw new Error("already closed");
    });
    handle.teardown();
    expect(player.detachMediaElement).toHaveBeenCalled();
    expect(player.destroy).toHaveBeenCalled();
    // Two separate guards are tried here: release removed the element listener, and the library's
    // error handler checks whether the step is active.
    fire(fake.media, "loadeddata");
    player.emit("error");
    expect(signals.ready).not.toHaveBeenCalled();
    expect(signals.failed).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
