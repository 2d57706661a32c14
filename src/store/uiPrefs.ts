/*
 * Reads and saves the UI preferences as one record, with the language handled by its own module.
 * Saving merges the changes over the current values, so fields this code does not know are kept.
 */
import type { LanguageCode } from "../i18n/languages";
import { KEYS } from "./keys";
import { isPlainObject, readJson, writeJson } from "./json";
import { getStoredLang, saveLang } from "./language";

export type PreferredEngine = "auto" | "hls" | "mpegts" | "native";

export interface UiPrefs {
  theme: string;
  preferredEngine: PreferredEngine | string;
  lang: LanguageCode;
  largeText?: boolean;
  bufferProfile?: string;
  decoderMode?: string;
  fastBoot?: boolean;
  [field: string]: unknown;
}

export function getUiPrefs(): UiPrefs {
  const stored = readJson(KEYS.uiPrefs, {});
  // Order matters: stored fields override the defaults, and lang comes last so that getStoredLang
  // decides over the record's own copy.
  return {
    theme: "dark",
    preferredEngine: "auto",
    ...(isPlainObject(stored) ? stored : {}),
    lang: getStoredLang(),
  };
}

export function saveUiPrefs(changes: Partial<UiPrefs> | Record<string, unknown>): UiPrefs {
  const next: UiPrefs = { ...getUiPrefs(), ...changes } as UiPrefs;
  // saveLang answers the code it really stored, so "zz" is written below as "ar".
  if (typeof changes.lang === "string") next.lang = saveLang(changes.lang);
  writeJson(KEYS.uiPrefs, next);
  return next;
}

/** Every theme other than "light" is shown dark. */
export function isLightTheme(prefs: Pick<UiPrefs, "theme">): boolean {
  return prefs.theme === "light";
}
