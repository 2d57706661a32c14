/*
 * Checks that the serial queue holds back later tasks until a hand-released one settles, and that
 * a rejection reaches only its own caller.
 */
import { describe, expect, it } from "vitest";
import { createSerialQueue } from "./queue";

describe("serial queue", () => {
  it("starts each task after the one before has settled, failures included", async () => {
    const queue = createSerialQueue();
    const events: string[] = [];
    let release: () => void = () => undefined;
    const slow = queue(
      () =>
        new Promise<string>((resolve) => {
          events.push("slow start");
          release = () => {
            events.push("slow end");
            resolve("slow");
          };
        }),
    );
    const failing = queue(async () => {
      events.push("failing");
      throw new Error("boom");
    });
    const after = queue(() => {
      events.push("after");
      return "after";
    });
    // One microtask is enough for the first task to start, since the queue's tail begins resolved;
    // the other two still wait on `slow`.
    await Promise.resolve();
    expect(events).toEqual(["slow start"]);
    release();
    await expect(slow).resolves.toBe("slow");
    await expect(failing).rejects.toThrow("boom");
    await expect(after).resolves.toBe("after");
    expect(events).toEqual(["slow start", "slow end", "failing", "after"]);
  });
});
