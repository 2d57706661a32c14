/*
 * Keeps the chosen language in two places, so a read can fall back to the second when the first
 * holds no known code.
 */
import { isLanguageCode, DEFAULT_LANGUAGE, type LanguageCode } from "../i18n/languages";
import { storageGet, storageSet } from "../platform/storage";
import { KEYS } from "./keys";
import { isPlainObject, readJson, writeJson } from "./json";

/** The effective language: the plain key, then the UI record's field, then Arabic. */
export function getStoredLang(): LanguageCode {
  const plain = storageGet(KEYS.lang);
  if (isLanguageCode(plain)) return plain;
  const prefs = readJson(KEYS.uiPrefs, null);
  if (isPlainObject(prefs) && isLanguageCode(prefs.lang)) return prefs.lang;
  return DEFAULT_LANGUAGE;
}

export function saveLang(code: unknown): LanguageCode {
  // An unknown code is not refused: the default is stored and replaces the earlier choice.
  const valid: LanguageCode = isLanguageCode(code) ? code : DEFAULT_LANGUAGE;
  storageSet(KEYS.lang, valid);
  const prefs = readJson(KEYS.uiPrefs, {});
  // Spreading keeps the record's other preferences; a stored value of another shape is left as it
  // is.
  if (isPlainObject(prefs)) writeJson(KEYS.uiPrefs, { ...prefs, lang: valid });
  return valid;
}
