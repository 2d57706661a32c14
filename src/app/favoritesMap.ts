// The favourites map the controller keeps for the catalog browser: read once at
// start, replaced by what every toggle stores.
import { getFavorites, toggleFavorite, type FavoritesMap } from "../store/favorites";
import type { MediaItem } from "../store/mediaKey";
import type { AppController } from "./controller";

export class FavoritesMapDuty {
  private map: FavoritesMap;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly controller: AppController) {
    this.map = getFavorites();
  }

  readonly getMap = (): FavoritesMap => this.map;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Toggles the item under the active profile (none without one) and keeps the stored map.
   * A favourite record shown from another profile is removed under its own profile, where
   * it is stored, instead of being added a second time under the active one.
   */
  readonly toggle = (item: MediaItem): void => {
    const ownKey = typeof item.mediaKey === "string" ? item.mediaKey : "";
    const stored = ownKey ? this.map[ownKey] : undefined;
    const profileId = stored && stored.mediaKey === ownKey ? stored.profileId : (this.controller.getState().activeProfile?.id ?? null);
    this.map = toggleFavorite(profileId, item);
    for (const listener of Array.from(this.listeners)) listener();
  };
}
