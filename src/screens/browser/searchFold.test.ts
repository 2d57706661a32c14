import { describe, expect, it } from "vitest";
import { foldForSearch } from "./searchFold";

const finds = (name: string, query: string) => foldForSearch(name).includes(foldForSearch(query));

describe("a query finds a name whatever its accents and letter variants", () => {
  it.each([
    ["Café", "cafe"],
    ["Épopée", "epopee"],
    ["epopee", "ÉPOPÉE"],
    // Decomposed accents in the provider's text match composed ones in the query.
    ["Cafe\u0301 Noir", "café"],
    ["Straße TV", "strasse"],
    ["Œuvres complètes", "oeuvres"],
    ["Ærø Kanal", "aero"],
    ["Łódź Info", "lodz"],
    ["ﬁlms ＨＤ", "films hd"],
    ["ΟΔΟΣ", "οδοσ"],
    // Arabic: tashkeel and tatweel ignored, alef forms, taa marbuta and alef maqsura made one.
    ["مُحَمَّد", "محمد"],
    ["محمد", "مُحَمَّد"],
    ["قنـــاة الأخبار", "قناه الاخبار"],
    ["إسلام", "اسلام"],
    ["آمال", "امال"],
    ["أمل", "امل"],
    ["مستشفى", "مستشفي"],
    ["مدرسه", "مدرسة"],
    // Arabic-Indic digits are the Latin ones.
    ["قناة 24", "قناة ٢٤"],
    // Presentation forms, as some playlists carry them.
    ["\ufefb\ufef3\ufe8e\ufe96", "لايات"],
  ])("%j is found by %j", (name, query) => {
    expect(finds(name, query)).toBe(true);
  });

  it.each([
    ["Café", "cafx"],
    ["محمد", "محمود"],
    ["Sport 1", "sport 2"],
  ])("%j is not found by %j", (name, query) => {
    expect(finds(name, query)).toBe(false);
  });

  it("plain ASCII is only lower-cased", () => {
    expect(foldForSearch("Kivo News 24 & More")).toBe("kivo news 24 & more");
  });

  it("whatever the lower-case comparison finds it still finds", () => {
    // Every substring of hostile and mixed names, compared both ways.
    const names = ["Épopée Ⅻ", "İstanbul ΣΟΦΙΑ", "ﬀ𝔘 📺 Nœl", "الأخبارُ ـ ٢٤ ة", "a\u0301\u0301b", "ǅungla", "ß ẞ", "ﬄ"];
    for (const name of names) {
      const lower = name.toLowerCase();
      // By code points: a query never holds half a character.
      const points = Array.from(name);
      for (let from = 0; from < points.length; from += 1) {
        for (let to = from + 1; to <= points.length; to += 1) {
          const query = points.slice(from, to).join("");
          if (lower.includes(query.toLowerCase())) expect(finds(name, query), `${name} / ${query}`).toBe(true);
        }
      }
    }
  });
});
