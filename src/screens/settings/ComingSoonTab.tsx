// A tab whose screen an open piece of work builds; it says so instead of pretending.
import { useI18n } from "../../i18n/I18nContext";
import { Card } from "../ui/Card";

export function ComingSoonTab({ title }: { title: string }) {
  const { t } = useI18n();
  return (
    <div className="settings-tab">
      <Card title={title} labelledBy="settings-coming-title">
        <p className="settings-text" role="note">{t("settings.comingSoon")}</p>
      </Card>
    </div>
  );
}
