// Line icons of the multi-screen grid.
import { LineIcon } from "../../screens/LineIcon";

/**
 * Each icon sets its own default, so a caller may leave the size out.
 */
type IconProps = { size?: number };

/**
 * The panes leave a gap of 2 between them, from x 11 to 13.
 */
export function TwoScreensIcon({ size = 22 }: IconProps) {
  return (
    <LineIcon size={size}>
      <rect x="2.5" y="6" width="8.5" height="12" rx="1.5" />
      <rect x="13" y="6" width="8.5" height="12" rx="1.5" />
    </LineIcon>
  );
}

/**
 * The same gap of 2 separates both the columns and the rows, each from 11 to 13.
 */
export function FourScreensIcon({ size = 22 }: IconProps) {
  return (
    <LineIcon size={size}>
      <rect x="3" y="3.5" width="8" height="7.5" rx="1.5" />
      <rect x="13" y="3.5" width="8" height="7.5" rx="1.5" />
      <rect x="3" y="13" width="8" height="7.5" rx="1.5" />
      <rect x="13" y="13" width="8" height="7.5" rx="1.5" />
    </LineIcon>
  );
}

export function SwitchChannelIcon({ size = 22 }: IconProps) {
  return (
    <LineIcon size={size}>
      <path d="M4 8h13l-3.5-3.5M20 16H7l3.5 3.5" />
    </LineIcon>
  );
}

/**
 * Defaults to 40, not 22: the empty tile draws it without a size, as the main sign on its button.
 */
export function AddScreenIcon({ size = 40 }: IconProps) {
  return (
    <LineIcon size={size}>
      <rect x="3" y="5" width="18" height="13" rx="2" />
      <path d="M12 8.5v6M9 11.5h6M8 21h8" />
    </LineIcon>
  );
}
