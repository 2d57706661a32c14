/*
 * Draws the start-up splash with the logo, a caption and a progress bar that reports no value; a
 * click anywhere on it calls onHide.
 */
import { useI18n } from "../i18n/I18nContext";
import { LOGO_URL } from "./logo";

export function Splash({ onHide }: { onHide: () => void }) {
  const { dir } = useI18n();
  return (
    <div className="splash" dir={dir} onClick={onHide} role="presentation">
      <img className="splash__logo" src={LOGO_URL} alt="Kivo TV" width={220} height={220} />
      <div className="splash__caption">KIVO TV PLAYER</div>
      <div className="splash__bar" role="progressbar" aria-label="Kivo TV">
        <span className="splash__bar-fill" />
      </div>
    </div>
  );
}
