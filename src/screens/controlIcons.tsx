// Line icons for controls that once used emoji and symbol characters: many
// television fonts have no glyph for those, and a box in their place reads
// as a broken button.
import type { ReactNode } from "react";
import { LineIcon } from "./LineIcon";

type IconProps = { size?: number };

/**
 * Each call makes one component that closes over its paths: the drawing is created once, when the
 * module loads, and only the size differs between uses.
 */
const icon = (paths: ReactNode) =>
  function ControlIcon({ size = 24 }: IconProps) {
    return <LineIcon size={size}>{paths}</LineIcon>;
  };

/**
 * Shared by both volume icons, so the body stays in place when one replaces the other. It ends at
 * x = 11, which leaves the right side to the waves or the cross.
 */
const speaker = <path d="M11 5 6 9H3v6h3l5 4z" />;

export const VolumeOnIcon = icon(
  <>
    {speaker}
    <path d="M15.5 8.5a5 5 0 0 1 0 7M18.5 5.5a9 9 0 0 1 0 13" />
  </>,
);
export const VolumeOffIcon = icon(
  <>
    {speaker}
    <path d="m16 9 5 6M21 9l-5 6" />
  </>,
);
/**
 * Mirror image of the next icon about x = 12: the tip at 9 becomes 15, the bar at 5 becomes 19.
 */
export const PreviousIcon = icon(<path d="M19 5 9 12l10 7zM5 5v14" />);
export const NextIcon = icon(<path d="m5 5 10 7-10 7zM19 5v14" />);
/**
 * The inner window is filled with the current text colour, so it stands out as solid against the
 * outlined screen.
 */
export const MiniPlayerIcon = icon(
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <rect x="12" y="12" width="6" height="4" rx="1" fill="currentColor" />
  </>,
);
export const FullscreenIcon = icon(<path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />);
/**
 * The two diagonals stop at (13, 11) and (11, 13), which leaves a small gap at the centre.
 */
export const ExpandIcon = icon(<path d="M14 4h6v6M10 20H4v-6M20 4l-7 7M4 20l7-7" />);
/**
 * The arc takes the long way round, under the bottom, and leaves the top open for the upright
 * line.
 */
export const PowerIcon = icon(<path d="M12 3v9M6.3 6.3a8 8 0 1 0 11.4 0" />);
export const MicIcon = icon(
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
  </>,
);
export const AlertIcon = icon(<path d="M12 3 2 20h20zM12 10v4M12 17h.01" />);
export const PinIcon = icon(<path d="M9 4h6l-1 6 3 3H7l3-3zM12 13v7" />);
export const CloseIcon = icon(<path d="M6 6l12 12M18 6 6 18" />);
export const ShieldIcon = icon(
  <>
    <path d="M12 3 4.5 6v5.5c0 4.6 3.2 8.2 7.5 9.5 4.3-1.3 7.5-4.9 7.5-9.5V6z" />
    <path d="m8.8 12.2 2.2 2.2 4.3-4.6" />
  </>,
);
/**
 * The arcs are two pairs mirrored about x = 12, starting at 8.2 and 15.8, then at 5.3 and 18.7.
 */
export const BroadcastIcon = icon(
  <>
    <circle cx="12" cy="12" r="2" />
    <path d="M8.2 15.8a5.4 5.4 0 0 1 0-7.6M15.8 8.2a5.4 5.4 0 0 1 0 7.6M5.3 18.7a9.5 9.5 0 0 1 0-13.4M18.7 5.3a9.5 9.5 0 0 1 0 13.4" />
  </>,
);
export const MessageIcon = icon(
  <>
    <path d="M4 5h16v11H9l-5 4z" />
    <path d="M8 9.5h8M8 12.5h5" />
  </>,
);
export const DeviceIcon = icon(
  <>
    <rect x="3" y="4" width="18" height="12" rx="2" />
    <path d="M8 20h8M12 16v4" />
  </>,
);
/**
 * The cloud's outline stays open at the bottom between x = 7 and 17.5, and the lock's body, 9.5 to
 * 14.5, sits in that opening.
 */
export const CloudLockIcon = icon(
  <>
    <path d="M7 17a4 4 0 0 1-.6-7.95A5.5 5.5 0 0 1 17 8a4.5 4.5 0 0 1 .5 9" />
    <rect x="9.5" y="13" width="5" height="5" rx="1" />
    <path d="M10.5 13v-1a1.5 1.5 0 0 1 3 0v1" />
  </>,
);
export const LockLinkIcon = icon(
  <>
    <rect x="5" y="11" width="14" height="9" rx="2" />
    <path d="M8 11V8a4 4 0 0 1 8 0v3" />
  </>,
);
/**
 * The same component under a second name: a change to the drawing shows in both places.
 */
export const PadlockIcon = LockLinkIcon;
export const DownloadIcon = icon(<path d="M12 4v11M7 10l5 5 5-5M5 20h14" />);
export const CopyIcon = icon(
  <>
    <rect x="9" y="9" width="11" height="11" rx="2" />
    <path d="M5 15V5a1 1 0 0 1 1-1h9" />
  </>,
);
