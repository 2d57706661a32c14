// Seams for the views the browser holds.
import { LivePreview } from "../../player/preview/LivePreview";
import type { Profile } from "../../store/profile";
import type { ServerExpiryLabel } from "../home/serverExpiry";
import { ProgrammeGuide } from "../guide/ProgrammeGuide";
import { MultiScreen } from "../../player/multiscreen/MultiScreen";
import { SeriesView } from "../series/SeriesView";
import type { BrowserItem } from "./browserTypes";

export interface LivePreviewSlotProps {
  channel: BrowserItem | null;
  profile: Profile;
  categoryLabel: string;
  theme: string;
  onPlayFullscreen: (channel: BrowserItem) => void;
  /** The full or mini player plays: the preview holds its channel without playing. */
  suspended?: boolean;
}

export function LivePreviewSlot(props: LivePreviewSlotProps) {
  return <LivePreview {...props} />;
}

export interface SeriesViewSlotProps {
  series: BrowserItem;
  seriesId: string;
  profile: Profile;
  /** What the player plays now, none while it is closed. */
  playingItem: BrowserItem | null;
  expiry: ServerExpiryLabel;
  version: string;
  footerLine: string;
  onClose: () => void;
  onPlayMedia: (item: BrowserItem, resumePosition: number, channelList: BrowserItem[], episodeList: BrowserItem[]) => void;
}

export function SeriesViewSlot(props: SeriesViewSlotProps) {
  return <SeriesView {...props} />;
}

export interface ChannelPanelSlotProps {
  channels: readonly BrowserItem[];
  profile: Profile;
  /** A channel started from the panel, with the list the panel passes (else all channels). */
  onPlayChannel: (channel: BrowserItem, channelList?: BrowserItem[]) => void;
  /** The live catalogue is still loading, so no channels yet means none known yet. */
  catalogLoading?: boolean;
  /** Where the panel registers its share of the back key, asked before the browser's own steps. */
  setBackStep?: (step: (() => boolean) | null) => void;
}

export interface MultiScreenSlotProps extends ChannelPanelSlotProps {
  /** The full or mini player plays: no tile plays, each keeps its channel. */
  suspended?: boolean;
}

export function GuideSlot(props: ChannelPanelSlotProps) {
  return (
    <ProgrammeGuide
      profile={props.profile}
      channels={props.channels}
      catalogLoading={props.catalogLoading}
      onPlayChannel={props.onPlayChannel}
      setBackStep={props.setBackStep}
    />
  );
}

export function MultiScreenSlot(props: MultiScreenSlotProps) {
  return <MultiScreen {...props} />;
}
