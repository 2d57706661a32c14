import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { saveLang, getStoredLang } from "../store/language";
import { bindTranslator, I18nReactContext } from "./I18nContext";
import { isLanguageCode, type LanguageCode } from "./languages";
import { applyLanguage, translate } from "./translator";

export function I18nProvider({ lang: initial, children }: { lang?: string; children: ReactNode }) {
  const [lang, setLangState] = useState<LanguageCode>(() => {
    const start = isLanguageCode(initial) ? initial : getStoredLang();
    applyLanguage(start);
    return start;
  });

  useEffect(() => {
    applyLanguage(lang);
    try {
      document.title = translate(lang, "app.title");
    } catch {
      // no document title to set
    }
  }, [lang]);

  const setLang = useCallback((code: string) => {
    const stored = saveLang(code);
    applyLanguage(stored);
    setLangState(stored);
  }, []);

  const value = useMemo(() => bindTranslator(lang, setLang), [lang, setLang]);
  return <I18nReactContext.Provider value={value}>{children}</I18nReactContext.Provider>;
}
