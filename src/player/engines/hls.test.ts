/*
 * Runs the hls.js engine against a fake library and a fake media element, and checks which signals
 * it sends. Each test starts a step, then plays the outside world by hand: library events, element
 * events, ready state and the clock. Outcomes are read from the signal spies and from the
 * instances the fake class collects. The library arrives asynchronously, so a test has to let the
 * import settle before it touches an instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeMedia, fire, type FakeMedia } from "../testing/fakeMedia";
import { createSignalSpies, type SignalSpies } from "../testing/fakeSignals";
import { FakeHls } from "../testing/fakeLibraries";
import { hlsEngine, startHls, type HlsClass } from "./hls";
import type { EngineSignals } from "./types";

// Vitest hoists this call above the imports, so the factory imports the fake itself instead of
// using the FakeHls binding. The class sits under `default` because the loader reads
// `module.default`.
vi.mock("hls.js", async () => ({ default: (await import("../testing/fakeLibraries")).FakeHls }));

const URL_ = "http://tv/live/u/p/1.m3u8";
let fake: FakeMedia;
let signals: SignalSpies;

async function start() {
  const handle = hlsEngine.start(fake.media, URL_, signals as unknown as EngineSignals);
  // Fake timers do not drive the import, so it is awaited here; the extra microtask turn lets the
  // callback that creates the player run before the test goes on.
  await vi.dynamicImportSettled();
  await Promise.resolve();
  return handle;
}

beforeEach(() => {
  // Must come before any start, or the watchdog would be set on the real clock and advancing time
  // would not reach it.
  vi.useFakeTimers();
  // Instances and the supported flag live on the class, so they would carry over and
  // `instances[0]` could belong to an earlier test.
  FakeHls.reset();
  fake = createFakeMedia();
  signals = createSignalSpies();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("hls.js engine", () => {
  it("creates the library with the playback settings, loads and attaches", async () => {
    await start();
    const hls = FakeHls.instances[0];
    // Written out as literals rather than compared with HLS_CONFIG, so that changing a setting
    // there fails here.
    expect(hls.config).toEqual({
      enableWorker: true,
      lowLatencyMode: false,
      startFragPrefetch: true,
      liveSyncDurationCount: 4,
      liveMaxLatencyDurationCount: 10,
      maxBufferLength: 30,
      maxMaxBufferLength: 60,
      backBufferLength: 30,
      manifestLoadingTimeOut: 7000,
      manifestLoadingMaxRetry: 2,
      levelLoadingTimeOut: 7000,
      fragLoadingTimeOut: 10000,
      fragLoadingMaxRetry: 4,
    });
    expect(hls.loadSource).toHaveBeenCalledWith(URL_);
    expect(hls.attachMedia).toHaveBeenCalledWith(fake.media);
  });

  it("signals ready and play when the manifest is parsed, and cancels the watchdog", async () => {
    await start();
    FakeHls.instances[0].manifestParsed();
    expect(signals.ready).toHaveBeenCalledWith(true);
    expect(signals.play).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(signals.failed).not.toHaveBeenCalled();
  });

  // The watchdog fails a step only below ready state 2: 1 < 2 fails, 2 < 2 does not.
  it.each([
    [0, 1],
    [1, 1],
    [2, 0],
  ])("watchdog at 4500 ms with ready state %d fails %d times", async (readyState, failures) => {
    await start();
    fake.setReadyState(readyState);
    // 4499 ms is the last moment without a verdict; the single millisecond below completes 4500.
    vi.advanceTimersByTime(4499);
    expect(signals.failed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(signals.failed).toHaveBeenCalledTimes(failures);
  });

  it("answers the first fatal media error with recovery, the second with failure", async () => {
    await start();
    const hls = FakeHls.instances[0];
    hls.error("mediaError", true);
    expect(hls.recoverMediaError).toHaveBeenCalledTimes(1);
    expect(signals.failed).not.toHaveBeenCalled();
    // Recovery is granted once per instance. The flag set by the first error sends this one on to
    // cancelling the watchdog and failing.
    hls.error("mediaError", true);
    expect(hls.recoverMediaError).toHaveBeenCalledTimes(1);
    expect(signals.failed).toHaveBeenCalledTimes(1);
    // Passes the 4500 ms limit to show that the failed step left no watchdog to report a second
    // failure.
    vi.advanceTimersByTime(5000);
    expect(signals.failed).toHaveBeenCalledTimes(1);
  });

  it("fails at once on another fatal error and ignores non-fatal ones", async () => {
    await start();
    const hls = FakeHls.instances[0];
    hls.error("mediaError", false);
    hls.error("networkError", false);
    expect(signals.failed).not.toHaveBeenCalled();
    hls.error("networkError", true);
    expect(signals.failed).toHaveBeenCalledTimes(1);
    expect(hls.recoverMediaError).not.toHaveBeenCalled();
  });

  it("destroys the instance on teardown and stays silent afterwards", async () => {
    const handle = await start();
    const hls = FakeHls.instances[0];
    handle.teardown();
    expect(hls.destroy).toHaveBeenCalledTimes(1);
    expect(fake.media.hasAttribute("src")).toBe(false);
    expect(fake.load).toHaveBeenCalled();
    // Late library events still reach the handlers, which return because the step is no longer
    // active.
    hls.manifestParsed();
    hls.error("networkError", true);
    vi.advanceTimersByTime(10_000);
    expect(signals.ready).not.toHaveBeenCalled();
    expect(signals.failed).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("destroys an instance that fails while attaching and fails the step", async () => {
    // Throws after the instance was adopted, so the start code already holds it and can destroy it
    // before failing.
    class FailingAttach extends FakeHls {
      override attachMedia = vi.fn(() => {
        throw new Error("no media source");
      });
    }
    startHls(fake.media, URL_, signals as unknown as EngineSignals, () => Promise.resolve(FailingAttach as unknown as HlsClass));
    await Promise.resolve();
    await Promise.resolve();
    expect(FakeHls.instances).toHaveLength(1);
    expect(FakeHls.instances[0].destroy).toHaveBeenCalledTimes(1);
    expect(signals.failed).toHaveBeenCalledTimes(1);
    // A throw in create returns before afterStart, so no watchdog is left running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("creates nothing when torn down before the library arrives", async () => {
    const handle = hlsEngine.start(fake.media, URL_, signals as unknown as EngineSignals);
    // Teardown comes while the import is pending; the load callback then finds the step inactive
    // and returns before creating anything.
    handle.teardown();
    await vi.dynamicImportSettled();
    expect(FakeHls.instances).toHaveLength(0);
  });

  it("falls back to the element's own HLS without watchdog or memory", async () => {
    FakeHls.supported = false;
    // Set beforehand so that its absence after the start proves the fallback removed it.
    fake.media.setAttribute("crossorigin", "anonymous");
    vi.spyOn(fake.media, "canPlayType").mockReturnValue("maybe");
    await start();
    expect(FakeHls.instances).toHaveLength(0);
    expect(fake.media.getAttribute("src")).toBe(URL_);
    expect(fake.media.hasAttribute("crossorigin")).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    fire(fake.media, "loadedmetadata");
    // False because the element fallback has `remember: false`; the library path reports true.
    expect(signals.ready).toHaveBeenCalledWith(false);
    expect(signals.play).toHaveBeenCalled();
    fire(fake.media, "error");
    expect(signals.failed).toHaveBeenCalledTimes(1);
  });

  it("fails when neither the library nor the element can play HLS", async () => {
    FakeHls.supported = false;
    vi.spyOn(fake.media, "canPlayType").mockReturnValue("");
    await start();
    expect(signals.failed).toHaveBeenCalledTimes(1);
  });
});
