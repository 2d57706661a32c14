/*
 * Checks how opened channels are recorded, ordered, limited and read back. Each test adds items
 * through addRecentChannel and compares its answer with expected records or with a later
 * getRecentChannels call. The two can differ, as when storage refuses the write, so several tests
 * look at both.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStorage, setStorage } from "../platform/storage";
import { addRecentChannel, getRecentChannels } from "./recentChannels";

describe("addRecentChannel", () => {
  it("builds the record the browser plays, with its fallbacks, in field order", () => {
    const [record] = addRecentChannel("p", { url: "http://a/x.m3u8", id: "m3u-3", name: "", cover: "http://a/i.png" });
    expect(record).toEqual({
      id: "m3u-3",
      stream_id: "m3u-3",
      name: "Channel",
      stream_icon: "http://a/i.png",
      category_id: "",
      stream_type: "live",
      mediaType: "live",
      direct_url: "http://a/x.m3u8",
    });
    // toEqual ignores key order, so the order of the fields needs this second check.
    expect(Object.keys(record)).toEqual([
      "id",
      "stream_id",
      "name",
      "stream_icon",
      "category_id",
      "stream_type",
      "mediaType",
      "direct_url",
    ]);
  });

  it("lists a channel once, at the front, matching a stored id against a new stream_id", () => {
    addRecentChannel("p", { id: 5, name: "Five" });
    addRecentChannel("p", { stream_id: 6 });
    // The text "5" matches the stored number 5, so the older record goes. The nameless channel 6
    // shows the fallback name.
    const list = addRecentChannel("p", { stream_id: "5", name: "Five again" });
    expect(list.map((r) => r.name)).toEqual(["Five again", "Channel"]);
    expect(getRecentChannels("p")).toEqual(list);
  });

  it("keeps 10 per profile, the 11th pushing out the oldest", () => {
    // Eleven adds leave 11 down to 2; channel 1 falls off the end.
    for (let i = 1; i <= 11; i += 1) addRecentChannel("p", { stream_id: i });
    const list = getRecentChannels("p");
    expect(list).toHaveLength(10);
    expect(list.map((r) => r.stream_id)).not.toContain(1);
    expect(getRecentChannels("q")).toEqual([]);
  });

  it("changes nothing for an item with neither stream_id nor id, and answers [] without an item", () => {
    addRecentChannel("p", { stream_id: 1 });
    expect(addRecentChannel("p", { name: "No id" })).toHaveLength(1);
    // A null item answers [] without touching the stored list, which still holds one record below.
    expect(addRecentChannel("p", null)).toEqual([]);
    expect(getRecentChannels("p")).toHaveLength(1);
  });

  it("uses the def key without a profile id and reads wrong shapes as empty", () => {
    // The stored value is an object, not a list. It reads as empty, and the next add replaces it.
    setStorage(createMemoryStorage({ kivo_recent_channels_v1_def: '{"a":1}' }));
    expect(getRecentChannels(undefined)).toEqual([]);
    addRecentChannel("", { stream_id: 1 });
    expect(getRecentChannels(undefined)).toHaveLength(1);
  });

  // The answer is the list just built, while a fresh read shows that nothing was stored.
  it("answers the new list when the storage refuses the write", () => {
    setStorage(createMemoryStorage({}, { refuseWrites: true }));
    expect(addRecentChannel("p", { stream_id: 1 })).toHaveLength(1);
    expect(getRecentChannels("p")).toEqual([]);
  });
});
