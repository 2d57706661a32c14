import { describe, expect, it } from "vitest";
import { zapTarget } from "./zapping";

const ch = (id: number | string, extra: Record<string, unknown> = {}) => ({ stream_id: id, name: `C${id}`, ...extra });
const LIST = [ch(1), ch(2), ch(3)];

describe("zap target", () => {
  it.each<[unknown, 1 | -1, string, number]>([
    // current, step → channel, number
    [ch(1), 1, "C2", 2],
    [ch(2), -1, "C1", 1],
    [ch(3), 1, "C1", 1],
    [ch(1), -1, "C3", 3],
    // Identity is the id as text, not the record.
    [{ stream_id: "2" }, 1, "C3", 3],
    // Not in the list: forward starts at the first, back at the last.
    [ch(9), 1, "C1", 1],
    [ch(9), -1, "C3", 3],
    [null, 1, "C1", 1],
  ])("from %j by %s goes to %s (number %s)", (current, step, name, number) => {
    const target = zapTarget(LIST, current as never, step);
    expect(target?.channel.name).toBe(name);
    expect(target?.number).toBe(number);
  });

  it("a playlist channel is known by its id when it has no stream id", () => {
    const list = [{ id: "a", name: "A" }, { id: "b", name: "B" }];
    expect(zapTarget(list, { id: "b" }, 1)?.channel.name).toBe("A");
  });

  it("needs a second channel", () => {
    expect(zapTarget([ch(1)], ch(1), 1)).toBeNull();
    expect(zapTarget([], null, -1)).toBeNull();
  });

  it("a hostile list entry is no target", () => {
    expect(zapTarget([ch(1), null as never], ch(1), 1)).toBeNull();
  });
});
