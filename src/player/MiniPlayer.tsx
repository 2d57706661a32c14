// The floating mini player: the item keeps playing small in the lower start corner,
// with expand (back to the full player at the same position) and close.
import { useEffect, useMemo, useRef } from "react";
import { useI18n } from "../i18n/I18nContext";
import { ExpandIcon } from "../screens/controlIcons";
import { buildStreamRoutes, type RouteProfile } from "../sources/streamRoutes";
import { firstNonEmpty, type MediaItem } from "../store/mediaKey";
import { resetMedia } from "./engines/mediaStep";
import "./miniPlayer.css";

export interface MiniPlayerProps {
  profile: RouteProfile | null | undefined;
  item: MediaItem;
  onExpand(): void;
  onClose(): void;
}

export function MiniPlayer({ profile, item, onExpand, onClose }: MiniPlayerProps) {
  const { t } = useI18n();
  const videoRef = useRef<HTMLVideoElement>(null);
  const { serverUrl, username, password } = profile ?? {};
  const url = useMemo(() => buildStreamRoutes({ serverUrl, username, password }, item)[0]?.url ?? "", [serverUrl, username, password, item]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !url) return;
    video.src = url;
    // The stream stops with the box, not when the element is collected.
    return () => resetMedia(video);
  }, [url]);

  const name = firstNonEmpty(item.name, item.title);
  return (
    <aside className="mini-player" aria-label={name || t("player.defaultTitle")}>
      <video ref={videoRef} className="mini-player__video" autoPlay playsInline controls />
      <div className="mini-player__bar">
        <span className="mini-player__name" dir="auto">{name}</span>
        <button type="button" className="mini-player__btn tv-focusable" title={t("multiscreen.expandTitle")} aria-label={t("multiscreen.expandTitle")} onClick={onExpand}>
          <ExpandIcon size={20} />
        </button>
        <button type="button" className="mini-player__btn tv-focusable" title={t("common.close")} aria-label={t("common.close")} onClick={onClose}>
          <span aria-hidden="true">✕</span>
        </button>
      </div>
    </aside>
  );
}
