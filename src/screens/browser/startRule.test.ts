/*
 * Pins down what starting a record leads to: asking for the PIN, opening the series view or
 * playing. The outcome depends on the record, the section, the parental settings and whether the
 * lock was already opened. The first table varies the parental side, and the second turns the lock
 * off to look at series and episodes alone.
 */
import { describe, expect, it } from "vitest";
import type { BrowserItem, BrowserSection } from "./browserTypes";
import { decideStart, seriesIdOf, type StartContext } from "./startRule";

const PIN_SET = { enabled: true, pinHash: "abc", pin: "" };
const NO_PIN = { enabled: true, pinHash: "", pin: "" };
/**
 * Keeps its hash, so the rows using it show that the switch alone turns the lock off.
 */
const OFF = { enabled: false, pinHash: "abc", pin: "" };

/**
 * Parental defaults to a set PIN that is still locked, the case in which an adult record must ask.
 */
function context(section: BrowserSection, parental = PIN_SET, unlocked = false): StartContext {
  return { section, parental, unlocked };
}

const adult: BrowserItem = { stream_id: 1, name: "XXX Channel 9", mediaType: "live" };
const channel: BrowserItem = { stream_id: 2, name: "News", mediaType: "live" };

describe("decideStart", () => {
  it.each<[string, BrowserItem, StartContext, string]>([
    ["an adult record with a PIN set", adult, context("live"), "pin"],
    ["an adult record flagged by isAdult", { stream_id: 3, name: "Film", isAdult: 1 }, context("vod"), "pin"],
    ["an adult record once unlocked", adult, context("live", PIN_SET, true), "play"],
    ["an adult record with the lock off", adult, context("live", OFF), "play"],
    ["an adult record without a PIN", adult, context("live", NO_PIN), "play"],
    ["a legacy clear PIN still guards", adult, context("live", { enabled: true, pinHash: "", pin: "1234" }), "pin"],
    ["an ordinary channel", channel, context("live"), "play"],
  ])("%s", (_label, record, ctx, kind) => {
    // Compares the kind alone; addToRecent has its own test below.
    expect(decideStart(record, ctx).kind).toBe(kind);
  });

  // The section outweighs the record: an episode with its number opens the series view in the
  // series section, but plays in vod. Elsewhere a series id counts as a series unless a real
  // episode number comes with it, and 0 is not one.
  it.each<[string, BrowserItem, BrowserSection, string]>([
    ["every record of the series section, episodes included", { id: 5, series_id: 7, episode_num: 2 }, "series", "series"],
    ["a series record elsewhere", { id: 5, mediaType: "series" }, "favorites", "series"],
    ["a series id without an episode number", { series_id: 7 }, "favorites", "series"],
    ["a series id with episode number 0", { series_id: 7, episode_num: 0 }, "vod", "series"],
    ["an episode with its number", { series_id: 7, episode_num: 3 }, "vod", "play"],
    ["a null series id", { series_id: null, stream_id: 4 }, "vod", "play"],
  ])("%s", (_label, record, section, kind) => {
    expect(decideStart(record, context(section, OFF)).kind).toBe(kind);
  });

  it("adds to the recent channels only in the live section", () => {
    // The same channel is started twice, so the section is the one thing that can change
    // addToRecent.
    expect(decideStart(channel, context("live", OFF))).toEqual({ kind: "play", addToRecent: true });
    expect(decideStart(channel, context("favorites", OFF))).toEqual({ kind: "play", addToRecent: false });
  });

  it("asks the series view for series_id, else stream_id, else id", () => {
    // Each line drops the field that won before, which shows the order of preference. Numeric ids
    // come back as text.
    expect(seriesIdOf({ series_id: 7, stream_id: 8, id: 9 })).toBe("7");
    expect(seriesIdOf({ stream_id: 8, id: 9 })).toBe("8");
    expect(seriesIdOf({ id: 9 })).toBe("9");
  });
});
