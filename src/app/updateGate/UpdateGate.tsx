// Offers the newer version and follows its installation; the main button has the focus.
import { useEffect, useRef } from "react";
import { useI18n } from "../../i18n/I18nContext";
import { focusElement } from "../../nav";
import { DownloadIcon } from "../../screens/controlIcons";
import type { UpdateState } from "../state";
import type { UpdateGateOperations } from "./gateOperations";
import "../gateView.css";
import "./updateGate.css";

/**
 * Clamps to 0..100 before rounding: 12.6 gives 13, 130 gives 100 and -5 gives 0. NaN would pass
 * through, but reportOtaProgress stores 0 in its place.
 */
function percent(progress: number): number {
  return Math.round(Math.min(100, Math.max(0, progress)));
}

export interface UpdateGateProps {
  update: UpdateState;
  appVersion: string;
  ops: UpdateGateOperations;
}

/**
 * Draws purely from the given update state. The hooks stand before the return for a missing offer,
 * because React needs the same hooks to run in the same order on every render.
 */
export function UpdateGate({ update, appVersion, ops }: UpdateGateProps) {
  const { t, dir } = useI18n();
  const mainRef = useRef<HTMLButtonElement>(null);
  // The empty dependency list moves the focus once, after mounting. Running it on every progress
  // change would pull the focus away from the later button.
  useEffect(() => {
    focusElement(mainRef.current);
  }, []);
  const offer = update.offer;
  if (!offer) return null;
  const pct = percent(update.progress);
  // Progress that rounds to 0 counts as not begun: 0.4 shows no bar and keeps the starting label,
  // while 0.5 rounds to 1 and shows both bar and percentage.
  const showBar = update.installing && pct > 0;
  // While installing, 0 reads as starting and 37 as downloading 37 percent. After reportOtaError
  // clears the installing flag, the install label returns beside the error, and a press tries
  // again.
  const mainLabel = !update.installing
    ? t("app.otaGate.installNow")
    : pct > 0
      ? t("app.otaGate.downloadingPct", { pct })
      : t("app.otaGate.starting");

  // The version badge and the bar are fixed left to right, so the arrow and the fill keep their
  // direction in right-to-left languages. The main button is not disabled while installing, and a
  // forced offer gets no later button.
  return (
    <main className="gate-view update-gate" dir={dir} aria-labelledby="update-gate-title">
      <div className="gate-view__card update-gate__card">
        <span className="gate-view__icon update-gate__icon" aria-hidden="true">
          <DownloadIcon size={44} />
        </span>
        <p className="update-gate__badge" dir="ltr">
          {`v${appVersion} → v${offer.latestVersion}`}
        </p>
        <h1 id="update-gate-title" className="gate-view__title update-gate__title">{t("app.otaGate.title")}</h1>
        {offer.updateNotes && <p className="update-gate__notes">{offer.updateNotes}</p>}
        <p className="update-gate__desc">{t(update.installing ? "app.otaGate.downloadingDesc" : "app.otaGate.readyDesc")}</p>
        {update.error && (
          <p className="update-gate__error" role="alert">
            {`⚠️ ${update.error}`}
          </p>
        )}
        {showBar && (
          <div
            className="update-gate__bar"
            dir="ltr"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={pct}
            aria-label={mainLabel}
          >
            <span className="update-gate__bar-fill" style={{ width: `${pct}%` }} />
          </div>
        )}
        <div className="update-gate__actions">
          <button ref={mainRef} type="button" className="btn btn--primary tv-focusable" data-tv-autofocus="true" onClick={ops.install}>
            {mainLabel}
          </button>
          {!offer.forceUpdate && (
            <button type="button" className="btn update-gate__later tv-focusable" onClick={ops.remindLater}>
              {t("app.otaGate.remindLater")}
            </button>
          )}
        </div>
      </div>
    </main>
  );
}
