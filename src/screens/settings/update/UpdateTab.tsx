// The settings panel's update tab: what the panel announces, a check on request, the install.
import { useSyncExternalStore } from "react";
import { useI18n } from "../../../i18n/I18nContext";
import { Button } from "../../ui/Button";
import { Badge, Card } from "../../ui/Card";
import type { UpdateTabModel } from "./updateTabModel";
import "./updateTab.css";

export interface UpdateTabProps {
  model: UpdateTabModel;
  /**
   * Used only for the badge. The comparison with the server's version uses the appVersion given to
   * the model, so both must be the same value.
   */
  appVersion: string;
}

/**
 * Holds no state of its own: clicks call the model, the model notifies, and the tab draws again
 * from the new state. The buttons carry only aria-disabled, which does not block clicks by itself,
 * so the model's own checks are what stop a second run.
 */
export function UpdateTab({ model, appVersion }: UpdateTabProps) {
  const { t } = useI18n();
  // Both functions are passed without their object, which works because they close over the
  // model's variables and don't use this. getState must return the same object until something
  // changes, or React would keep redrawing.
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const offer = model.offer();
  const newer = model.isNewer();
  // Both conditions matter: a server that still lists version 8.0.4 with its package must not
  // offer an install to an app that already runs 8.0.4.
  const canInstall = offer.downloadUrl !== "" && newer;

  // The status paragraph stays in the page even when empty, so that screen readers already know
  // the live region when a message appears in it.
  return (
    <div className="settings-tab update-tab">
      <Card
        title={t("settings.update.title")}
        labelledBy="update-tab-title"
        aside={
          <Badge>
            <bdi dir="ltr">{`v${appVersion} • ${offer.platformLabel}`}</bdi>
          </Badge>
        }
      >
        <p className="settings-text">{t("settings.update.desc")}</p>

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
          <div className="update-tab__box">
            <span className="update-tab__box-label">{t("settings.update.notesLabel")}</span>
            <p className="update-tab__notes">{offer.updateNotes}</p>
          </div>
        )}

        <p className="update-tab__message" role="status">
          {state.message ? t(state.message.key, state.message.values) : ""}
        </p>

        <div className="update-tab__actions">
          {/* Marked rather than disabled: a disabled button drops the remote's focus ring. */}
          <Button aria-disabled={state.checking} aria-busy={state.checking || undefined} onClick={() => void model.check()}>
            {t(state.checking ? "settings.update.checkingBtn" : "settings.update.checkBtn")}
          </Button>
          {canInstall && (
            <Button variant="primary" aria-disabled={state.installing} onClick={model.install}>
              {t(state.installing ? "settings.update.installingBtn" : "settings.update.installBtn")}
            </Button>
          )}
        </div>
      </Card>
    </div>
  );
}
