import { createContext, useContext } from "react";
import { saveLang } from "../store/language";
import type { LanguageCode, TextDirection } from "./languages";
import { applyLanguage, formatDate, formatNumber, getCurrentLanguage, translate, type TranslateParams } from "./translator";
import { getLanguageEntry } from "./languages";

export interface TranslatorContext {
  lang: LanguageCode;
  dir: TextDirection;
  setLang: (code: string) => void;
  t: (key: string, params?: TranslateParams) => string;
  formatDate: (value: unknown, options?: Intl.DateTimeFormatOptions) => string;
  formatNumber: (value: unknown, options?: Intl.NumberFormatOptions) => string;
}

export function bindTranslator(lang: LanguageCode, setLang: (code: string) => void): TranslatorContext {
  return {
    lang,
    dir: getLanguageEntry(lang).dir,
    setLang,
    t: (key, params) => translate(lang, key, params),
    formatDate: (value, options) => formatDate(lang, value, options),
    formatNumber: (value, options) => formatNumber(lang, value, options),
  };
}

/** Outside the provider: bound to the current language; setLang stores and applies without redrawing. */
function outsideProvider(): TranslatorContext {
  return bindTranslator(getCurrentLanguage(), (code) => {
    applyLanguage(saveLang(code));
  });
}

export const I18nReactContext = createContext<TranslatorContext | null>(null);

export function useI18n(): TranslatorContext {
  return useContext(I18nReactContext) ?? outsideProvider();
}
