/*
 * Renders the control that changes the interface language, either as a group with one button per
 * entry of LANGUAGES or as a single button that steps to the next entry. Both forms read the shown
 * language and the one still loading from useI18n. A click only hands a code to setLang; the
 * pressed and busy marks follow from the lang and pendingLang that come back.
 */
import { useI18n } from "./I18nContext";
import { LANGUAGES } from "./languages";
import "./languageSwitch.css";

export interface LanguageSwitchProps {
  variant?: "full" | "compact";
  /** The look of the screen that places it. */
  light?: boolean;
}

export function LanguageSwitch({ variant = "full", light = false }: LanguageSwitchProps) {
  const { lang, setLang, pendingLang, t } = useI18n();
  const look = light ? "lang-switch--light" : "lang-switch--dark";

  if (variant === "compact") {
    const found = LANGUAGES.findIndex((entry) => entry.code === lang);
    // A lang that is not in the list counts as the first entry, so the step to the next one starts
    // from a real index.
    const index = found < 0 ? 0 : found;
    const current = LANGUAGES[index];
    // The remainder wraps the end to the start: with three entries, index 2 gives (2 + 1) % 3 = 0,
    // so French leads back to Arabic.
    const next = LANGUAGES[(index + 1) % LANGUAGES.length];
    return (
      <button
        type="button"
        className={`lang-switch-compact tv-focusable ${look}`}
        dir="ltr"
        title={`${t("common.languageSwitch")} (${current.label} → ${next.label})`}
        aria-label={`${t("common.languageSwitch")}: ${current.label}`}
        aria-busy={pendingLang !== null || undefined}
        onClick={() => setLang(next.code)}
      >
        <svg aria-hidden="true" className="lang-switch-compact__icon" viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
          <circle cx="12" cy="12" r="9" />
          <path d="M3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9M12 3c-2.5 2.6-3.8 5.6-3.8 9s1.3 6.4 3.8 9" />
        </svg>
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
          aria-busy={entry.code === pendingLang || undefined}
          className="lang-switch__button tv-focusable"
          onClick={() => setLang(entry.code)}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}
