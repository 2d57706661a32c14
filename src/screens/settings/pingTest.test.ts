/*
 * Checks the ping's two halves without a network: which words a measured time or a failure gets,
 * and how the HEAD request is timed. The timing tests hand timeServerPing a clock variable and a
 * fake fetch that moves it on, so each expected time is exact.
 */
import { describe, expect, it } from "vitest";
import { translate } from "../../i18n/translator";
import { pingStatusKey, pingStatusText, timeServerPing } from "./pingTest";

describe("ping words", () => {
  // 179/180 and 449/450 sit on either side of the limits, since a limit itself already belongs to
  // the slower word. 12 ms with a failure reads responded because the failure is checked before
  // the time.
  it.each([
    [0, false, "fast"],
    [179, false, "fast"],
    [180, false, "medium"],
    [449, false, "medium"],
    [450, false, "slow"],
    [12, true, "responded"],
  ])("%s ms (failed: %s) reads %s", (ms, failed, word) => {
    expect(pingStatusKey({ ms, failed })).toBe(`settings.ping.${word}`);
  });

  it("puts the time into the words", () => {
    expect(pingStatusText({ ms: 451, failed: false }, (key, params) => translate("en", key, params))).toBe("🐢 Slow (451ms)");
  });
});

describe("timing the HEAD request", () => {
  it("sends HEAD in a mode whose answer is not read, to the address as stored, and rounds the time", async () => {
    let clock = 10;
    const calls: [string, RequestInit | undefined][] = [];
    const outcome = await timeServerPing(" http://h.tv:8080/ ", {
      monotonicNow: () => clock,
      fetch: async (url, init) => {
        calls.push([url, init]);
        // From 10 to 189.6 is 179.6, which rounds to 180.
        clock += 179.6;
        return new Response(null);
      },
    });
    expect(outcome).toEqual({ ms: 180, failed: false });
    expect(calls[0][0]).toBe(" http://h.tv:8080/ ");
    expect(calls[0][1]).toMatchObject({ method: "HEAD", mode: "no-cors" });
  });

  it("a request that fails reports the time until the failure", async () => {
    let clock = 0;
    const outcome = await timeServerPing("http://h.tv", {
      monotonicNow: () => clock,
      fetch: async () => {
        clock += 33.2;
        throw new TypeError("Failed to fetch");
      },
    });
    expect(outcome).toEqual({ ms: 33, failed: true });
  });
});
