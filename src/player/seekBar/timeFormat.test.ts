/*
 * Checks the seek bar's time text against a table: unusable input reads 00:00, fractions are cut
 * rather than rounded, and hours appear from 3600 seconds.
 */
import { describe, expect, it } from "vitest";
import { formatPlaybackTime } from "./timeFormat";

describe("playback time", () => {
  it.each([
    [0, "00:00"],
    [-5, "00:00"],
    [Number.NaN, "00:00"],
    [Infinity, "00:00"],
    [undefined, "00:00"],
    [9.9, "00:09"],
    [309, "05:09"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3909, "1:05:09"],
    [36000 + 61, "10:01:01"],
  ])("%s s shows %s", (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });
});
