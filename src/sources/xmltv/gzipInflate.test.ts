/*
 * Checks that a gzipped guide pushed in pieces comes out of the text decoder whole, and that
 * damage to its body or trailer ends in BROKEN_GZIP. Most cases run once per inflater; streams of
 * several members run through fflate alone. The fixtures are built once by gzipSync and shared, so
 * a damaged case works on a copy or a view and leaves them as they were. The crc32 the fflate path
 * relies on is then compared with a known value and with a plain bitwise version.
 */
import { gzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { crc32 } from "./gzipCheck";
import { createGuideTextDecoder, type TextEnd } from "./guideText";

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * "é" takes two bytes in UTF-8 and "☕" three, so a piece boundary can fall inside a character as
 * well as inside a tag.
 */
const BODY = `<?xml version="1.0" encoding="UTF-8"?><tv>${'<programme channel="one.tv"><title>Café ☕</title></programme>'.repeat(2000)}</tv>`;

function joined(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Flips the lowest bit of one byte in a copy; a negative `at` counts from the end. The trailer is
 * four bytes of CRC-32, then four of length, so -6 lands in the CRC and -2 in the length.
 */
function changed(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at < 0 ? copy.length + at : at] ^= 0x01;
  return copy;
}

/**
 * A push that gives false stops the feeding, but end is still awaited, since the verdict comes
 * from there.
 */
async function decode(bytes: Uint8Array, useFflate: boolean, piece = 1000): Promise<{ end: TextEnd; text: string }> {
  let text = "";
  const decoder = createGuideTextDecoder((part) => ((text += part), true), { useFflate });
  for (let at = 0; at < bytes.length; at += piece) {
    if (!(await decoder.push(bytes.subarray(at, at + piece)))) break;
  }
  return { end: await decoder.end(), text };
}

// Stored blocks carry the text as it is: a changed byte there inflates without
// any complaint from the inflater, and only the trailer tells.
const stored = gzipSync(encode(BODY), { level: 0 });
const packed = gzipSync(encode(BODY));
const inflaters = [
  ["fflate", true],
  ["the platform's DecompressionStream", false],
] as const;

describe.each(inflaters)("a gzipped guide inflated by %s", (_name, useFflate) => {
  // Without DecompressionStream, createInflater falls back to fflate, so the second row would only
  // repeat the first.
  const platformMissing = !useFflate && typeof DecompressionStream !== "function";

  it.skipIf(platformMissing)("reads whole when intact", async () => {
    expect(await decode(packed, useFflate)).toEqual({ end: "OK", text: BODY });
    // Pieces of 7 bytes cross every header and trailer boundary; through the platform's
    // stream each one is a round of promises, too slow on a loaded machine, so larger there.
    expect(await decode(stored, useFflate, useFflate ? 7 : 499)).toEqual({ end: "OK", text: BODY });
  });

  it.skipIf(platformMissing).each([
    ["a changed byte in a stored body", changed(stored, Math.floor(stored.length / 2))],
    ["a wrong CRC-32", changed(packed, -6)],
    ["a wrong length", changed(packed, -2)],
    ["a trailer cut short", packed.subarray(0, packed.length - 3)],
    ["no trailer at all", packed.subarray(0, packed.length - 8)],
  ])("reports %s as damaged", async (_case, bytes) => {
    expect((await decode(bytes, useFflate)).end).toBe("BROKEN_GZIP");
  });
});

describe("a gzip stream of several members, inflated by fflate", () => {
  // The file name adds an optional field, so this member's header is longer than the plain one.
  const second = gzipSync(encode("<!-- more -->"), { filename: "b.xml" });

  it("reads every member, each checked", async () => {
    expect(await decode(joined(packed, second, stored), true, 97)).toEqual({ end: "OK", text: `${BODY}<!-- more -->${BODY}` });
    // At 3 bytes a push, a header spans several pushes, so the trailer before it has to come from
    // the bytes GzipMemberCheck kept.
    expect(await decode(joined(second, second), true, 3)).toEqual({ end: "OK", text: "<!-- more --><!-- more -->" });
  });

  // Damage to the first member has to be caught in memberAt, before the running CRC and size go
  // back to 0; end looks at the last trailer only.
  it.each([
    ["a wrong CRC-32 on the first member", joined(changed(packed, -6), second)],
    ["a wrong length on the first member", joined(changed(packed, -2), second)],
    ["a wrong CRC-32 on the last member", joined(packed, changed(second, -6))],
    // Chromium's DecompressionStream refuses these as well.
    ["bytes after the last member", joined(packed, new Uint8Array(2))],
  ])("reports %s as damaged", async (_case, bytes) => {
    expect((await decode(bytes, true)).end).toBe("BROKEN_GZIP");
  });
});

/** The CRC-32 bit by bit, as the standard writes it. */
function bitwiseCrc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

describe("crc32", () => {
  it("gives the check value of the standard and continues over pieces", () => {
    expect(crc32(0, encode("123456789"))).toBe(0xcbf43926);
    expect(crc32(crc32(0, encode("1234")), encode("56789"))).toBe(0xcbf43926);
    expect(crc32(0, new Uint8Array(0))).toBe(0);
  });

  it("agrees with the bit-by-bit reading for every length and split around its eight-byte steps", () => {
    const bytes = Uint8Array.from({ length: 40 }, (_, i) => (i * 167 + 13) & 0xff);
    // Length 15, for example, is one eight-byte step and seven single bytes when read whole; cut
    // at 7, it is seven single bytes, then one step.
    for (let length = 0; length <= bytes.length; length += 1) {
      const whole = bytes.subarray(0, length);
      expect(crc32(0, whole), `length ${length}`).toBe(bitwiseCrc32(whole));
      const cut = length >> 1;
      expect(crc32(crc32(0, whole.subarray(0, cut)), whole.subarray(cut)), `length ${length} cut at ${cut}`).toBe(bitwiseCrc32(whole));
    }
  });
});
