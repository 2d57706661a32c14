// Line icons of the guide.
import type { ReactNode } from "react";
import { LineIcon } from "../LineIcon";

type IconProps = { size?: number };

/**
 * Builds one icon component around fixed shapes. The shapes are created once, when the module
 * loads, and reused by every render; only the size varies, 24 unless given.
 */
const icon = (paths: ReactNode) =>
  function GuideIcon({ size = 24 }: IconProps) {
    return <LineIcon size={size}>{paths}</LineIcon>;
  };

export const BellIcon = icon(<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 21h4" />);
export const PlayIcon = icon(<path d="M7 4.5v15L19.5 12z" />);
export const BackTwoHoursIcon = icon(<path d="M15 6l-6 6 6 6" />);
export const ForwardTwoHoursIcon = icon(<path d="M9 6l6 6-6 6" />);
/**
 * Two shapes need a fragment, as `icon` takes a single node.
 */
export const NowIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 7.5V12l3 2" />
  </>,
);
export const ReplayIcon = icon(<path d="M4 5v5h5M4.6 14a8 8 0 1 0 1.8-8.2L4 10" />);
