import { describe, expect, it } from "vitest";
import { isScalar, providerNumber, providerText, scalarText } from "./providerText";
import { HOSTILE_VALUES } from "./testing/hostileValues";

describe("providerText", () => {
  it.each([
    ["a text", "News", "News"],
    ["the empty text", "", ""],
    ["a number", 42, "42"],
    ["a fraction", 8.5, "8.5"],
    ["zero", 0, "0"],
    ["true", true, "true"],
    ["false", false, "false"],
  ])("writes %s as text", (_name, value, expected) => {
    expect(providerText(value, "fallback")).toBe(expected);
    expect(scalarText(value)).toBe(expected);
    expect(isScalar(value)).toBe(true);
  });

  const noText: ReadonlyArray<readonly [string, unknown]> = [["undefined", undefined], ["null", null], ...HOSTILE_VALUES];
  it.each(noText)("gives the fallback for %s without throwing", (_name, value) => {
    expect(providerText(value, "fallback")).toBe("fallback");
    expect(providerText(value)).toBe("");
    expect(scalarText(value)).toBeNull();
    expect(isScalar(value)).toBe(false);
  });
});

describe("providerNumber", () => {
  it.each([
    [0, 0],
    ["0", 0],
    ["", 0],
    [null, 0],
    [false, 0],
    ["12", 12],
    ["yes", Number.NaN],
    [[], 0],
  ])("reads %j as Number() does", (value, expected) => {
    expect(providerNumber(value)).toBe(expected);
  });

  it.each(HOSTILE_VALUES.slice(0, 6))("reads %s as NaN without throwing", (_name, value) => {
    expect(providerNumber(value)).toBeNaN();
  });
});
