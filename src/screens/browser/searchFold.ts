// The form a name and a query are compared in: Unicode lower case, without accents
// and other marks, and with letter variants made one. It is applied character by
// character, so whatever the plain lower-case comparison finds it finds too.

// Names that are plain ASCII need nothing but lower-casing; most names are.
const BEYOND_ASCII = /[^ -~\t\n\r]/;

// Combining marks left by the decomposition (Latin, Greek, Cyrillic accents), Arabic
// tashkeel, the superscript alef and Quranic marks, and the tatweel that stretches words.
// A class of marks on purpose: each is removed by itself, never as part of a letter.
// eslint-disable-next-line no-misleading-character-class
const MARKS = /[\u0300-\u036f\u0483-\u0489\u0591-\u05c7\u0610-\u061a\u0640\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e8\u06ea-\u06ed\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

// Variants the decomposition leaves apart. (أ إ آ lose their hamza and madda as marks.)
const VARIANTS: Record<string, string> = {
  "\u0629": "\u0647", // ة → ه
  "\u0649": "\u064a", // ى → ي
  "\u06cc": "\u064a", // Persian yeh → ي
  "\u06a9": "\u0643", // Persian kaf → ك
  "\u0671": "\u0627", // alef wasla → ا
  "\u03c2": "\u03c3", // final sigma → σ
  "\u00df": "ss",
  "\u00e6": "ae",
  "\u0153": "oe",
  "\u00f8": "o",
  "\u0111": "d",
  "\u0142": "l",
  "\u0127": "h",
  "\u0131": "i",
  "\u00fe": "th",
};
for (let d = 0; d < 10; d += 1) {
  VARIANTS[String.fromCharCode(0x0660 + d)] = String(d);
  VARIANTS[String.fromCharCode(0x06f0 + d)] = String(d);
}
const VARIANT_CHARS = new RegExp(`[${Object.keys(VARIANTS).join("")}]`, "g");

function normalized(text: string): string {
  try {
    // Compatibility forms too: ligatures, Arabic presentation forms, full-width letters.
    return text.normalize("NFKD");
  } catch {
    return text;
  }
}

export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  if (!BEYOND_ASCII.test(lower)) return lower;
  // Some compatibility forms decompose to capitals (ℌ → H).
  return normalized(lower).toLowerCase().replace(MARKS, "").replace(VARIANT_CHARS, (ch) => VARIANTS[ch] ?? ch);
}
