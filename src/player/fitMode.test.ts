/*
 * Checks the cycle of aspect modes and that a saved choice survives the round trip through
 * storage.
 */
import { describe, expect, it } from "vitest";
import { storageGet, storageSet } from "../platform/storage";
import { nextAspectMode, readAspectMode, saveAspectMode } from "./fitMode";

describe("aspect mode", () => {
  it("cycles contain, cover, fill and back", () => {
    expect([nextAspectMode("contain"), nextAspectMode("cover"), nextAspectMode("fill")]).toEqual(["cover", "fill", "contain"]);
  });

  it("is stored as plain text and read back; anything else reads as contain", () => {
    // With nothing stored yet, the default is read.
    expect(readAspectMode()).toBe("contain");
    saveAspectMode("fill");
    expect(storageGet("kivo_player_aspect_mode")).toBe("fill");
    expect(readAspectMode()).toBe("fill");
    // The inner quotes are part of the stored text, so it equals none of the mode names.
    storageSet("kivo_player_aspect_mode", '"cover"');
    expect(readAspectMode()).toBe("contain");
  });
});
