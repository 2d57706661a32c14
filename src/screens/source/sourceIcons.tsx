// Line icons for the source manager; drawn in the current text colour.
import type { ReactNode } from "react";
import { LineIcon } from "../LineIcon";

/**
 * The default also applies when `size` is passed as undefined, which is what `LockIcon` does if
 * its caller gives none, so that icon falls back to 24 as well.
 */
function Icon({ children, size = 24 }: { children: ReactNode; size?: number }) {
  return <LineIcon size={size}>{children}</LineIcon>;
}

/**
 * The triangle is filled, and `currentColor` makes the fill follow the text colour.
 */
export const PlayIcon = () => (
  <Icon>
    <path d="M8 5.5v13l10-6.5z" fill="currentColor" />
  </Icon>
);
export const EditIcon = () => (
  <Icon>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
    <path d="M13.5 6.5l4 4" />
  </Icon>
);
export const DeleteIcon = () => (
  <Icon>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
  </Icon>
);
/**
 * Takes a size because the unlock dialog draws it at 32.
 */
export const LockIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <rect x="5" y="11" width="14" height="9" rx="2" />
    <path d="M8 11V8a4 4 0 0 1 8 0v3" />
  </Icon>
);
/**
 * Each `h.01` is a line of almost no length, meant to show as a dot, one in each box.
 */
export const ServerIcon = () => (
  <Icon>
    <rect x="4" y="4" width="16" height="7" rx="2" />
    <rect x="4" y="13" width="16" height="7" rx="2" />
    <path d="M8 7.5h.01M8 16.5h.01" />
  </Icon>
);
export const PlaylistIcon = () => (
  <Icon>
    <path d="M4 6h12M4 12h12M4 18h8" />
    <path d="M17 15v6l4-3z" fill="currentColor" />
  </Icon>
);
export const FileIcon = () => (
  <Icon>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5M12 17v-6M9.5 13.5L12 11l2.5 2.5" />
  </Icon>
);
