/*
 * Holds the interface language as React state and keeps storage, the global translator and the
 * document in step with it. A switch goes through one request function, which commits a language
 * once its table is available and reports the one being waited for; the commit stores, applies and
 * then redraws.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { saveLang, getStoredLang } from "../store/language";
import { bindTranslator, I18nReactContext } from "./I18nContext";
import { createLanguageRequests } from "./languageRequests";
import { isLanguageCode, type LanguageCode } from "./languages";
import type { TableLoader } from "./tableLoader";
import { languageTables } from "./tables";
import { applyLanguage, translate } from "./translator";

export interface I18nProviderProps {
  lang?: string;
  /** Where the tables come from; the app's own by default. */
  tables?: Pick<TableLoader, "isLoaded" | "load">;
  /** A switch whose table could not load; the language stays as it was. */
  onUnavailable?: (code: LanguageCode) => void;
  children: ReactNode;
}

export function I18nProvider({ lang: initial, tables = languageTables, onUnavailable, children }: I18nProviderProps) {
  // Applied during the first render, so code that reads the current language directly agrees with
  // the first drawing.
  const [lang, setLangState] = useState<LanguageCode>(() => {
    const start = isLanguageCode(initial) ? initial : getStoredLang();
    applyLanguage(start);
    return start;
  });
  const [pendingLang, setPendingLang] = useState<LanguageCode | null>(null);
  // Created once per mounted provider, so a later change of the tables prop has no effect.
  const [request] = useState(() =>
    createLanguageRequests({
      tables,
      commit: (code) => {
        const stored = saveLang(code);
        applyLanguage(stored);
        setLangState(stored);
      },
      onPending: setPendingLang,
    }),
  );
  // onUnavailable travels with each request, so a changed callback does not need a new request
  // function.
  const setLang = useCallback((code: string) => request(code, onUnavailable), [request, onUnavailable]);

  useEffect(() => {
    applyLanguage(lang);
    try {
      document.title = translate(lang, "app.title");
    } catch {
      // no document title to set
    }
  }, [lang]);

  const value = useMemo(() => bindTranslator(lang, setLang, pendingLang), [lang, setLang, pendingLang]);
  return <I18nReactContext.Provider value={value}>{children}</I18nReactContext.Provider>;
}
