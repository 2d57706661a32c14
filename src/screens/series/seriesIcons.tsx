// Line icons of the series view.
import { LineIcon } from "../LineIcon";

type IconProps = { size?: number };

/** Points to the inline start; the stylesheet turns it round for right-to-left. */
export const BackArrowIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M15 5 8 12l7 7M8 12h12" />
  </LineIcon>
);

export const CheckIcon = ({ size = 16 }: IconProps) => (
  <LineIcon size={size}>
    <path d="m5 12.5 4.5 4.5L19 7.5" />
  </LineIcon>
);
