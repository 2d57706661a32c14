// Translation with plural forms and placeholders; Latin-digit formatting.
import { callBridge } from "../host/androidBridge";
import { buildSettings } from "../buildSettings";
import { getCatalogue, hasEntry, type Catalogue } from "./catalogue";
import { DEFAULT_LANGUAGE, getLanguageEntry, isLanguageCode, type LanguageCode, type LanguageEntry } from "./languages";

export type TranslateParams = Record<string, unknown>;

let currentLanguage: LanguageCode = DEFAULT_LANGUAGE;

export function getCurrentLanguage(): LanguageCode {
  return currentLanguage;
}

type PluralRule = { select(count: number): string };
const pluralRulesCache = new Map<string, PluralRule>();
const ONE_OR_OTHER: PluralRule = { select: (count) => (count === 1 ? "one" : "other") };

function pluralRules(locale: string): PluralRule {
  let rules = pluralRulesCache.get(locale);
  if (!rules) {
    // The constructor throws where the engine lacks Intl.PluralRules or the tag is malformed. The
    // fallback is cached like a real rule set, so a failing locale costs one attempt.
    try {
      rules = new Intl.PluralRules(locale);
    } catch {
      rules = ONE_OR_OTHER;
    }
    pluralRulesCache.set(locale, rules);
  }
  return rules;
}

/**
 * Tries the exact plural form, then the "other" form, then the bare key. In Arabic a count of 3 is
 * "few", so "item" is looked up as item_few, then item_other, then item. The last is returned
 * unchecked, so the caller must test that the catalogue has it.
 */
export function selectPluralKey(catalogue: Catalogue, key: string, count: number, locale: string): string {
  let category: string;
  try {
    category = pluralRules(locale).select(count);
  } catch {
    category = ONE_OR_OTHER.select(count);
  }
  const own = `${key}_${category}`;
  if (hasEntry(catalogue, own)) return own;
  const other = `${key}_other`;
  if (hasEntry(catalogue, other)) return other;
  return key;
}

const EMPTY: Catalogue = {};

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

function fill(text: string, params: TranslateParams): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    // Own properties only: a text containing {toString} must not be filled with the function
    // inherited from Object.prototype. An unfilled placeholder stays visible with its braces.
    if (!Object.prototype.hasOwnProperty.call(params, name)) return whole;
    const value = params[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

export function translate(lang: unknown, key: string, params?: TranslateParams): string {
  const code: LanguageCode = isLanguageCode(lang) ? lang : DEFAULT_LANGUAGE;
  // A table not loaded yet reads as Arabic's, which is always in memory; English backs
  // up a missing text once it is loaded (the tables hold the same keys, tests check).
  const catalogue = getCatalogue(code) ?? getCatalogue(DEFAULT_LANGUAGE) ?? EMPTY;
  const english = getCatalogue("en") ?? EMPTY;
  let text: string | undefined;
  const count = params ? params.count : undefined;
  if (typeof count === "number" && Number.isFinite(count)) {
    const key2 = selectPluralKey(catalogue, key, count, code);
    if (hasEntry(catalogue, key2)) text = catalogue[key2];
    else {
      // The form is chosen anew by English rules, since the categories differ: 3 is "few" in
      // Arabic but "other" in English.
      const key3 = selectPluralKey(english, key, count, "en");
      if (hasEntry(english, key3)) text = english[key3];
    }
  } else if (hasEntry(catalogue, key)) text = catalogue[key];
  else if (hasEntry(english, key)) text = english[key];
  if (text === undefined) return key;
  return params ? fill(text, params) : text;
}

export function translateCurrent(key: string, params?: TranslateParams): string {
  return translate(currentLanguage, key, params);
}

/** The locale with Latin digits: numbers and dates never use other digit sets. */
function latinLocale(lang: unknown): string {
  const code = isLanguageCode(lang) ? lang : DEFAULT_LANGUAGE;
  return `${code}-u-nu-latn`;
}

// Building a formatter costs far more than using one, and screens format on every render.
const FORMATTER_CACHE_LIMIT = 64;
const numberFormats = new Map<string, Intl.NumberFormat>();
/**
 * Separate from the number formats because both caches build their keys alike: without options, a
 * number format and a date format of one language would collide on the same key.
 */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function cachedFormatter<F>(cache: Map<string, F>, lang: unknown, options: object | undefined, make: (locale: string) => F): F {
  const locale = latinLocale(lang);
  const key = options ? `${locale}|${JSON.stringify(options)}` : locale;
  let formatter = cache.get(key);
  if (!formatter) {
    formatter = make(locale);
    // Emptied whole rather than entry by entry: the 65th distinct key drops 64 formatters and
    // starts again with one, so the map never exceeds the limit.
    if (cache.size >= FORMATTER_CACHE_LIMIT) cache.clear();
    cache.set(key, formatter);
  }
  return formatter;
}

function numberFormatOf(lang: unknown, options?: Intl.NumberFormatOptions): Intl.NumberFormat {
  return cachedFormatter(numberFormats, lang, options, (locale) => new Intl.NumberFormat(locale, { numberingSystem: "latn", ...options }));
}

function dateFormatOf(lang: unknown, options?: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return cachedFormatter(dateFormats, lang, options, (locale) => new Intl.DateTimeFormat(locale, { numberingSystem: "latn", ...options }));
}

export function formatNumber(lang: unknown, value: unknown, options?: Intl.NumberFormatOptions): string {
  // null must be caught before Number, which would turn it into 0 and show a missing value as
  // zero.
  const number = typeof value === "number" ? value : value === null || value === undefined ? NaN : Number(value);
  if (!Number.isFinite(number)) return value === undefined || value === null ? "" : String(value);
  try {
    return numberFormatOf(lang, options).format(number);
  } catch {
    return String(number);
  }
}

export function formatDate(lang: unknown, value: unknown, options?: Intl.DateTimeFormatOptions): string {
  // Other types, null included, become an invalid date and so an empty text; new Date(null) would
  // be the first of January 1970.
  const date =
    value instanceof Date ? value : new Date(typeof value === "number" || typeof value === "string" ? value : NaN);
  if (Number.isNaN(date.getTime())) return "";
  try {
    return dateFormatOf(lang, options).format(date);
  } catch {
    // Reached when the options or the locale are refused. This is the UTC day, which near midnight
    // can differ from the local one.
    return date.toISOString().slice(0, 10);
  }
}

/** Sets the document's language and direction from a code, ignoring refusals. */
export function applyDocumentLanguage(entry: LanguageEntry): void {
  try {
    const root = document.documentElement;
    root.setAttribute("lang", entry.code);
    root.setAttribute("dir", entry.dir);
  } catch {
    // no document, or a document that refuses: nothing to update
  }
}

type LanguageListener = (code: LanguageCode) => void;
const languageListeners = new Set<LanguageListener>();

/** Called after every applyLanguage; answers the removal. */
export function onLanguageApplied(listener: LanguageListener): () => void {
  // A Set holds a function once, so registering the same listener twice gives one call per change,
  // and either removal ends it.
  languageListeners.add(listener);
  return () => {
    languageListeners.delete(listener);
  };
}

export function applyLanguage(code: unknown): LanguageEntry {
  const entry = getLanguageEntry(code);
  // Set before the listeners run, so one that calls translateCurrent already gets the new
  // language.
  currentLanguage = entry.code;
  applyDocumentLanguage(entry);
  if (!buildSettings.isTvBuild) callBridge("setAppLanguage", entry.code);
  // Iterates over a copy: a listener added during the round waits for the next one, and one
  // removed during it is still called this time.
  for (const listener of Array.from(languageListeners)) {
    try {
      listener(entry.code);
    } catch {
      // one failing listener must not stop the others
    }
  }
  return entry;
}
