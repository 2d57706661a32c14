/*
 * Draws one place of the multi-screen grid: an empty place is a single button that asks for the
 * channel picker, a filled one is a video with a strip of controls and a caption. The component
 * holds no grid state; a press goes up through a callback, with the tile's index or, for
 * expanding, the channel. Playback depends on TileVideo being mounted, so a suspended tile keeps
 * its controls and name but has no video element. TileVideo gives its element to useTilePlayer and
 * shows the spinner for as long as that hook returns true.
 */
import { memo, useRef, type MouseEvent } from "react";
import { CloseIcon, ExpandIcon, VolumeOffIcon, VolumeOnIcon } from "../../screens/controlIcons";
import type { RouteProfile } from "../../sources/streamRoutes";
import type { MediaItem } from "../../store/mediaKey";
import type { EngineSet } from "../engines/types";
import { AddScreenIcon, SwitchChannelIcon } from "./multiScreenIcons";
import { useTilePlayer } from "./useTilePlayer";
import "../../screens/ui/spinner.css";

type Translate = (key: string, params?: Record<string, unknown>) => string;

export interface MultiScreenTileProps {
  /**
   * Zero-based. The callbacks and data-tile carry it as it is; only the label of an empty place
   * adds 1, so index 0 reads as slot 1.
   */
  index: number;
  profile: RouteProfile;
  channel: MediaItem | null;
  name: string;
  audible: boolean;
  /** The player lies over the grid: the tile holds its channel without playing. */
  suspended: boolean;
  t: Translate;
  formatNumber: (n: number) => string;
  engines?: EngineSet;
  onTakeSound(tile: number): void;
  onOpenPicker(tile: number): void;
  onExpand(channel: MediaItem): void;
  onClear(tile: number): void;
}

/**
 * A component of its own because hooks cannot run conditionally: the tile returns early without a
 * channel and skips the video while suspended, and useTilePlayer must run in neither case.
 */
function TileVideo({ profile, channel, audible, engines }: { profile: RouteProfile; channel: MediaItem; audible: boolean; engines?: EngineSet }) {
  const mediaRef = useRef<HTMLVideoElement>(null);
  // The ref is still null during the first render, so the hook gets the ref itself and not the
  // element.
  const loading = useTilePlayer(mediaRef, { profile, channel, audible }, engines);
  return (
    <>
      <video ref={mediaRef} className="ms-tile__video" autoPlay playsInline muted={!audible} />
      {loading && <span className="ui-spinner ms-tile__spinner" aria-hidden="true" />}
    </>
  );
}

/**
 * memo compares props shallowly, so a render is skipped only if the callbacks, t and formatNumber
 * keep their identity too; an inline function from the parent defeats it.
 */
export const MultiScreenTile = memo(function MultiScreenTile(p: MultiScreenTileProps) {
  const slot = p.formatNumber(p.index + 1);
  if (!p.channel) {
    return (
      <div className="ms-tile ms-tile--empty" data-tile={p.index}>
        <button type="button" className="ms-tile__choose tv-focusable" data-tile-primary="true" onClick={() => p.onOpenPicker(p.index)}>
          <AddScreenIcon />
          <span>{p.t("multiscreen.emptySlot", { slot })}</span>
        </button>
      </div>
    );
  }
  // A const keeps the non-null type inside the expand handler, where TypeScript drops the
  // narrowing of p.channel.
  const channel = p.channel;
  // Only the tile itself gives the sound; its switch, expand and close buttons do their own part.
  const own = (run: () => void) => (event: MouseEvent) => {
    // Without this the click would bubble to the tile's own onClick: closing tile 2 would call
    // onClear(2) and then onTakeSound(2).
    event.stopPropagation();
    run();
  };
  return (
    <div className={`ms-tile${p.audible ? " is-audible" : ""}`} role="group" aria-label={p.name} data-tile={p.index} onClick={() => p.onTakeSound(p.index)}>
      {p.suspended ? null : <TileVideo profile={p.profile} channel={channel} audible={p.audible} engines={p.engines} />}
      <div className="ms-tile__strip">
        <button
          type="button"
          className="ms-tile__sound tv-focusable"
          data-tile-primary="true"
          title={p.t("multiscreen.focusAudioTitle")}
          aria-label={p.t(p.audible ? "multiscreen.audioActive" : "multiscreen.audioMuted")}
          aria-pressed={p.audible}
          onClick={own(() => p.onTakeSound(p.index))}
        >
          {p.audible ? <VolumeOnIcon size={20} /> : <VolumeOffIcon size={20} />}
          <span>{p.t(p.audible ? "multiscreen.audioActive" : "multiscreen.audioMuted")}</span>
        </button>
        <button type="button" className="ms-tile__action ms-tile__action--first tv-focusable" title={p.t("multiscreen.changeChannelTitle")} aria-label={p.t("multiscreen.changeChannelTitle")} onClick={own(() => p.onOpenPicker(p.index))}>
          <SwitchChannelIcon />
        </button>
        <button type="button" className="ms-tile__action tv-focusable" title={p.t("multiscreen.expandTitle")} aria-label={p.t("multiscreen.expandTitle")} onClick={own(() => p.onExpand(channel))}>
          <ExpandIcon size={22} />
        </button>
        <button type="button" className="ms-tile__action tv-focusable" title={p.t("multiscreen.closeSlotTitle")} aria-label={p.t("multiscreen.closeSlotTitle")} onClick={own(() => p.onClear(p.index))}>
          <CloseIcon size={22} />
        </button>
      </div>
      {/* Below the video, so that a narrow tile still has the whole width for the name. */}
      <p className="ms-tile__caption">
        <span className="ms-tile__name" dir="auto">{p.name}</span>
      </p>
    </div>
  );
});
