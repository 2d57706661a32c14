/*
 * Checks which saved entries readContinue gives each section, using two profiles and a clock that
 * moves on by 10 at each call, so that newest first has a definite answer.
 */
import { describe, expect, it } from "vitest";
import { setClock } from "../../platform/clock";
import { saveContinueWatching } from "../../store/continueWatching";
import { readContinue } from "./storedLists";

describe("readContinue", () => {
  it("keeps the profile's series entries in the series section and movie entries elsewhere, newest first", () => {
    let t = 1000;
    setClock(() => (t += 10));
    saveContinueWatching("p1", { stream_id: 1, mediaType: "vod" }, 60, 600);
    saveContinueWatching("p1", { series_id: 2, mediaType: "series" }, 60, 600);
    saveContinueWatching("p2", { stream_id: 3, mediaType: "vod" }, 60, 600);
    saveContinueWatching("p1", { stream_id: 4, mediaType: "vod" }, 60, 600);
    saveContinueWatching("p1", { stream_id: 5, mediaType: "live" }, 60, 600);
    const ids = (section: "vod" | "series" | "live") => readContinue("p1", section).map((e) => e.item.stream_id ?? e.item.series_id);
    expect(ids("vod")).toEqual([4, 1]);
    expect(ids("series")).toEqual([2]);
    // Live asks for movies just as vod does, so item 5, saved as live, is in none of the three
    // lists.
    expect(ids("live")).toEqual([4, 1]);
  });
});
