/*
 * Runs the progress saver on fake timers and reads the results back through the continue-watching
 * store, so the beat and what gets stored are checked together. Each test starts a saver on a
 * plain object in place of a media element, moves the clock by whole or partial intervals, and
 * looks at the entries of profile `p1`. The savers are stopped within the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getContinueWatching } from "../store/continueWatching";
import { PROGRESS_SAVE_INTERVAL_MS, startProgressSaver } from "./progressSaver";

function fakeMedia(values: { paused: boolean; currentTime: number; duration: number }) {
  // The same object is handed back, not a copy, so a test that changes `currentTime` is seen by
  // the next beat.
  return values as unknown as HTMLMediaElement;
}

// Must come before a saver starts, since its `setInterval` has to be the fake one for the clock to
// drive it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("progress saver", () => {
  it("saves position and duration every 5000 ms while playing, and stops with its stop", () => {
    const media = { paused: false, currentTime: 61.7, duration: 600.4 };
    const item = { stream_id: 7, name: "Movie", mediaType: "vod" };
    const stop = startProgressSaver({ media: () => fakeMedia(media), item: () => item, live: () => false, profileId: () => "p1" });
    // At 4999 ms nothing is stored yet: starting the saver does not save at once.
    vi.advanceTimersByTime(PROGRESS_SAVE_INTERVAL_MS - 1);
    expect(getContinueWatching("p1")).toEqual([]);
    vi.advanceTimersByTime(1);
    // 61.7 of 600.4 seconds is about 10.3 percent, stored as 10; the saver passes the fractions
    // on, so whole numbers come from the store.
    expect(getContinueWatching("p1")[0]).toMatchObject({ mediaKey: "p1::vod::7", positionSec: 61, durationSec: 600, progressPercent: 10 });
    media.currentTime = 300;
    vi.advanceTimersByTime(PROGRESS_SAVE_INTERVAL_MS);
    expect(getContinueWatching("p1")[0].positionSec).toBe(300);
    stop();
    media.currentTime = 400;
    // Three more beats would have stored 400 if the interval were still running.
    vi.advanceTimersByTime(PROGRESS_SAVE_INTERVAL_MS * 3);
    expect(getContinueWatching("p1")[0].positionSec).toBe(300);
  });

  it("records live channels with duration 0 and unknown times as 0", () => {
    // NaN becomes 0 in the saver, while the infinite duration is not even read for a live channel.
    const media = { paused: false, currentTime: Number.NaN, duration: Infinity };
    const stop = startProgressSaver({ media: () => fakeMedia(media), item: () => ({ stream_id: 1 }), live: () => true, profileId: () => "p1" });
    vi.advanceTimersByTime(PROGRESS_SAVE_INTERVAL_MS);
    expect(getContinueWatching("p1")[0]).toMatchObject({ positionSec: 0, durationSec: 0, progressPercent: 100 });
    stop();
  });

  it("saves nothing while paused, without an element or without an item", () => {
    const paused = { paused: true, currentTime: 10, duration: 100 };
    // Each saver fails a different condition: paused, no element, no item.
    const stops = [
      startProgressSaver({ media: () => fakeMedia(paused), item: () => ({ stream_id: 1 }), live: () => false, profileId: () => "p1" }),
      startProgressSaver({ media: () => null, item: () => ({ stream_id: 2 }), live: () => false, profileId: () => "p1" }),
      startProgressSaver({ media: () => fakeMedia({ ...paused, paused: false }), item: () => null, live: () => false, profileId: () => "p1" }),
    ];
    vi.advanceTimersByTime(PROGRESS_SAVE_INTERVAL_MS * 2);
    expect(getContinueWatching("p1")).toEqual([]);
    stops.forEach((stop) => stop());
  });
});
