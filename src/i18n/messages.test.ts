/*
 * Checks the real message tables against each other, with English as the reference for keys, order
 * and placeholders, then runs the translator over them. The per-table checks run once for each
 * pair in TABLES, English included, so English is held to the plural rules too. The last group
 * picks variants by count and compares the translated text with the table's own entry, so
 * rewording a message does not break it.
 */
import { describe, expect, it } from "vitest";
import { ar } from "./ar";
import type { Catalogue } from "./catalogue";
import { en } from "./en";
import { fr } from "./fr";
import { selectPluralKey, translate } from "./translator";

const PLURAL_SUFFIXES = ["zero", "one", "two", "few", "many", "other"] as const;
/**
 * Base keys without their suffix. Each family needs all six variants in every table and no entry
 * under the bare key; a new family has to be listed here, or its keys count as strays.
 */
const PLURAL_FAMILIES = [
  "source.savedTitle",
  "source.defaultM3uName",
  "browser.header.count",
  "browser.loadMore",
  "browser.series.seasonEpisodeSummary",
  "epg.durationMinutes",
  "channelList.title",
];
/**
 * Has to change with each key added to or removed from English; the other tables are tied to it
 * through the key comparison.
 */
const ENTRY_COUNT = 512;

// Read through the loose catalogue type: the literal type would make some checks look impossible.
const english: Catalogue = en;

const BY_CODE: Readonly<Record<"ar" | "en" | "fr", Catalogue>> = { ar, en, fr };

const TABLES: ReadonlyArray<[string, Catalogue]> = [
  ["en", en],
  ["ar", ar],
  ["fr", fr],
];

/**
 * Names are deduplicated and sorted, so a translation may move or repeat a placeholder: "{b} {a}
 * {b}" gives ["a", "b"].
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((match) => match[1]))].sort();
}

function pluralSuffix(key: string): string | undefined {
  return PLURAL_SUFFIXES.find((suffix) => key.endsWith(`_${suffix}`));
}

// Arabic writes "one" and "two" as the number itself, so those variants carry no {count}.
function expectedPlaceholders(lang: string, key: string): string[] {
  const names = placeholders(english[key]);
  const suffix = pluralSuffix(key);
  // The zero variant needs no exception here: the plural family check keeps {count} out of the
  // English zero text as well.
  if (lang === "ar" && (suffix === "one" || suffix === "two")) return names.filter((name) => name !== "count");
  return names;
}

describe("message tables", () => {
  const englishKeys = Object.keys(english);

  it("English holds exactly the listed number of entries", () => {
    expect(englishKeys).toHaveLength(ENTRY_COUNT);
  });

  describe.each(TABLES)("%s", (lang, table) => {
    it("holds the English keys in the English order", () => {
      expect(Object.keys(table)).toEqual(englishKeys);
    });

    it("carries the English placeholders in every text", () => {
      // A key missing from the table is read as an empty text, so it shows up here only if
      // placeholders are expected; the key comparison catches the rest.
      const mismatches = englishKeys.filter(
        (key) => placeholders(table[key] ?? "").join() !== expectedPlaceholders(lang, key).join(),
      );
      expect(mismatches).toEqual([]);
    });

    it("has no empty text where English has one", () => {
      // An empty English text excuses the key in the other tables; otherwise a text of spaces
      // alone counts as empty.
      const empty = englishKeys.filter((key) => english[key] !== "" && !table[key]?.trim());
      expect(empty).toEqual([]);
    });

    it("writes every plural family in full, with 0 in the zero variant", () => {
      for (const family of PLURAL_FAMILIES) {
        expect(Object.prototype.hasOwnProperty.call(table, family)).toBe(false);
        for (const suffix of PLURAL_SUFFIXES) {
          const text = table[`${family}_${suffix}`];
          expect(text, `${family}_${suffix}`).toBeTruthy();
          if (suffix === "zero") {
            expect(text).toContain("0");
            expect(text).not.toContain("{count}");
          } else if (!(lang === "ar" && (suffix === "one" || suffix === "two"))) {
            expect(text, `${family}_${suffix}`).toContain("{count}");
          }
        }
      }
    });

    it("has no plural-looking key outside the known families", () => {
      const strays = englishKeys.filter((key) => {
        const suffix = pluralSuffix(key);
        // Cuts the suffix and its underscore: for "epg.durationMinutes_few" that is 3 + 1
        // characters, which leaves "epg.durationMinutes".
        return suffix !== undefined && !PLURAL_FAMILIES.includes(key.slice(0, -(suffix.length + 1)));
      });
      expect(strays).toEqual([]);
    });
  });

  it("keeps the product name wherever English names it", () => {
    const missing = TABLES.flatMap(([lang, table]) =>
      englishKeys
        .filter((key) => english[key].includes("Kivo TV") && !table[key].includes("Kivo TV"))
        .map((key) => `${lang}:${key}`),
    );
    expect(missing).toEqual([]);
  });

  it("uses Latin digits in the Arabic table", () => {
    // The ranges are the Arabic-Indic and the extended Arabic-Indic digits; a failure lists the
    // offending entries with their texts.
    expect(Object.entries(ar).filter(([, text]) => /[\u0660-\u0669\u06F0-\u06F9]/.test(text))).toEqual([]);
  });
});

describe("plural selection through real keys", () => {
  // Zero shows how the locales' rules differ: Arabic has a form for it, English puts it with other
  // and French with one, although those two tables also hold a zero variant.
  it.each([
    ["ar", "source.savedTitle_zero"],
    ["en", "source.savedTitle_other"],
    ["fr", "source.savedTitle_one"],
  ] as const)("source.savedTitle with 0 in %s picks %s", (lang, expected) => {
    expect(selectPluralKey(BY_CODE[lang], "source.savedTitle", 0, lang)).toBe(expected);
    expect(translate(lang, "source.savedTitle", { count: 0 })).toBe(BY_CODE[lang][expected].replace("{count}", "0"));
  });

  it("Arabic browser.loadMore with 1 gives the one-variant text, with no placeholder left", () => {
    const text = translate("ar", "browser.loadMore", { count: 1 });
    expect(text).toBe(ar["browser.loadMore_one"]);
    expect(text).not.toMatch(/[{}]/);
  });

  it("Arabic channelList.title with 11 picks the many variant", () => {
    expect(selectPluralKey(ar, "channelList.title", 11, "ar")).toBe("channelList.title_many");
    expect(translate("ar", "channelList.title", { count: 11 })).toBe(ar["channelList.title_many"].replace("{count}", "11"));
  });

  it("Arabic fills the other placeholders of a one variant", () => {
    const text = translate("ar", "browser.series.seasonEpisodeSummary", { season: 2, count: 1 });
    expect(text).toBe(ar["browser.series.seasonEpisodeSummary_one"].replace("{season}", "2"));
  });
});
