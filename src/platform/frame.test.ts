import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nowOrNextFrame } from "./frame";

// The page's frames, run by hand.
let frameQueue: (() => void)[] = [];

function runFrame(): void {
  const due = frameQueue;
  frameQueue = [];
  due.forEach((callback) => callback());
}

describe("nowOrNextFrame", () => {
  beforeEach(() => {
    frameQueue = [];
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frameQueue.push(callback));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => {
      frameQueue[id - 1] = () => undefined;
    });
  });

  afterEach(() => {
    // No update of one test may still wait for a frame in the next.
    runFrame();
    runFrame();
    vi.unstubAllGlobals();
  });

  it("runs at once while nothing waits to be drawn, and waits for the next frame while something does", () => {
    const calls: string[] = [];
    nowOrNextFrame(() => calls.push("a"));
    expect(calls).toEqual(["a"]);
    nowOrNextFrame(() => calls.push("b"));
    expect(calls).toEqual(["a"]);
    runFrame();
    expect(calls).toEqual(["a", "b"]);
    // "b" ran in that frame and is drawn with it: the next one waits for the frame after.
    nowOrNextFrame(() => calls.push("c"));
    expect(calls).toEqual(["a", "b"]);
    runFrame();
    expect(calls).toEqual(["a", "b", "c"]);
    // A frame without updates: the next key runs at once again.
    runFrame();
    nowOrNextFrame(() => calls.push("d"));
    expect(calls).toEqual(["a", "b", "c", "d"]);
  });

  it("cancelling stops a run that waits for its frame", () => {
    const calls: string[] = [];
    nowOrNextFrame(() => calls.push("a"));
    nowOrNextFrame(() => calls.push("late"))();
    runFrame();
    expect(calls).toEqual(["a"]);
  });
});
