/*
 * Draws the top of the settings panel: title, connection line, server expiry, device id and close
 * button. The values are read afresh on each render and nothing is kept here. The close button
 * carries the autofocus mark that the settings screen looks for when it opens.
 */
import { readStoredDeviceId } from "../../host/deviceIdentity";
import { useI18n } from "../../i18n/I18nContext";
import { detectNativeHttp } from "../../sources/nativeRoutes";
import type { Profile } from "../../store/profile";
import { CloseIcon } from "../controlIcons";
import { getServerExpiry } from "../home/serverExpiry";
import { Button } from "../ui/Button";

/**
 * Shared with the dialog, which takes its accessible name from this heading.
 */
export const SETTINGS_TITLE_ID = "settings-title";

/**
 * The dash stands in only for null or undefined.
 */
export function deviceIdText(): string {
  return readStoredDeviceId() ?? "—";
}

/**
 * The translator is handed to the expiry helper, whose label is then set into a translated
 * sentence.
 */
export function SettingsHeader({ activeProfile, onClose }: { activeProfile: Profile | null; onClose: () => void }) {
  const { t } = useI18n();
  const route = detectNativeHttp();
  const status = route.available
    ? t("settings.connectionStatus.native", { type: route.type })
    : t("settings.connectionStatus.hybrid");
  const expiry = getServerExpiry(activeProfile, t);
  return (
    <header className="settings-header">
      <div className="settings-header__text">
        <h2 id={SETTINGS_TITLE_ID} className="settings-header__title">{t("settings.title")}</h2>
        <p className="settings-header__status">{status}</p>
        <div className="settings-header__labels">
          <span className={`settings-header__expiry${expiry.isExpired ? " settings-header__expiry--expired" : ""}`}>
            {t("home.serverExpiryValue", { label: expiry.label })}
          </span>
          <bdi className="settings-header__device" dir="ltr">ID: {deviceIdText()}</bdi>
        </div>
      </div>
      <Button
        variant="ghost"
        className="settings-header__close"
        data-tv-autofocus="true"
        aria-label={t("common.close")}
        icon={<CloseIcon size={24} />}
        onClick={onClose}
      />
    </header>
  );
}
