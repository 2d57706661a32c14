// The channel's number and name, shown for a moment after a zap.
import { useI18n } from "../i18n/I18nContext";

export function ZapBanner({ name, number }: { name: string; number: number }) {
  const { formatNumber } = useI18n();
  return (
    <div className="player-zap" role="status">
      <span className="player-zap__number" dir="ltr">{formatNumber(number)}</span>
      <span className="player-zap__name" dir="auto">{name}</span>
    </div>
  );
}
