// The language table, in the order of the switch control and its cycling.

export type LanguageCode = "ar" | "en" | "fr";
export type TextDirection = "rtl" | "ltr";

export interface LanguageEntry {
  code: LanguageCode;
  label: string;
  dir: TextDirection;
}

export const LANGUAGES: readonly LanguageEntry[] = [
  { code: "ar", label: "العربية", dir: "rtl" },
  { code: "en", label: "English", dir: "ltr" },
  { code: "fr", label: "Français", dir: "ltr" },
];

export const DEFAULT_LANGUAGE: LanguageCode = "ar";

export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === "ar" || value === "en" || value === "fr";
}

/** Unknown codes give the first entry, Arabic. */
export function getLanguageEntry(code: unknown): LanguageEntry {
  return LANGUAGES.find((entry) => entry.code === code) ?? LANGUAGES[0];
}
