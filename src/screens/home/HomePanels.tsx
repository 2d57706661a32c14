// The refresh status box and the account information box.
import { useI18n } from "../../i18n/I18nContext";
import { valueDirection } from "./IsolatedValue";
import type { ServerExpiryLabel } from "./serverExpiry";

/**
 * Shows a box when there is a status text or some progress. A text alone gives just the line;
 * progress alone gives the bar with the general "updating" text.
 */
export function RefreshStatus({ status, progress }: { status: string; progress: number }) {
  const { t, formatNumber } = useI18n();
  // Written as a negated comparison so that NaN also counts as no progress; "progress <= 0" would
  // let it through.
  if (!status && !(progress > 0)) return null;
  // Keeps the fill inside its track and the value within the declared aria range: 130 becomes 100,
  // and 42.5 stays 42.5.
  const percent = Math.max(0, Math.min(100, progress));
  return (
    <div className="home-refresh" role="status">
      <div className="home-refresh__line">
        <span className="home-refresh__text">{status || t("common.updating")}</span>
        {progress > 0 ? (
          <span className="home-refresh__percent" dir="ltr">
            {formatNumber(percent)}%
          </span>
        ) : null}
      </div>
      {progress > 0 ? (
        <div
          className="home-refresh__bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-label={status || t("common.updating")}
        >
          <span className="home-refresh__fill" style={{ width: `${percent}%` }} />
        </div>
      ) : null}
    </div>
  );
}

export interface AccountInfoProps {
  profileName: string;
  /**
   * Null, undefined or an empty string leaves the whole row out, label included.
   */
  deviceId: string | null | undefined;
  expiry: ServerExpiryLabel;
}

/**
 * The name sits in a bdi element so that its script cannot reorder the text around it. The expiry
 * label gets an explicit direction from valueDirection, which keeps a date readable in a
 * right-to-left language.
 */
export function AccountInfo({ profileName, deviceId, expiry }: AccountInfoProps) {
  const { t } = useI18n();
  return (
    <section className="home-info" aria-label={t("home.subscriptionInfo")}>
      <div className="home-info__item">
        <span className="home-info__label">{t("footer.server")}</span>
        <bdi className="home-info__value">{profileName || t("common.unset")}</bdi>
      </div>
      {deviceId ? (
        <div className="home-info__item">
          <span className="home-info__label">{t("common.deviceIdShort")}</span>
          <span className="home-info__value home-info__value--mono" dir="ltr">
            {deviceId}
          </span>
        </div>
      ) : null}
      <div className="home-info__item">
        <span className="home-info__label">{t("home.serverExpiry")}</span>
        <span className={`home-info__value ${expiry.isExpired ? "home-expiry--expired" : "home-expiry--valid"}`}>
          <bdi dir={valueDirection(expiry.label)}>{expiry.label}</bdi>
        </span>
      </div>
    </section>
  );
}
