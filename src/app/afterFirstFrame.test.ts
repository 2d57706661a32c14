/*
 * Checks that afterFirstFrame runs its callback once, whichever of the frame and the fallback
 * timer comes first. Fake timers drive the time, and a hand-made window queues frame callbacks so
 * that each test decides if and when a frame happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstFrame, FIRST_FRAME_FALLBACK_MS } from "./afterFirstFrame";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function fakeWindow() {
  const frames: (() => void)[] = [];
  return {
    frames,
    win: {
      // push returns the new length, which serves as the frame's numeric id; the callback waits
      // here until a test shifts it out.
      requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(() => cb(0)),
      setTimeout: (cb: () => void, ms?: number) => setTimeout(cb, ms),
      clearTimeout: (id?: number) => clearTimeout(id),
    } as unknown as Pick<Window, "requestAnimationFrame" | "setTimeout" | "clearTimeout">,
  };
}

describe("starting after the first frame", () => {
  it("runs in the task after the frame, not inside it, and only once", () => {
    const { frames, win } = fakeWindow();
    const run = vi.fn();
    afterFirstFrame(run, win);
    frames.shift()?.();
    expect(run).not.toHaveBeenCalled();
    // Advancing by 0 fires the zero-delay timer that the frame callback queued.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FIRST_FRAME_FALLBACK_MS * 2);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("a page that paints no frame (hidden) still starts, once, after the fallback time", () => {
    const { frames, win } = fakeWindow();
    const run = vi.fn();
    afterFirstFrame(run, win);
    vi.advanceTimersByTime(FIRST_FRAME_FALLBACK_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // The late frame still queues its own timer, which must find the work already done.
    frames.shift()?.();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
