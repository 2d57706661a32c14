// @vitest-environment node
import { describe, expect, it } from "vitest";
import { RELAY_MAX_BYTES, RELAY_MAX_CONCURRENT, settingsFromEnv } from "./settings";

// Calls settingsFromEnv with small literal objects in place of the process environment, so a
// variable set on the developer's machine cannot change a result.
describe("server settings from the environment", () => {
  it("defaults: demo on, loopback refused, a cap that fits the largest catalogues", () => {
    const settings = settingsFromEnv({});
    expect(settings.demo).toBe(true);
    expect(settings.relay).toMatchObject({ allowLoopback: false, allowedHosts: [], maxBytes: 128 * 1024 * 1024 });
  });

  it("reads every setting", () => {
    // The host text splits into four pieces; trimming and lower-casing give tv.lan and kivo.home,
    // and the two empty ones after the last commas are dropped.
    const settings = settingsFromEnv({
      KIVO_DEMO: "0",
      KIVO_RELAY_ALLOW_LOOPBACK: "1",
      KIVO_ALLOWED_HOSTS: " TV.lan, kivo.home ,,",
      KIVO_RELAY_MAX_BYTES: "1048576",
      KIVO_RELAY_MAX_CONCURRENT: "8",
    });
    expect(settings.demo).toBe(false);
    expect(settings.relay).toMatchObject({
      allowLoopback: true,
      allowedHosts: ["tv.lan", "kivo.home"],
      maxBytes: 1048576,
      maxConcurrent: 8,
    });
  });

  // 12abc becomes NaN, 1e400 becomes Infinity, 1.5 is not whole, and 0 and -5 are not above zero,
  // so positiveInteger falls back.
  it.each(["", "0", "-5", "1.5", "12abc", "1e400"])("keeps the defaults for a number written %j", (text) => {
    const relay = settingsFromEnv({ KIVO_RELAY_MAX_BYTES: text, KIVO_RELAY_MAX_CONCURRENT: text }).relay;
    expect([relay.maxBytes, relay.maxConcurrent]).toEqual([RELAY_MAX_BYTES, RELAY_MAX_CONCURRENT]);
  });

  // The text is compared untrimmed, so even " 1" leaves loopback refused.
  it.each(["true", "yes", "on", " 1"])("allows loopback only for exactly 1, not %j", (text) => {
    expect(settingsFromEnv({ KIVO_RELAY_ALLOW_LOOPBACK: text }).relay.allowLoopback).toBe(false);
  });
});
