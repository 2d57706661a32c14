/*
 * Checks marking and reading against a clock set by hand and in-memory storage.
 */
import { describe, expect, it } from "vitest";
import { setClock } from "../platform/clock";
import { createMemoryStorage, setStorage } from "../platform/storage";
import { getWatchedEpisodes, markEpisodeWatched } from "./watchedEpisodes";

describe("watched episodes", () => {
  it("marks with the time and refreshes it on a second mark", () => {
    setClock(() => 10);
    markEpisodeWatched("p", 101);
    setClock(() => 20);
    // The number 101 and the text "101" share one key, so the second mark replaces 10 with 20.
    expect(markEpisodeWatched("p", "101")).toEqual({ "101": 20 });
    expect(getWatchedEpisodes("p")).toEqual({ "101": 20 });
    expect(getWatchedEpisodes("q")).toEqual({});
  });

  it("ignores an empty id and reads a stored list as empty", () => {
    expect(markEpisodeWatched("p", "")).toEqual({});
    setStorage(createMemoryStorage({ kivo_watched_eps_v1_p: "[1,2]" }));
    expect(getWatchedEpisodes("p")).toEqual({});
  });
});
