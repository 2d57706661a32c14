/*
 * Feeds short event sequences through the reducer and checks the fields they should change. Each
 * sequence starts from the initial state unless another is given, so a test can first wear a state
 * down and then continue from it.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_PLAYER_STATE, playerReducer, type PlayerEvent, type PlayerState } from "./playerState";

/**
 * reduce also passes an index and the array, which playerReducer ignores.
 */
const run = (events: PlayerEvent[], from: PlayerState = INITIAL_PLAYER_STATE) => events.reduce(playerReducer, from);

describe("player state", () => {
  it("a new item starts over: step 0, not exhausted, initializing, buffering", () => {
    // Moves step, exhausted, status and buffering away from their initial values, so the check
    // below fails if newItem forgets one of them.
    const tired = run([{ type: "step", index: 4 }, { type: "exhausted", exhausted: true }, { type: "status", status: { key: "player.status.internalFailed" } }, { type: "buffering", buffering: false }]);
    expect(run([{ type: "newItem" }], tired)).toMatchObject({ stepIndex: 0, exhausted: false, buffering: true, status: { key: "player.status.initializing" } });
  });

  it("a refused autoplay shows the screen paused without the spinner", () => {
    expect(run([{ type: "autoplayRefused" }])).toMatchObject({ playing: false, buffering: false });
  });

  it("follows the element: waiting buffers, playing and play end it, pause stops", () => {
    expect(run([{ type: "media", name: "waiting" }]).buffering).toBe(true);
    expect(run([{ type: "media", name: "waiting" }, { type: "media", name: "playing" }]).buffering).toBe(false);
    expect(run([{ type: "media", name: "pause" }]).playing).toBe(false);
    // The pause leaves buffering on; it is the play event that clears it.
    expect(run([{ type: "media", name: "pause" }, { type: "media", name: "play" }])).toMatchObject({ playing: true, buffering: false });
  });

  it("a reset element counts as stopped; an open-ended or unknown duration counts as none", () => {
    expect(run([{ type: "emptied", paused: true }]).playing).toBe(false);
    expect(run([{ type: "duration", duration: Infinity }]).duration).toBe(0);
    expect(run([{ type: "duration", duration: Number.NaN }]).duration).toBe(0);
    // Fractions of a second are kept, not rounded.
    expect(run([{ type: "duration", duration: 5400.5 }]).duration).toBe(5400.5);
  });
});
