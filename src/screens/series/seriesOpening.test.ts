/*
 * Checks that an opening settles once with details and a season, falls back to empty details on
 * failure, and stays silent after its cancel has run. Hand-settled promises let the cancel come
 * before the answer.
 */
import { describe, expect, it, vi } from "vitest";
import { openSeries } from "./seriesOpening";

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the queued promise callbacks, so the chain inside `openSeries` has
 * finished by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe("opening a series", () => {
  it("keeps the answer's details and selects its lowest season", async () => {
    const onSettled = vi.fn();
    openSeries(async () => ({ info: { plot: "p" }, episodes: { "10": [], "2": [] } }), onSettled);
    await flush();
    expect(onSettled).toHaveBeenCalledWith({ details: { info: { plot: "p" }, episodes: { "10": [], "2": [] } }, season: "2" });
  });

  it.each([
    ["a refused request", () => Promise.reject(new Error("offline"))],
    ["a loader that throws at once", () => {
      // Thrown before a promise exists; `openSeries` catches it and sends it down the same path as
      // a rejection.
      throw new Error("no account");
    }],
  ])("settles %s on empty details and season 1", async (_, fetchInfo) => {
    const onSettled = vi.fn();
    openSeries(fetchInfo, onSettled);
    await flush();
    expect(onSettled).toHaveBeenCalledWith({ details: { info: {}, episodes: {} }, season: "1" });
  });

  it("drops an answer or a failure that comes after the opening was left", async () => {
    const answer = deferred();
    const failure = deferred();
    const onAnswer = vi.fn();
    const onFailure = vi.fn();
    // The trailing call runs the returned cancel at once, while the request is still pending.
    openSeries(() => answer.promise, onAnswer)();
    openSeries(() => failure.promise, onFailure)();
    answer.resolve({ episodes: { "1": [{}] } });
    failure.reject(new Error("late"));
    await flush();
    expect(onAnswer).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});
