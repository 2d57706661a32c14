// Playing and listing records whose values are no text: the bad record gets no
// route or a fallback, the others play as before, and nothing throws.
import { describe, expect, it } from "vitest";
import { buildExternalPlayerLinks } from "../sources/externalPlayers";
import { buildStreamRoutes } from "../sources/streamRoutes";
import { HOSTILE_VALUES } from "../sources/testing/hostileValues";
import { isAdultContent } from "../store/adultContent";
import { firstNonEmpty, mediaKeyOf } from "../store/mediaKey";
import { channelIdentity, deriveCategories } from "./channelList/channelWindow";
import { episodeNeighbours } from "./episodeNeighbours";
import { buildNativeList } from "./nativeHandoff";

const profile = { serverUrl: "http://tv.example.test", username: "u", password: "p" };
/**
 * The healthy record beside the bad one; it shows that a bad neighbour costs it nothing.
 */
const good = { stream_id: 2, name: "Two", category_id: "1", category_name: "News" };

// The whole group runs once for each entry of `HOSTILE_VALUES`: `%s` prints the entry's name,
// `bad` is its value.
describe.each(HOSTILE_VALUES)("a record whose values are %s", (_name, bad) => {
  // The same bad value sits in the id, name and category fields; only `mediaType` is sound, so the
  // record still counts as live.
  const record = { stream_id: bad, id: bad, name: bad, title: bad, category_id: bad, category_name: bad, mediaType: "live" };

  it("gets no server route, and a playlist address still plays", () => {
    expect(buildStreamRoutes(profile, record)).toEqual([]);
    // An address in `direct_url` needs no stream id, so the bad id does not cost the record this
    // route.
    expect(buildStreamRoutes(profile, { ...record, direct_url: "http://cdn.test/a.m3u8" }).map((route) => route.url)).toEqual([
      "http://cdn.test/a.m3u8",
    ]);
    expect(buildStreamRoutes(profile, good)).not.toEqual([]);
  });

  it("has a key, a name and an adult verdict of its own", () => {
    // The profile and the media type stay in the key, and the part for the id is left empty.
    expect(mediaKeyOf("p", record)).toBe("p::live::");
    expect(firstNonEmpty(record.name, record.title, "Fallback")).toBe("Fallback");
    expect(isAdultContent(record, "News")).toBe(false);
    expect(buildExternalPlayerLinks("http://cdn.test/a.ts", bad).directUrl).toBe("http://cdn.test/a.ts");
  });

  it("stays out of the channel list's categories and keeps the others", () => {
    expect(channelIdentity(record)).toBe("");
    expect(deriveCategories([record, good])).toEqual([{ id: "1", name: "News" }]);
    const routes = buildStreamRoutes(profile, good);
    const { list } = buildNativeList({ profile, item: good, routes, live: true, channelList: [record, good] });
    // Two channels go in and one comes out: the list for the native player drops the bad one.
    expect(list.map((entry) => entry.title)).toEqual(["Two"]);
    // The bad id does not match 5, so the search goes on to index 1 and `next` is the entry with
    // id 6. Only `next` is checked, because `previous` is the bad entry itself.
    expect(episodeNeighbours({ id: 5 }, [{ id: bad }, { id: 5 }, { id: 6 }])?.next).toEqual({ id: 6 });
  });
});
