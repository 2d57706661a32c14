/*
 * Pins down how a playback position becomes a stored entry, and how the one shared list is
 * ordered, capped and read back. Saves go through the real JSON layer. Some cases then look at the
 * raw stored text, while others plant that text with createMemoryStorage to reach states that
 * saving does not produce, such as junk entries.
 */
import { describe, expect, it } from "vitest";
import { setClock } from "../platform/clock";
import { createMemoryStorage, setStorage, storageGet } from "../platform/storage";
import { getContinueWatching, saveContinueWatching } from "./continueWatching";
import { KEYS } from "./keys";

const movie = (id: number) => ({ stream_id: id, mediaType: "vod", name: `Movie ${id}` });

describe("saveContinueWatching progress", () => {
  // 30 of 3600 s is 0.83 percent, which rounds to 1 and is raised to 2; 3590 s is 99.7, which
  // rounds to 100 and is held at 99. A duration of 0 or below skips the division.
  it.each([
    [30, 3600, 2],
    [3590, 3600, 99],
    [4000, 3600, 99],
    [1800, 3600, 50],
    [1, 200, 2], // 0.5 rounds up to 1, then is raised
    [5, 200, 3], // 2.5 rounds up
    [120, 0, 100],
    [120, -5, 100],
  ])("%s s of %s s gives %s", (position, duration, percent) => {
    const [entry] = saveContinueWatching("p", movie(1), position, duration);
    expect(entry.progressPercent).toBe(percent);
  });

  it("stores whole, non-negative seconds", () => {
    setClock(() => 5000);
    // The percent comes from the floored values: 12 of 100 gives 12, whereas 12.9 of 100.7 would
    // round to 13.
    const [entry] = saveContinueWatching("p", movie(1), 12.9, 100.7);
    expect(entry).toEqual({
      mediaKey: "p::vod::1",
      profileId: "p",
      item: movie(1),
      positionSec: 12,
      durationSec: 100,
      progressPercent: 12,
      updatedAt: 5000,
    });
    const [live] = saveContinueWatching("p", { stream_id: 2 }, -3, Number.NaN);
    expect([live.positionSec, live.durationSec, live.progressPercent]).toEqual([0, 0, 100]);
  });

  it("answers an empty list without an item and stores nothing", () => {
    expect(saveContinueWatching("p", null, 10, 20)).toEqual([]);
    expect(storageGet(KEYS.continueWatching)).toBeNull();
  });
});

describe("continue watching list", () => {
  it("moves a saved item to the front instead of listing it twice", () => {
    saveContinueWatching("p", movie(1), 10, 100);
    saveContinueWatching("p", movie(2), 10, 100);
    const list = saveContinueWatching("p", movie(1), 20, 100);
    expect(list.map((e) => e.mediaKey)).toEqual(["p::vod::1", "p::vod::2"]);
  });

  it("keeps 30 entries for all profiles together, the oldest falling off whatever its profile", () => {
    saveContinueWatching("other", movie(0), 10, 100);
    // These 30 saves push the other profile's entry to place 31, just past the cut.
    for (let i = 1; i <= 30; i += 1) saveContinueWatching("p", movie(i), 10, 100);
    const stored = JSON.parse(storageGet(KEYS.continueWatching) as string) as { mediaKey: string }[];
    expect(stored).toHaveLength(30);
    expect(stored.some((e) => e.mediaKey.startsWith("other::"))).toBe(false);
  });

  it("reads at most 16 of a profile's entries, newest first, equal times in stored order", () => {
    let t = 0;
    setClock(() => t);
    for (let i = 1; i <= 20; i += 1) {
      // Items 1 to 4 share the time 100 and the other 16 get 5000 to 20000, so the 16 that are
      // read are items 20 down to 5.
      t = i < 5 ? 100 : i * 1000;
      saveContinueWatching("p", movie(i), 10, 100);
    }
    // Saved at the same time as item 20 but later, so it stands first in the stored list; only the
    // profile filter keeps it out of read[0].
    saveContinueWatching("q", movie(99), 10, 100);
    const read = getContinueWatching("p");
    expect(read).toHaveLength(16);
    expect(read[0].mediaKey).toBe("p::vod::20");
    expect(read.every((e) => e.profileId === "p")).toBe(true);
    // An empty id does not filter, so here the limit of 16 cuts the 21 entries of both profiles.
    expect(getContinueWatching("").length).toBe(16);
  });

  it("sorts by time even when the stored order is off, a missing time counting as 0", () => {
    const stored = [
      { mediaKey: "p::vod::1", profileId: "p", updatedAt: 10 },
      { mediaKey: "p::vod::2", profileId: "p" },
      "junk",
      { mediaKey: "p::vod::3", profileId: "p", updatedAt: 30 },
    ];
    setStorage(createMemoryStorage({ [KEYS.continueWatching]: JSON.stringify(stored) }));
    expect(getContinueWatching("p").map((e) => e.mediaKey)).toEqual(["p::vod::3", "p::vod::1", "p::vod::2"]);
  });

  it("reads an object or broken text as an empty list", () => {
    for (const text of ['{"a":1}', "not json"]) {
      setStorage(createMemoryStorage({ [KEYS.continueWatching]: text }));
      expect(getContinueWatching()).toEqual([]);
    }
  });
});
