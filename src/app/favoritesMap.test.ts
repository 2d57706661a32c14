/*
 * Runs the favourites duty against the store's own toggle and checks the resulting map by its
 * keys, which join profile, media type and stream id.
 */
import { describe, expect, it, vi } from "vitest";
import { toggleFavorite } from "../store/favorites";
import { AppController } from "./controller";
import { FavoritesMapDuty } from "./favoritesMap";
import { testState } from "./testState";

describe("FavoritesMapDuty", () => {
  it("starts from the stored map and toggles under the active profile, telling its listeners", () => {
    // Stored before the duty is built, because its constructor reads the map once; a later write
    // that bypasses the duty would not show in getMap.
    toggleFavorite("other", { stream_id: 5, mediaType: "vod" });
    const controller = new AppController({ initialState: testState() });
    const duty = new FavoritesMapDuty(controller);
    expect(Object.keys(duty.getMap())).toEqual(["other::vod::5"]);
    const listener = vi.fn();
    duty.subscribe(listener);
    duty.toggle({ stream_id: 9, mediaType: "live" });
    expect(Object.keys(duty.getMap())).toEqual(["other::vod::5", "xtream_1::live::9"]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("without an active profile stores under no profile", () => {
    const duty = new FavoritesMapDuty(new AppController({ initialState: testState({ activeProfile: null }) }));
    duty.toggle({ stream_id: 1 });
    expect(duty.getMap()["default::live::1"].profileId).toBe("");
  });

  it("removes a favourite of another profile under that profile instead of adding a copy", () => {
    const stored = toggleFavorite("other", { stream_id: 5, mediaType: "vod" });
    const duty = new FavoritesMapDuty(new AppController({ initialState: testState() }));
    // The stored record carries its mediaKey, so toggle finds it and uses profile "other". Under
    // the active profile a second entry would be added and the map would not end empty.
    duty.toggle(stored["other::vod::5"]);
    expect(duty.getMap()).toEqual({});
  });
});
