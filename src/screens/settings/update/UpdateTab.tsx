// The settings panel's update tab: what the panel announces, a check on request, the install.
import { useSyncExternalStore } from "react";
import { useI18n } from "../../../i18n/I18nContext";
import type { UpdateTabModel } from "./updateTabModel";
import "./updateTab.css";

export interface UpdateTabProps {
  model: UpdateTabModel;
  appVersion: string;
}

export function UpdateTab({ model, appVersion }: UpdateTabProps) {
  const { t } = useI18n();
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const offer = model.offer();
  const newer = model.isNewer();
  const canInstall = offer.downloadUrl !== "" && newer;

  return (
    <section className="update-tab" aria-labelledby="update-tab-title">
      <header className="update-tab__head">
        <div>
          <h3 id="update-tab-title" className="update-tab__title">{t("settings.update.title")}</h3>
          <p className="update-tab__desc">{t("settings.update.desc")}</p>
        </div>
        <span className="update-tab__badge" dir="ltr">{`v${appVersion} • ${offer.platformLabel}`}</span>
      </header>

      {offer.latestVersion && (
        <div className="update-tab__boxes">
          <div className="update-tab__box">
            <span className="update-tab__box-label">{t("settings.update.latestServer")}</span>
            <strong className="update-tab__box-value" dir="ltr">{`v${offer.latestVersion}`}</strong>
          </div>
          <div className="update-tab__box">
            <span className="update-tab__box-label">{t("settings.update.statusLabel")}</span>
            <strong className={newer ? "update-tab__box-value update-tab__box-value--new" : "update-tab__box-value"}>
              {t(newer ? "settings.update.newAvailable" : "settings.update.upToDate")}
            </strong>
          </div>
        </div>
      )}

      {offer.updateNotes && (
        <div className="update-tab__notes">
          <span className="update-tab__box-label">{t("settings.update.notesLabel")}</span>
          <p className="update-tab__notes-text">{offer.updateNotes}</p>
        </div>
      )}

      <p className="update-tab__message" role="status">
        {state.message ? t(state.message.key, state.message.values) : ""}
      </p>

      <div className="update-tab__actions">
        <button
          type="button"
          className="btn tv-focusable update-tab__check"
          disabled={state.checking}
          onClick={() => void model.check()}
        >
          {t(state.checking ? "settings.update.checkingBtn" : "settings.update.checkBtn")}
        </button>
        {canInstall && (
          <button type="button" className="btn btn--primary tv-focusable" disabled={state.installing} onClick={model.install}>
            {t(state.installing ? "settings.update.installingBtn" : "settings.update.installBtn")}
          </button>
        )}
      </div>
    </section>
  );
}
