/*
 * Fixes the exact text of media keys, because favourites and history are stored and found by it
 * and a changed format would no longer match existing entries.
 */
import { describe, expect, it } from "vitest";
import { mediaKeyOf } from "./mediaKey";

describe("mediaKeyOf", () => {
  // Empty texts are treated differently by field: an empty stream_id is used and leaves the key
  // ending in "::", while an empty mediaType gives way to stream_type.
  it.each([
    ["stream_id 0 still names the item", "p1", { stream_id: 0, mediaType: "vod" }, "p1::vod::0"],
    ["an empty stream_id is present too", "p1", { stream_id: "", id: 7 }, "p1::live::"],
    ["series_id before id", "p1", { series_id: 9, id: 3, mediaType: "series" }, "p1::series::9"],
    ["only a name", "p1", { name: "News" }, "p1::live::News"],
    ["null fields are skipped", "p1", { stream_id: null, id: 4 }, "p1::live::4"],
    ["stream_type when mediaType is empty", "p1", { mediaType: "", stream_type: "movie", stream_id: 5 }, "p1::movie::5"],
    ["no type at all is live", "p1", { stream_id: 5 }, "p1::live::5"],
    ["missing profile", undefined, { stream_id: 5 }, "default::live::5"],
    ["empty profile", "", { stream_id: 5 }, "default::live::5"],
  ])("%s", (_name, profileId, item, expected) => {
    expect(mediaKeyOf(profileId, item)).toBe(expected);
  });
});
