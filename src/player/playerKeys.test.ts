import { describe, expect, it } from "vitest";
import { playerKeyAction, seekTarget } from "./playerKeys";

const el = (tag: string) => document.createElement(tag);

describe("player keys", () => {
  it.each([
    ["Enter", false, null, { kind: "toggle" }],
    [" ", true, el("div"), { kind: "toggle" }],
    ["Enter", false, el("button"), null],
    [" ", false, el("a"), null],
    ["Enter", false, el("input"), null],
    ["ArrowRight", false, null, { kind: "seek", deltaSec: 10 }],
    ["ArrowLeft", false, el("input"), { kind: "seek", deltaSec: -10 }],
    ["ArrowLeft", false, el("button"), null],
    ["ArrowRight", true, null, null],
    ["ArrowUp", false, null, null],
    ["Escape", false, null, null],
  ])("%j (live %s) on %s", (key, live, focused, action) => {
    expect(playerKeyAction({ key: key as string, keyCode: 0 }, live as boolean, focused as Element | null)).toEqual(action);
  });

  it.each([
    // current, delta, duration → target
    [5, -10, 100, 0],
    [50, -10, 100, 40],
    [95, 10, 100, 100],
    [50, 10, 100, 60],
    [50, -10, Number.NaN, 40],
    [0, 10, Number.NaN, 0],
    [50, 10, Infinity, 60],
  ])("from %s s by %s s with duration %s goes to %s s", (current, delta, duration, target) => {
    expect(seekTarget(current, delta, duration)).toBe(target);
  });
});
