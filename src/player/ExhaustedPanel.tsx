// Shown when every engine step failed: hand the stream to a player outside, retry, or copy it.
import { useI18n } from "../i18n/I18nContext";

/**
 * The panel holds no state: its owner carries out each action and reports a finished copy through
 * `linkCopied`.
 */
export interface ExhaustedPanelProps {
  /**
   * Changes only the copy button's text; the button stays enabled, so the link can be copied
   * again.
   */
  linkCopied: boolean;
  /**
   * This and the other handlers go straight to `onClick`, so they receive the click event although
   * their types declare no argument.
   */
  onSystemPlayer(): void;
  onVlc(): void;
  onMx(): void;
  onRetry(): void;
  onCopyLink(): void;
}

/**
 * A click bubbles upwards, so a button's own handler runs before the root stops the event. The
 * alert role makes screen readers announce the panel when it appears.
 */
export function ExhaustedPanel(props: ExhaustedPanelProps) {
  const { t } = useI18n();
  return (
    // Clicks here must not reach the screen behind.
    <div className="player-exhausted" role="alert" onClick={(event) => event.stopPropagation()}>
      <h2 className="player-exhausted__title">{t("player.exhausted.mobileTitle")}</h2>
      <p className="player-exhausted__text">{t("player.exhausted.mobileDesc")}</p>
      <div className="player-exhausted__actions">
        <button type="button" className="btn btn--primary tv-focusable" onClick={props.onSystemPlayer}>
          {t("player.external.btnFull")}
        </button>
        <button type="button" className="btn player-exhausted__btn tv-focusable" onClick={props.onVlc}>
          {t("player.external.openVlc")}
        </button>
        <button type="button" className="btn player-exhausted__btn tv-focusable" onClick={props.onMx}>
          {t("player.external.openMx")}
        </button>
        <button type="button" className="btn player-exhausted__btn player-exhausted__retry tv-focusable" onClick={props.onRetry}>
          {t("player.retryInternal")}
        </button>
        <button type="button" className="btn player-exhausted__btn tv-focusable" onClick={props.onCopyLink}>
          {t(props.linkCopied ? "player.copiedLink" : "player.copyLink")}
        </button>
      </div>
    </div>
  );
}
