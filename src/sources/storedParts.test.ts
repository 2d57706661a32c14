import { describe, expect, it } from "vitest";
import { createMemoryStorage, setStorage, storageGet, storageKeys } from "../platform/storage";
import { clearCatalogCache } from "./catalog";
import { partedWritesSettled, partsOf, readPartedText, STORED_PART_CHARS, storePartedText } from "./storedParts";

const KEY = "kivo_catalog_v2:p1:live";
const long = (letter: string, parts: number): string => letter.repeat(STORED_PART_CHARS * parts - 10);

/** Runs the test's own step between parts, in place of a turn of the event loop. */
function stepper() {
  const waiting: (() => void)[] = [];
  return {
    pause: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async step(): Promise<void> {
      waiting.shift()?.();
      await Promise.resolve();
      await Promise.resolve();
    },
    get pending() {
      return waiting.length;
    },
  };
}

describe("parts", () => {
  it.each([
    [["abc"], 2, ["ab", "c"]],
    [["a", "b", "c", "d", "e"], 2, ["ab", "cd", "e"]],
    [["abcde", "f"], 3, ["abc", "def"]],
    [[], 3, [""]],
  ])("%j in parts of %i", (pieces, size, parts) => {
    expect(partsOf(pieces, size)).toEqual(parts);
  });
});

describe("a long text in storage", () => {
  it("is written a part at a time, the key last, and read back whole", async () => {
    const text = long("a", 3);
    const steps = stepper();
    storePartedText(KEY, ["{", text, "}"], steps.pause);
    await Promise.resolve();
    const seen: (string | null)[] = [];
    while (steps.pending > 0) {
      seen.push(readPartedText(KEY));
      await steps.step();
    }
    await partedWritesSettled();
    expect(seen.every((value) => value === null)).toBe(true);
    expect(readPartedText(KEY)).toBe(`{${text}}`);
    expect(storageKeys().filter((key) => key.startsWith(`${KEY}#`))).toHaveLength(3);
  });

  it("a short text replaces a long one whole, its parts removed", async () => {
    storePartedText(KEY, [long("a", 2)]);
    await partedWritesSettled();
    storePartedText(KEY, ['{"items":[]}']);
    await partedWritesSettled();
    expect(storageKeys()).toEqual([KEY]);
    expect(readPartedText(KEY)).toBe('{"items":[]}');
  });

  it("a newer write of the key wins over one under way", async () => {
    storePartedText(KEY, [long("a", 3)]);
    storePartedText(KEY, [long("b", 2)]);
    await partedWritesSettled();
    expect(readPartedText(KEY)).toBe(long("b", 2));
  });

  it("a clear during the write leaves nothing behind", async () => {
    const steps = stepper();
    storePartedText(KEY, [long("a", 3)], steps.pause);
    await Promise.resolve();
    await steps.step();
    clearCatalogCache("p1");
    while (steps.pending > 0) await steps.step();
    await partedWritesSettled();
    expect(storageKeys()).toEqual([]);
  });

  it("a refused part leaves no record, never half of one", async () => {
    let writes = 0;
    setStorage(createMemoryStorage({ [KEY]: '{"items":[1]}' }, { refuseWrites: () => ++writes === 2 }));
    storePartedText(KEY, [long("a", 3)]);
    await partedWritesSettled();
    expect(storageKeys()).toEqual([]);
    expect(readPartedText(KEY)).toBeNull();
  });

  it.each([
    ["a missing part", { [KEY]: '{"textParts":2}', [`${KEY}#0`]: "[1," }],
    ["a count out of bounds", { [KEY]: '{"textParts":1000}' }],
    ["a count that is no number", { [KEY]: '{"textParts":"2"}' }],
  ])("reads as absent with %s", (_name, stored: Record<string, string>) => {
    setStorage(createMemoryStorage(stored));
    expect(readPartedText(KEY)).toBeNull();
    expect(storageGet(KEY)).not.toBeNull();
  });
});
