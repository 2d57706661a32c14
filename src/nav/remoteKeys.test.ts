import { describe, expect, it } from "vitest";
import { remoteActionOf, type KeyLike, type RemoteAction } from "./remoteKeys";

const rows: Array<[KeyLike, RemoteAction | null]> = [
  [{ key: "ArrowUp", keyCode: 38 }, "up"],
  [{ key: "ArrowDown" }, "down"],
  [{ key: "ArrowLeft" }, "left"],
  [{ key: "ArrowRight" }, "right"],
  [{ key: "Enter" }, "activate"],
  [{ key: "Select" }, "activate"],
  [{ key: "Accept" }, "activate"],
  // Old engines name the arrows differently; the code still decides.
  [{ key: "Up", keyCode: 38 }, "up"],
  [{ key: "Down", keyCode: 40 }, "down"],
  [{ keyCode: 37 }, "left"],
  [{ keyCode: 39 }, "right"],
  [{ keyCode: 13 }, "activate"],
  // Android remote codes, from shells that send no key name.
  [{ keyCode: 19 }, "up"],
  [{ key: "", keyCode: 20 }, "down"],
  [{ key: "Unidentified", keyCode: 21 }, "left"],
  [{ keyCode: 22 }, "right"],
  [{ keyCode: 23 }, "activate"],
  [{ keyCode: 66 }, "activate"],
  // The same codes from a desktop keyboard are other keys.
  [{ key: "Pause", keyCode: 19 }, null],
  [{ key: "CapsLock", keyCode: 20 }, null],
  [{ key: "b", keyCode: 66 }, null],
  [{ key: "B", keyCode: 66 }, null],
  [{ key: "Escape", keyCode: 27 }, null],
  [{ key: "Backspace", keyCode: 8 }, null],
  [{}, null],
];

describe("remoteActionOf", () => {
  it.each(rows)("%o → %s", (event, action) => {
    expect(remoteActionOf(event)).toBe(action);
  });
});
