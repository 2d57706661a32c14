import { memo } from "react";
import { LiveIcon } from "../home/homeIcons";
import type { BrowserItem } from "./browserTypes";
import { CardPicture } from "./CardPicture";
import { imageUrlOf, qualityBadgeOf } from "./displayName";
import { FavoriteToggle } from "./FavoriteToggle";

export interface CardProps {
  item: BrowserItem;
  /** Finds the card again, e.g. for the channel that played last. */
  mediaKey: string;
  /** Place in the shown list. */
  index: number;
  name: string;
  favorite: boolean;
  highlighted?: boolean;
  favoriteTitle: string;
  onActivate: (item: BrowserItem) => void;
  onToggleFavorite: (item: BrowserItem) => void;
}

// A card is a button (Enter, space and the remote's OK all click it) with the heart beside it.
export const ChannelCard = memo(function ChannelCard({ item, index, mediaKey, name, favorite, highlighted, favoriteTitle, onActivate, onToggleFavorite }: CardProps) {
  return (
    <li className={`channel-card${highlighted ? " is-highlighted" : ""}`} data-card-index={index} data-tv-group="true">
      <button type="button" className="channel-card__main tv-focusable" data-media-key={mediaKey} onClick={() => onActivate(item)} aria-pressed={highlighted}>
        <span className="channel-card__logo">
          <CardPicture url={imageUrlOf(item)} className="channel-card__img" placeholder={<LiveIcon size={30} />} />
        </span>
        <span className="channel-card__body">
          <span className="channel-card__meta">
            <span className="live-dot" aria-hidden="true" />
            <span className="quality-badge">{qualityBadgeOf(name)}</span>
          </span>
          <span className="channel-card__name" dir="auto">{name}</span>
        </span>
      </button>
      <FavoriteToggle active={favorite} title={favoriteTitle} onToggle={() => onToggleFavorite(item)} />
    </li>
  );
});
