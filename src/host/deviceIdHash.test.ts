/*
 * Checks which texts count as a device identifier and how a raw id becomes one. Derived
 * identifiers are compared with a second computation on Node's SHA-256, so a mistake in the app's
 * own digest or UTF-8 encoding shows as a mismatch. Other cases pin the trimming, the two marker
 * bits of the first byte and the null given for unusable input.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { DEVICE_ID_PREFIX, hashToDeviceId, isValidDeviceId } from "./deviceIdHash";

describe("valid identifier test", () => {
  it.each([
    ["AA:BB:CC:DD:EE:FF", true],
    ["aa:bb:cc:dd:ee:ff", true],
    ["  02:00:5e:10:00:01 \n", true],
    ["AA-BB-CC-DD-EE-FF", false],
    ["AA:BB:CC:DD:EE:FF:00", false],
    ["AA:BB:CC:DD:EE", false],
    ["AA:BB:CC:DD:EE:FG", false],
    ["AABBCCDDEEFF", false],
    ["A:BB:CC:DD:EE:FFF", false],
    ["AA:BB:CC:DD:EE:FF\nAA:BB:CC:DD:EE:FF", false],
    ["", false],
  ])("%j → %s", (text, valid) => {
    expect(isValidDeviceId(text)).toBe(valid);
  });

  it.each([[null], [undefined], [42], [{}], [["AA:BB:CC:DD:EE:FF"]]])("a non-text %j is not an identifier", (value) => {
    expect(isValidDeviceId(value)).toBe(false);
  });
});

/** The rule written out with Node's own SHA-256. */
function reference(raw: string): string {
  const bytes = createHash("sha256").update(DEVICE_ID_PREFIX + raw.trim(), "utf8").digest().subarray(0, 6);
  // Clears the multicast bit and sets the locally administered one: 0xFF becomes 0xFE and 0x00
  // becomes 0x02.
  bytes[0] = (bytes[0] & 0xfe) | 0x02;
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0").toUpperCase()).join(":");
}

describe("hash to identifier", () => {
  it("uses a fixed 13-character ASCII prefix ending with a colon", () => {
    expect(DEVICE_ID_PREFIX).toMatch(/^[\x21-\x7e]{12}:$/);
  });

  it.each(["T0ABCDEF123", "webos-device-1", "ÄÖÜ-日本-🙂", "x"])("matches the reference for %j", (raw) => {
    const id = hashToDeviceId(DEVICE_ID_PREFIX, raw);
    expect(id).toBe(reference(raw));
    expect(isValidDeviceId(id)).toBe(true);
  });

  it("trims the raw id and depends on the prefix", () => {
    expect(hashToDeviceId(DEVICE_ID_PREFIX, "  DUID-1 \t")).toBe(hashToDeviceId(DEVICE_ID_PREFIX, "DUID-1"));
    expect(hashToDeviceId("other-prefix:", "DUID-1")).not.toBe(hashToDeviceId(DEVICE_ID_PREFIX, "DUID-1"));
  });

  it("marks every identifier unicast and locally administered", () => {
    // A single digest could carry the right two bits by chance, so many raw ids are tried.
    for (let i = 0; i < 200; i += 1) {
      const first = parseInt(hashToDeviceId(DEVICE_ID_PREFIX, `raw-${i}`)!.slice(0, 2), 16);
      expect(first & 0x01).toBe(0);
      expect(first & 0x02).toBe(2);
    }
  });

  it.each([
    ["an empty raw id", "   ", undefined],
    ["a raw id that is not text", 12345, undefined],
    ["a digest that throws", "x", () => { throw new Error("no SHA-256"); }],
    ["a digest too short", "x", () => new Uint8Array(3)],
  ])("gives none for %s", (_name, raw, digest) => {
    // An undefined digest selects the default SHA-256, so the first two rows fail on the raw id
    // alone. Three bytes are too few for the six groups.
    expect(hashToDeviceId(DEVICE_ID_PREFIX, raw, digest)).toBeNull();
  });
});
