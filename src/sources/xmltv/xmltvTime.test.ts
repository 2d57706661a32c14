/*
 * Checks parseXmltvTime through two tables: one of texts that must give an exact epoch time, one
 * of inputs that must give NaN.
 */
import { describe, expect, it } from "vitest";
import { parseXmltvTime } from "./xmltvTime";

/**
 * Date.UTC counts months from 0, so 2 is March. The 15 seconds show up a parser that drops them.
 */
const AT_20_30_UTC = Date.UTC(2024, 2, 9, 20, 30, 15);

describe("XMLTV times", () => {
  it.each([
    ["20240309203015 +0000", AT_20_30_UTC],
    ["20240309223015 +0200", AT_20_30_UTC],
    ["20240309153015 -0500", AT_20_30_UTC],
    ["20240309223015 +02:00", AT_20_30_UTC],
    ["20240309223015+0200", AT_20_30_UTC],
    ["20240310013015 +0500", AT_20_30_UTC],
    ["20240309203015", AT_20_30_UTC],
    ["20240309203015 UTC", AT_20_30_UTC],
    ["20240309203015 GMT", AT_20_30_UTC],
    ["  20240309203015 Z ", AT_20_30_UTC],
    ["202403092030 +0000", Date.UTC(2024, 2, 9, 20, 30)],
    ["202403092230 +02", Date.UTC(2024, 2, 9, 20, 30)],
    ["20240309203015 +0545", AT_20_30_UTC - 345 * 60_000],
  ])("%s", (text, expected) => {
    expect(parseXmltvTime(text)).toBe(expected);
  });

  // Each row breaks one rule. "+0175" would total 135 minutes, well under the 14-hour limit, so
  // only the check on minutes turns it away.
  it.each([
    ["a named zone other than UTC", "20240309203015 BST"],
    ["an offset past 14 hours", "20240309203015 +2500"],
    ["minutes past 59 in the offset", "20240309203015 +0175"],
    ["an offset of three digits", "20240309203015 +020"],
    ["a thirteenth month", "20241309203015 +0000"],
    ["30 February", "20240230203015 +0000"],
    ["hour 24", "20240309243015 +0000"],
    ["a date without a time", "20240309"],
    ["letters among the digits", "2024O309203015 +0000"],
    ["an empty text", ""],
    ["a missing value", undefined],
  ])("%s is no time", (_name, text) => {
    expect(parseXmltvTime(text)).toBeNaN();
  });
});
