import { useI18n } from "./I18nContext";
import { LANGUAGES } from "./languages";
import "./languageSwitch.css";

export interface LanguageSwitchProps {
  variant?: "full" | "compact";
  /** The look of the screen that places it. */
  light?: boolean;
}

export function LanguageSwitch({ variant = "full", light = false }: LanguageSwitchProps) {
  const { lang, setLang, t } = useI18n();
  const look = light ? "lang-switch--light" : "lang-switch--dark";

  if (variant === "compact") {
    const found = LANGUAGES.findIndex((entry) => entry.code === lang);
    const index = found < 0 ? 0 : found;
    const current = LANGUAGES[index];
    const next = LANGUAGES[(index + 1) % LANGUAGES.length];
    return (
      <button
        type="button"
        className={`lang-switch-compact tv-focusable ${look}`}
        dir="ltr"
        title={`${t("common.languageSwitch")} (${current.label} → ${next.label})`}
        aria-label={`${t("common.languageSwitch")}: ${current.label}`}
        onClick={() => setLang(next.code)}
      >
        <span aria-hidden="true" className="lang-switch-compact__icon">
          🌐
        </span>
        <span>{current.code.toUpperCase()}</span>
      </button>
    );
  }

  return (
    <div role="group" aria-label={t("common.languageSwitch")} className={`lang-switch ${look}`}>
      {LANGUAGES.map((entry) => (
        <button
          key={entry.code}
          type="button"
          lang={entry.code}
          dir={entry.dir}
          aria-pressed={entry.code === lang}
          className="lang-switch__button tv-focusable"
          onClick={() => setLang(entry.code)}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}
