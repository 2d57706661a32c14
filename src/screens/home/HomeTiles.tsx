/*
 * Draws the large tiles in the middle of the home screen from a fixed table. A press goes either
 * to the settings callback or to the section callback with the tile's id. Section tiles also carry
 * the opener mark Home looks for when it restores focus; the settings tile has none, as it does
 * not pass through that path.
 */
import type { ReactNode, Ref } from "react";
import type { Section } from "../../app/state";
import { useI18n } from "../../i18n/I18nContext";
import { LiveIcon, MovieIcon, SeriesIcon, SlidersIcon } from "./homeIcons";

/**
 * Apart from "settings", each id is handed on as a Section, so a new one must be a valid section
 * name or get its own branch in the click handler.
 */
export type TileId = "live" | "vod" | "series" | "settings";

interface TileDefinition {
  id: TileId;
  titleKey: string;
  subtitleKey: string;
  icon: ReactNode;
}

/**
 * Array order is screen order, and the first entry receives the ref and the autofocus mark. Titles
 * are stored as keys and translated on render, so a language change reaches them.
 */
export const HOME_TILES: readonly TileDefinition[] = [
  { id: "live", titleKey: "home.tile.liveTitle", subtitleKey: "home.tile.liveSubtitle", icon: <LiveIcon size={56} /> },
  { id: "vod", titleKey: "home.tile.vodTitle", subtitleKey: "home.tile.vodSubtitle", icon: <MovieIcon size={56} /> },
  { id: "series", titleKey: "home.tile.seriesTitle", subtitleKey: "home.tile.seriesSubtitle", icon: <SeriesIcon size={56} /> },
  { id: "settings", titleKey: "home.tile.settingsTitle", subtitleKey: "home.tile.settingsSubtitle", icon: <SlidersIcon size={56} /> },
];

export interface HomeTilesProps {
  onOpenSection: (section: Section) => void;
  onOpenSettings: () => void;
  firstTileRef: Ref<HTMLButtonElement>;
}

export function HomeTiles({ onOpenSection, onOpenSettings, firstTileRef }: HomeTilesProps) {
  const { t } = useI18n();
  return (
    <div className="home-tiles">
      {HOME_TILES.map((tile, index) => (
        <button
          key={tile.id}
          ref={index === 0 ? firstTileRef : undefined}
          type="button"
          className={`home-tile home-tile--${tile.id} tv-focusable`}
          data-tv-autofocus={index === 0 ? "true" : undefined}
          data-home-opener={tile.id === "settings" ? undefined : tile.id}
          onClick={() => (tile.id === "settings" ? onOpenSettings() : onOpenSection(tile.id))}
        >
          <span className="home-tile__icon">{tile.icon}</span>
          <span className="home-tile__title">{t(tile.titleKey)}</span>
          <span className="home-tile__subtitle">{t(tile.subtitleKey)}</span>
        </button>
      ))}
    </div>
  );
}
