/*
 * Gives components their translator: a language bound to its text direction, its formatting
 * functions and a way to switch. Under a provider, useI18n returns the provider's value; without
 * one it builds a translator from the current global language, so a component drawn alone still
 * has texts.
 */
import { createContext, useContext } from "react";
import { saveLang } from "../store/language";
import type { LanguageCode, TextDirection } from "./languages";
import { createLanguageRequests } from "./languageRequests";
import { languageTables } from "./tables";
import { applyLanguage, formatDate, formatNumber, getCurrentLanguage, translate, type TranslateParams } from "./translator";
import { getLanguageEntry } from "./languages";

export interface TranslatorContext {
  lang: LanguageCode;
  dir: TextDirection;
  setLang: (code: string) => void;
  /** The language whose table is loading after a switch, else null. */
  pendingLang: LanguageCode | null;
  t: (key: string, params?: TranslateParams) => string;
  formatDate: (value: unknown, options?: Intl.DateTimeFormatOptions) => string;
  formatNumber: (value: unknown, options?: Intl.NumberFormatOptions) => string;
}

/**
 * The returned functions keep the language they were bound with, so a switch needs a newly bound
 * translator.
 */
export function bindTranslator(lang: LanguageCode, setLang: (code: string) => void, pendingLang: LanguageCode | null = null): TranslatorContext {
  return {
    lang,
    dir: getLanguageEntry(lang).dir,
    setLang,
    pendingLang,
    t: (key, params) => translate(lang, key, params),
    formatDate: (value, options) => formatDate(lang, value, options),
    formatNumber: (value, options) => formatNumber(lang, value, options),
  };
}

/** Outside the provider setLang stores and applies, once the table is in, without redrawing. */
const requestOutside = createLanguageRequests({
  tables: languageTables,
  commit: (code) => {
    // What saveLang returns is applied, not the requested code, so storage and interface agree.
    applyLanguage(saveLang(code));
  },
});

/**
 * The language is read at each call and nothing is subscribed to, so a component shows a switch
 * only when it is next drawn.
 */
function outsideProvider(): TranslatorContext {
  return bindTranslator(getCurrentLanguage(), requestOutside);
}

export const I18nReactContext = createContext<TranslatorContext | null>(null);

export function useI18n(): TranslatorContext {
  return useContext(I18nReactContext) ?? outsideProvider();
}
