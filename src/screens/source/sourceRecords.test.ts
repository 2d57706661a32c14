/*
 * Checks two pure helpers with tables: how a file name turns into a playlist name, and which form
 * and values an edited profile opens with. The sample profiles leave out different fields, so the
 * expected fills also pin the defaults, empty text for missing strings and false for `fullGuide`.
 */
import { describe, expect, it } from "vitest";
import { editFormFor, playlistNameFromFile } from "./sourceRecords";

describe("file names as playlist names", () => {
  // `archive.m3u.txt` loses just its last ending, and `movies.mp4` stays whole because its ending
  // isn't a playlist one.
  it.each([
    ["News.M3U8", "News"],
    ["list.m3u", "list"],
    ["Sport.TXT", "Sport"],
    ["archive.m3u.txt", "archive.m3u"],
    ["movies.mp4", "movies.mp4"],
  ])("%s gives %s", (file, name) => {
    expect(playlistNameFromFile(file)).toBe(name);
  });
});

describe("editing a saved profile", () => {
  // A profile that isn't `xtream` is placed by its address: with a `serverUrl` it opens on
  // `m3u_url`, without one on `m3u_file`.
  it.each([
    [
      { id: "a", name: "A", type: "xtream", serverUrl: "http://s", username: "u", password: "p", fullGuide: true as const },
      { kind: "xtream", name: "A", serverUrl: "http://s", username: "u", password: "p", guideUrl: "", fullGuide: true },
    ],
    [
      { id: "b", name: "B", type: "m3u_url", serverUrl: "http://l.m3u", guideUrl: "http://g.test/x.xml" },
      { kind: "m3u_url", name: "B", serverUrl: "http://l.m3u", username: "", password: "", guideUrl: "http://g.test/x.xml", fullGuide: false },
    ],
    [
      { id: "c", name: "C", type: "m3u_file", serverUrl: "", guideUrl: "http://g.test/y.xml" },
      { kind: "m3u_file", name: "C", serverUrl: "", username: "", password: "", guideUrl: "http://g.test/y.xml", fullGuide: false },
    ],
  ])("opens the form that fits %j", (profile, fill) => {
    expect(editFormFor(profile)).toEqual(fill);
  });
});
