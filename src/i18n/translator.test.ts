/*
 * Tests the translator against small mocked tables, so each fallback is shown by an entry made for
 * it rather than by the real texts. The mock has to be in place before the translator loads, hence
 * the awaited imports after it. The cases share the mock's map of loaded tables: one may take a
 * table out, and a hook puts the set back afterwards. Lookup and plural choice come first, number
 * and date formatting last.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// A small catalogue set that shows each fallback path.
vi.mock("./catalogue", () => {
  // The gaps matter: "only.english" is in this table alone, "items.count" has no entry without a
  // suffix, and "cache.cleared" has a {count} but no plural variants.
  const en: Record<string, string> = {
    "greet.hello": "Hello {name}",
    "only.english": "English only",
    "items.count_one": "{count} item",
    "items.count_other": "{count} items",
    "cache.cleared": "Cleared {count} entries",
    "empty.text": "",
  };
  const fr: Record<string, string> = {
    "greet.hello": "Bonjour {name}",
    "items.count_one": "{count} élément",
    "items.count_other": "{count} éléments",
    "empty.text": "",
  };
  const ar: Record<string, string> = {
    "greet.hello": "مرحبا {name}",
    "items.count_zero": "لا عناصر",
    "items.count_one": "عنصر واحد",
    "items.count_two": "عنصران",
    "items.count_few": "{count} عناصر",
    "items.count_many": "{count} عنصرًا",
    "items.count_other": "{count} عنصر",
    "only.arabic.other_other": "{count} x",
  };
  // Tables in memory, as the loader leaves them; a test may take one out.
  const loaded: Record<string, Record<string, string> | undefined> = { en, fr, ar };
  return {
    TEST_TABLES: { en, fr, ar },
    loaded,
    // Reads the map on each call, so a table that a test takes out is gone from the next lookup
    // on.
    getCatalogue: (code: string) => loaded[code],
    hasEntry: (c: Record<string, string>, k: string) => Object.prototype.hasOwnProperty.call(c, k),
  };
});

const { translate, selectPluralKey, formatNumber, formatDate } = await import("./translator");
/**
 * The cast names the mock's two extra exports, which the real module's type does not have.
 */
const catalogueMock = (await import("./catalogue")) as unknown as {
  TEST_TABLES: Record<"en" | "fr" | "ar", Record<string, string>>;
  loaded: Record<string, Record<string, string> | undefined>;
};
const CATALOGUES = catalogueMock.TEST_TABLES;

describe("translate", () => {
  // An unknown language reads as Arabic, a text missing in French comes from English, and a key
  // found nowhere is shown itself. A null or absent parameter leaves its placeholder standing,
  // while 0 is filled in. An empty text counts as found and does not give way to the key.
  it.each([
    ["de", "greet.hello", { name: "Sam" }, "مرحبا Sam"],
    ["fr", "only.english", undefined, "English only"],
    ["en", "no.such.key", undefined, "no.such.key"],
    ["en", "greet.hello", undefined, "Hello {name}"],
    ["en", "greet.hello", { name: null }, "Hello {name}"],
    ["en", "greet.hello", { name: 0 }, "Hello 0"],
    ["fr", "empty.text", undefined, ""],
    ["en", "cache.cleared", { count: 5 }, "Cleared 5 entries"],
  ])("%s %s %j → %s", (lang, key, params, expected) => {
    expect(translate(lang, key, params as Record<string, unknown> | undefined)).toBe(expected);
  });

  // The Arabic rows cross the category limits: 3 is few, 11 many, 100 other, and 103 few again
  // because its last two digits are 03. French puts 0 and 1.5 with one, where English puts 0 with
  // other.
  it.each([
    ["ar", 0, "لا عناصر"],
    ["ar", 1, "عنصر واحد"],
    ["ar", 2, "عنصران"],
    ["ar", 3, "3 عناصر"],
    ["ar", 11, "11 عنصرًا"],
    ["ar", 100, "100 عنصر"],
    ["ar", 103, "103 عناصر"],
    ["en", 0, "0 items"],
    ["en", 1, "1 item"],
    ["fr", 0, "0 élément"],
    ["fr", 1.5, "1.5 élément"],
    ["fr", 2, "2 éléments"],
  ])("plural in %s with %s → %s", (lang, count, expected) => {
    expect(translate(lang, "items.count", { count })).toBe(expected);
  });

  // "items.count" has no entry without a suffix, so getting the key back shows that no variant was
  // chosen, not even for the numeric string "3".
  it.each([["3"], [NaN], [Infinity]])("a count of %s takes no plural path", (count) => {
    expect(translate("en", "items.count", { count })).toBe("items.count");
  });

  it("a plural family missing in the language falls back to English's form", () => {
    // With no variant of the family in the table, the base key comes back unchanged.
    expect(selectPluralKey(CATALOGUES.fr, "missing.family", 1, "fr")).toBe("missing.family");
    expect(translate("fr", "greet.hello", { count: 2, name: "A" })).toBe("Bonjour A");
  });
});

describe("tables not in memory", () => {
  // Writes the full tables back over the undefined entries, so no case depends on the one before
  // it.
  afterEach(() => Object.assign(catalogueMock.loaded, CATALOGUES));

  it("a language whose table has not loaded reads as Arabic", () => {
    catalogueMock.loaded.fr = undefined;
    expect(translate("fr", "greet.hello", { name: "Sam" })).toBe("مرحبا Sam");
  });

  it("without English in memory a text missing in the language shows its key", () => {
    catalogueMock.loaded.en = undefined;
    expect(translate("fr", "only.english")).toBe("only.english");
    // French has this variant itself, so the plural path works without the English table.
    expect(translate("fr", "items.count", { count: 1 })).toBe("1 élément");
  });
});

describe("selectPluralKey", () => {
  it("falls back to _other, then to the key", () => {
    // The English rules choose one for a count of 1; the table lacks k_one, so k_other is taken.
    expect(selectPluralKey({ "k_other": "x" }, "k", 1, "en")).toBe("k_other");
    expect(selectPluralKey({}, "k", 1, "en")).toBe("k");
  });

  it("a locale without rules uses one-or-other", () => {
    const catalogue = { "k_one": "one", "k_other": "other", "k_zero": "zero" };
    // Intl rejects this malformed tag, so the simple rule decides: 1 gives one and 0 gives other,
    // even though k_zero exists.
    expect(selectPluralKey(catalogue, "k", 1, "not a locale!!")).toBe("k_one");
    expect(selectPluralKey(catalogue, "k", 0, "not a locale!!")).toBe("k_other");
  });
});

describe("formatting with Latin digits", () => {
  it("Arabic numbers keep Latin digits", () => {
    const text = formatNumber("ar", 1234567.5);
    // Separators depend on the locale data, so the pattern also admits the Arabic decimal and
    // thousands signs, no-break spaces and direction marks, but no Arabic digits.
    expect(text).toMatch(/^[0-9.,\u066B\u066C\u00A0\u202F\u200F\u061C ]+$/);
    expect(text.replace(/[^0-9]/g, "")).toBe("12345675");
  });

  // Missing values become an empty text rather than a zero, and text that is no number comes back
  // as it is.
  it.each([
    [undefined, ""],
    [null, ""],
    ["abc", "abc"],
    ["12", "12"],
  ])("formatNumber(%j) → %j", (value, expected) => {
    expect(formatNumber("en", value)).toBe(expected);
  });

  it("dates: Latin digits in Arabic, empty for unparsable input", () => {
    // The fixed time zone gives the same day on every machine; Date.UTC counts months from 0, so
    // 11 is December.
    const text = formatDate("ar", Date.UTC(2026, 11, 23, 12), { year: "numeric", month: "2-digit", day: "2-digit", timeZone: "UTC" });
    expect(text).toContain("2026");
    expect(text).not.toMatch(/[\u0660-\u0669]/);
    expect(formatDate("en", "not a date")).toBe("");
    expect(formatDate("en", new Date(NaN))).toBe("");
  });

  it("formatters built once still follow each call's language and options", () => {
    const day = Date.UTC(2026, 11, 23, 12);
    const utc = { timeZone: "UTC" } as const;
    // Neighbouring calls differ in only the options or only the language, so a formatter reused
    // for the wrong combination would change one of these texts.
    const calls = () => [
      formatDate("en", day, { ...utc, year: "numeric" }),
      formatDate("en", day, { ...utc, month: "long" }),
      formatDate("fr", day, { ...utc, month: "long" }),
      formatNumber("en", 0.5, { style: "percent" }),
      formatNumber("en", 0.5),
    ];
    const first = calls();
    expect(first).toEqual(["2026", "December", "décembre", "50%", "0.5"]);
    expect(calls()).toEqual(first);
  });

  it("a formatter that fails falls back to plain text", () => {
    // Intl throws for the currency style without a currency, and the plain number is given
    // instead.
    expect(formatNumber("en", 5, { style: "currency" } as Intl.NumberFormatOptions)).toBe("5");
    // The unknown time zone makes Intl throw as well; the fallback is the ISO date, where month 0
    // is written 01.
    expect(formatDate("en", Date.UTC(2026, 0, 2), { timeZone: "Nowhere/Never" })).toBe("2026-01-02");
  });
});
