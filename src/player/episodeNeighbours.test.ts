/*
 * Checks which episodes are found either side of an item, in a season whose ids mix numbers and
 * text so that matching across the two types is covered.
 */
import { describe, expect, it } from "vitest";
import { episodeNeighbours } from "./episodeNeighbours";

const season = [{ id: 11 }, { id: "12" }, { id: 13 }];

describe("episode neighbours", () => {
  it("finds the item by id compared as text", () => {
    expect(episodeNeighbours({ id: "12" }, season)).toEqual({ previous: season[0], next: season[2] });
    expect(episodeNeighbours({ id: 12 }, season)).toEqual({ previous: season[0], next: season[2] });
  });

  it("has no previous at the first episode and no next at the last", () => {
    expect(episodeNeighbours({ id: 11 }, season)).toEqual({ previous: null, next: season[1] });
    expect(episodeNeighbours({ id: 13 }, season)).toEqual({ previous: season[1], next: null });
  });

  it("is none for an item outside the list, without an id, or without a list", () => {
    expect(episodeNeighbours({ id: 99 }, season)).toBeNull();
    // A missing id ends the lookup before the search; otherwise both missing ids would read as
    // empty text and match each other.
    expect(episodeNeighbours({ name: "x" }, [{ name: "x" }])).toBeNull();
    expect(episodeNeighbours({ id: 11 }, [])).toBeNull();
  });
});
