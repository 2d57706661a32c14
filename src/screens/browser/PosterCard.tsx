/*
 * Draws a film or series as a list item with two sibling buttons, one that activates the item and
 * a heart that toggles its favourite state.
 */
import { memo } from "react";
import { MovieIcon } from "../home/homeIcons";
import type { CardProps } from "./ChannelCard";
import { CardPicture } from "./CardPicture";
import { imageUrlOf, qualityBadgeOf, ratingBadgeOf } from "./displayName";
import { FavoriteToggle } from "./FavoriteToggle";

/**
 * The memo compares props shallowly, so a card skips a render only if the parent passes the same
 * item and callbacks again; the arrow functions made inside do not affect that. The index goes
 * into data-card-index, the card's place in the whole list.
 */
export const PosterCard = memo(function PosterCard({ item, index, mediaKey, name, favorite, favoriteTitle, onActivate, onToggleFavorite }: CardProps) {
  return (
    <li className="poster-card" data-card-index={index} data-tv-group="true">
      <button type="button" className="poster-card__main tv-focusable" data-media-key={mediaKey} onClick={() => onActivate(item)}>
        <span className="poster-card__art">
          <CardPicture url={imageUrlOf(item)} className="poster-card__img" placeholder={<MovieIcon size={44} />} />
          <span className="poster-card__badges">
            <span className="rating-badge" dir="ltr">★ {ratingBadgeOf(item.rating)}</span>
            <span className="quality-badge">{qualityBadgeOf(name)}</span>
          </span>
        </span>
        <span className="poster-card__name" dir="auto">{name}</span>
      </button>
      <FavoriteToggle active={favorite} title={favoriteTitle} onToggle={() => onToggleFavorite(item)} />
    </li>
  );
});
