// The lines drawn above the screens: the panel's broadcast and the local-only note.
import { useI18n } from "../i18n/I18nContext";
import { BroadcastIcon } from "../screens/controlIcons";
import "./banners.css";

/**
 * The panel's text can be in another language than the interface, so dir="auto" takes the
 * direction from the text itself.
 */
export function BroadcastBanner({ text }: { text: string }) {
  return (
    <div className="banner banner--broadcast" role="status">
      <span className="banner__icon" aria-hidden="true">
        <BroadcastIcon size={22} />
      </span>
      <span className="banner__text" dir="auto">{text}</span>
    </div>
  );
}

/**
 * Its wording comes from a translation key, so unlike the broadcast it needs no direction of its
 * own.
 */
export function LocalOnlyBanner() {
  const { t } = useI18n();
  return (
    <div className="banner banner--local">
      <span className="banner__text">{t("app.localOnlyBanner")}</span>
    </div>
  );
}
