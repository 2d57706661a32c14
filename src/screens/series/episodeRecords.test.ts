/*
 * Checks how raw episodes become the records the player gets, and how a card finds its picture,
 * duration and watched mark. The record tests go through detailsOf and seasonEntries first, the
 * same steps that give the view its entries, so they cover those helpers along with
 * buildEpisodeRecords. Much of the input is incomplete or of the wrong type, since the fallbacks
 * are the main point.
 */
import { describe, expect, it } from "vitest";
import { HOSTILE_VALUES } from "../../sources/testing/hostileValues";
import { buildEpisodeRecords, episodeDurationOf, episodePictureOf, isWatched, type EpisodeTitle } from "./episodeRecords";
import { detailsOf, seasonEntries } from "./seriesDetails";

/**
 * A plain replacement for the translated title, so the expected names do not depend on a language.
 */
const title: EpisodeTitle = ({ series, season, episode }) => `${series} - S${season} E${episode}`;
const SERIES = { series_id: 77, name: "Harbour", cover: "http://img.tv/77.jpg" };

/**
 * Wraps the list as a server answer with a single season and returns its records in list order.
 */
function recordsOf(season: string, list: unknown[], series: Record<string, unknown> = SERIES) {
  return buildEpisodeRecords(series, season, seasonEntries(detailsOf({ episodes: { [season]: list } }), season), title);
}

describe("episode records", () => {
  it("keep every stored field and set the player's fields", () => {
    // name, stream_id, series_id, mediaType and stream_type are missing from the input; the record
    // adds them and keeps the rest, title and info included.
    const [record] = recordsOf("1", [{ id: "5011", episode_num: 1, title: "Pilot", container_extension: "mkv", info: { duration: "00:42:00" } }]);
    expect(record).toEqual({
      series_id: "77",
      id: "5011",
      stream_id: "5011",
      episode_num: 1,
      title: "Pilot",
      name: "Pilot",
      container_extension: "mkv",
      info: { duration: "00:42:00" },
      mediaType: "series",
      stream_type: "series",
    });
  });

  it.each([
    ["its own id", { id: 9, stream_id: 8 }, 9, 9],
    ["its stream id when it has no id", { stream_id: 8 }, 8, 8],
    ["an id of 0", { id: 0 }, 0, 0],
    ["an id that is no text or number, as none", { id: { x: 1 }, stream_id: "" }, "77_2_3", undefined],
  ])("take %s", (_, fields, id, streamId) => {
    // Two empty episodes go first so that the tested one has place 3, which shows in the made-up
    // id 77_2_3. An id of 0 is kept although it is falsy, and an empty stream id becomes
    // undefined.
    const [, , third] = recordsOf("2", [{}, {}, fields]);
    expect(third.id).toBe(id);
    expect(third.stream_id).toBe(streamId);
  });

  it("without ids, take the series id, the season and the place: the third of season 2 of series 77 is 77_2_3", () => {
    // Places count from 1, so the first episode ends in _1.
    expect(recordsOf("2", [{}, {}, {}]).map((r) => r.id)).toEqual(["77_2_1", "77_2_2", "77_2_3"]);
    // A series record with only a stream id lends that.
    expect(recordsOf("2", [{}], { stream_id: 12, name: "X" })[0].id).toBe("12_2_1");
  });

  it("name an episode without title from the series, the season and its number, else its place", () => {
    const names = recordsOf("3", [{ episode_num: 7 }, { title: "" }, { title: 42 }, { title: ["x"], episode_num: "9" }]).map((r) => r.name);
    // The second has an empty title and no number, so its place gives E2. The number 42 is
    // accepted as a title, while the list ["x"] is not, and that episode falls back to its number
    // 9.
    expect(names).toEqual(["Harbour - S3 E7", "Harbour - S3 E2", "42", "Harbour - S3 E9"]);
  });

  it("carry the series' id, so that a continue-watching entry opens the series, unless the episode has its own", () => {
    // The id lent by the series turns into text, "77", while the episode's own 5 stays the number
    // it was.
    expect(recordsOf("1", [{ id: 1 }, { id: 2, series_id: 5 }]).map((r) => r.series_id)).toEqual(["77", 5]);
  });

  it("default the container to mp4", () => {
    expect(recordsOf("1", [{}, { container_extension: "" }, { container_extension: "ts" }]).map((r) => r.container_extension)).toEqual(["mp4", "mp4", "ts"]);
  });

  it("keep the stored order of the season", () => {
    // Ids out of alphabetical order would show any sorting by id.
    expect(recordsOf("1", [{ id: "c" }, { id: "a" }, { id: "b" }]).map((r) => r.id)).toEqual(["c", "a", "b"]);
  });
});

describe("episode cards", () => {
  // The still is trimmed before use. An address that is not a web one is passed over, first for
  // the cover and then for the empty text, which leaves the card its placeholder.
  it.each([
    ["the episode's still", { info: { movie_image: " https://img.tv/still.jpg " } }, SERIES, "https://img.tv/still.jpg"],
    ["the series cover when the still is no web address", { info: { movie_image: "javascript:alert(1)" } }, SERIES, "http://img.tv/77.jpg"],
    ["nothing when neither is", { info: "none" }, { cover: "file:///etc/passwd" }, ""],
  ])("show %s", (_, episode, series, url) => {
    expect(episodePictureOf(episode, series)).toBe(url);
  });

  it("show a duration only when the info has a text or number for it", () => {
    // An object as duration gives the empty text, and so does an episode without info; the grid
    // then draws no duration.
    expect([{ info: { duration: "00:10:00" } }, { info: { duration: { h: 1 } } }, {}].map(episodeDurationOf)).toEqual(["00:10:00", "", ""]);
  });
});

describe("watched marks", () => {
  it.each(HOSTILE_VALUES)("an episode id of %s is not watched and does not throw", (_name, id) => {
    // The keys are what a plain String() would make of an empty list, an object and the list ["a",
    // "b"], so an id converted that way would wrongly find a mark.
    expect(isWatched({ "": 1, "[object Object]": 1, "a,b": 1 }, id)).toBe(false);
  });

  it("an id is looked up as text", () => {
    expect(isWatched({ "7": 1 }, 7)).toBe(true);
  });
});
