/*
 * Tables of key presses and contexts for the three functions that decide what a key does.
 * playerKeyAction is run with the controls shown and hidden, channelKeyStep on key names and bare
 * codes, and seekTarget on the edges of the timeline. The elements are created but never attached,
 * since only their tag and the context flags count.
 */
import { describe, expect, it } from "vitest";
import { channelKeyStep, playerKeyAction, seekTarget, type PlayerKeyContext } from "./playerKeys";

const el = (tag: string) => document.createElement(tag);

/**
 * Leaves out live and focused, which the tests supply themselves; the type makes the compiler
 * insist on them.
 */
const shown: Omit<PlayerKeyContext, "live" | "focused"> = { controlsVisible: true, canZap: true, focusedHidden: false };
const hidden = { ...shown, controlsVisible: false };

describe("player keys with the controls shown", () => {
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
    // Up and down move the focus while the controls are there to be moved over.
    ["ArrowUp", true, el("button"), null],
    ["ArrowDown", true, null, null],
    ["ArrowUp", false, null, null],
    ["Escape", false, null, null],
  ])("%j (live %s) on %s", (key, live, focused, action) => {
    // Key code 0 matches no code list, so these rows are decided by the key name alone.
    expect(playerKeyAction({ key: key as string, keyCode: 0 }, { ...shown, live: live as boolean, focused: focused as Element | null })).toEqual(action);
  });
});

describe("player keys with the controls hidden", () => {
  const button = el("button");
  // With nothing focused, Enter still only reveals, because null is not a control. A button that
  // stays in sight gives null instead, leaving the press to the button.
  it.each<[string, boolean, Element | null, boolean, unknown]>([
    // key, live, focused, focused among the hidden controls → action
    ["Enter", true, button, true, { kind: "reveal" }],
    [" ", false, button, true, { kind: "reveal" }],
    ["Enter", false, null, false, { kind: "reveal" }],
    // The channel-list button stays in sight and acts itself.
    ["Enter", true, button, false, null],
    ["ArrowUp", true, button, false, { kind: "zap", step: 1 }],
    ["ArrowDown", true, null, false, { kind: "zap", step: -1 }],
    // Movies keep their arrows for seeking.
    ["ArrowUp", false, null, false, null],
    ["ArrowRight", false, null, false, { kind: "seek", deltaSec: 10 }],
  ])("%j (live %s) on %s, hidden %s", (key, live, focused, focusedHidden, action) => {
    expect(playerKeyAction({ key, keyCode: 0 }, { ...hidden, live, focused, focusedHidden })).toEqual(action);
  });

  it("up and down do not zap without a channel to go to", () => {
    // The zap branch is skipped, and the later check for live items returns null before any
    // seeking.
    expect(playerKeyAction({ key: "ArrowUp", keyCode: 38 }, { ...hidden, canZap: false, live: true, focused: null })).toBeNull();
  });
});

describe("channel and media keys act whether the controls show or not", () => {
  // Rows with "Unidentified" or an empty name are recognised by code alone, such as 427 or 33.
  // ArrowUp and Enter give 0 here; their meaning depends on the context.
  it.each<[string, number, 1 | -1 | 0]>([
    ["ChannelUp", 0, 1],
    ["ChannelDown", 0, -1],
    ["PageUp", 33, 1],
    ["PageDown", 34, -1],
    ["Unidentified", 427, 1],
    ["Unidentified", 428, -1],
    ["", 33, 1],
    ["", 34, -1],
    ["ArrowUp", 38, 0],
    ["Enter", 13, 0],
  ])("%j (code %s) steps %s", (key, keyCode, step) => {
    expect(channelKeyStep({ key, keyCode })).toBe(step);
  });

  it.each([true, false])("with the controls shown %s", (controlsVisible) => {
    // The hardest case for each setting: a button has the focus, and it counts as hidden when the
    // controls are. Enter would be left to the button or only reveal, but channel and media keys
    // are matched before that check.
    const context = { ...shown, controlsVisible, live: true, focused: el("button"), focusedHidden: !controlsVisible };
    expect(playerKeyAction({ key: "ChannelUp", keyCode: 0 }, context)).toEqual({ kind: "zap", step: 1 });
    expect(playerKeyAction({ key: "Unidentified", keyCode: 10252 }, context)).toEqual({ kind: "toggle" });
    expect(playerKeyAction({ key: "MediaPlayPause", keyCode: 179 }, context)).toEqual({ kind: "toggle" });
    expect(playerKeyAction({ key: "Unidentified", keyCode: 415 }, context)).toEqual({ kind: "play" });
    // Pause is matched by name only, as it has no code list.
    expect(playerKeyAction({ key: "MediaPause", keyCode: 0 }, context)).toEqual({ kind: "pause" });
  });

  it("a channel key on a movie or with the list open does nothing", () => {
    expect(playerKeyAction({ key: "PageDown", keyCode: 34 }, { ...shown, canZap: false, live: false, focused: null })).toBeNull();
  });
});

describe("seek target", () => {
  // 95 + 10 is cut to the duration of 100, and 5 - 10 is raised to 0. An unknown duration counts
  // as 0, so going forward from 0 stays at 0, while going back from 50 still gives 40 because that
  // branch never reads the duration. An infinite one sets no limit.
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
