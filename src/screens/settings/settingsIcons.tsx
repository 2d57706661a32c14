// Line icons of the settings panel.
import type { ReactNode } from "react";
import { LineIcon } from "../LineIcon";

type IconProps = { size?: number };

/**
 * Turns drawn paths into a component that takes only a size, 22 by default. Call it at module
 * level, as below: a call inside a render would make a new component type each time, and React
 * would remount the icon.
 */
const icon = (paths: ReactNode) =>
  function SettingsIcon({ size = 22 }: IconProps) {
    return <LineIcon size={size}>{paths}</LineIcon>;
  };

/**
 * Three arcs of shrinking radius, 15, 10 and 5, over a point; h.01 is a stroke so short that it
 * stands for a dot.
 */
export const WifiIcon = icon(<path d="M2 9a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0M12 19.5h.01" />);
export const ProfilesIcon = icon(
  <>
    <rect x="3" y="4" width="18" height="6" rx="1.5" />
    <rect x="3" y="14" width="18" height="6" rx="1.5" />
    <path d="M7 7h.01M7 17h.01" />
  </>,
);
/**
 * The shackle starts at y 11, the top edge of the body, and its half circle of radius 4 spans x 8
 * to 16.
 */
export const LockIcon = icon(
  <>
    <rect x="4" y="11" width="16" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </>,
);
export const PrivacyIcon = icon(<path d="M12 3 4 6v6c0 5 3.5 8 8 9 4.5-1 8-4 8-9V6z" />);
export const UpdateTabIcon = icon(<path d="M12 3v12M7 10l5 5 5-5M4 19h16" />);
export const PaletteIcon = icon(
  <>
    <path d="M12 3a9 9 0 1 0 0 18c1.5 0 2-1 2-2 0-1.5-1-1.5-1-3s1-2 2.5-2H18a3 3 0 0 0 3-3c0-4.4-4-8-9-8z" />
    <path d="M7.5 12h.01M9 7.5h.01M14 7h.01" />
  </>,
);
export const GaugeIcon = icon(<path d="M4 18a8 8 0 1 1 16 0M12 14l4-5M12 14h.01" />);
export const TypeIcon = icon(<path d="M4 7V5h16v2M12 5v14M9 19h6" />);
export const BootIcon = icon(<path d="M13 2 4 14h7l-1 8 9-12h-7z" />);
/**
 * The bars rise from y 20 by 4, 8, 12 and 16; the last is given by its end point, V4.
 */
export const SignalIcon = icon(<path d="M5 20v-4M10 20v-8M15 20v-12M20 20V4" />);
export const BroomIcon = icon(<path d="M14 4 9 13M6 13h8l2 7H4zM8 20l1-4M12 20v-4" />);
export const TrashIcon = icon(<path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />);
export const PlusIcon = icon(<path d="M12 5v14M5 12h14" />);
export const ChevronIcon = icon(<path d="m6 9 6 6 6-6" />);
export const CheckIcon = icon(<path d="m5 12 5 5 9-10" />);
