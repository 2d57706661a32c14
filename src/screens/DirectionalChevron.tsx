// A chevron toward where reading goes on ("forward") or came from ("back").
import { backPointing, CHEVRON_PATHS, forwardPointing } from "../i18n/directionalGlyphs";
import { useI18n } from "../i18n/I18nContext";
import { LineIcon } from "./LineIcon";

export function DirectionalChevron({ toward, size = 24 }: { toward: "forward" | "back"; size?: number }) {
  const { dir } = useI18n();
  const pointing = toward === "forward" ? forwardPointing(dir) : backPointing(dir);
  return (
    <LineIcon size={size}>
      <path data-pointing={pointing} d={CHEVRON_PATHS[pointing]} />
    </LineIcon>
  );
}
