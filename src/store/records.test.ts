/*
 * Checks the small settings records kept in storage: language, UI preferences, parental PIN,
 * consent and connection settings, along with the JSON helpers and the adult content test. Most
 * tests install an in-memory storage holding raw text, call the getters and savers, then inspect
 * either the answer or the text left behind. Clock and random source are replaced where a test
 * needs a fixed time or salt. The common rule is that missing, broken or refused storage leads to
 * defaults or fallbacks, not to an exception.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStorage, setStorage, storageGet } from "../platform/storage";
import { setClock } from "../platform/clock";
import { setRandomSource } from "../platform/random";
import { isAdultContent } from "./adultContent";
import { getConnectionSettings, saveConnectionSettings } from "./connectionSettings";
import { getPrivacyConsent, savePrivacyConsent } from "./consent";
import { readJson, writeJson } from "./json";
import { getStoredLang, saveLang } from "./language";
import { checkParentalPin, disableParentalLock, getParentalSettings, hasParentalPin, setParentalPin } from "./parental";
import { getUiPrefs, saveUiPrefs } from "./uiPrefs";

/**
 * Installs a new storage and returns it, so a test can read or damage the raw text through
 * storage.data without going through the code under test.
 */
function useStorage(initial: Record<string, string>, refuseWrites = false) {
  const storage = createMemoryStorage(initial, { refuseWrites });
  setStorage(storage);
  return storage;
}

describe("JSON records never raise", () => {
  // The fallback stands in for missing, empty or unparsable text only. A stored null parses
  // correctly and comes back as null, so callers must check the shape themselves.
  it.each([
    ["missing", undefined, "fb"],
    ["empty text", "", "fb"],
    ["unparsable", "{nope", "fb"],
    ["null is returned as parsed", "null", null],
    ["a list", "[1]", [1]],
  ])("readJson with %s", (_, stored, expected) => {
    useStorage(stored === undefined ? {} : { k: stored });
    expect(readJson("k", "fb")).toEqual(expected);
  });

  it("a refused write keeps the old value", () => {
    const storage = useStorage({ k: '{"a":1}' }, true);
    // The refusal does not reach the caller: writeJson returns normally, and only reading back
    // shows that the old value stayed.
    writeJson("k", { a: 2 });
    expect(storage.data.get("k")).toBe('{"a":1}');
    expect(readJson("k", null)).toEqual({ a: 1 });
  });

  it("a storage that throws on read gives the fallback", () => {
    // Every read throws here, which also covers the language and preference getters.
    setStorage({
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => undefined,
      removeItem: () => undefined,
      keys: () => [],
    });
    expect(readJson("k", 7)).toBe(7);
    expect(getStoredLang()).toBe("ar");
    expect(getUiPrefs()).toMatchObject({ theme: "dark", preferredEngine: "auto", lang: "ar" });
  });
});

describe("language", () => {
  // The language's own key is tried first, then lang in the preferences record, then Arabic. In
  // the second row "de" is not accepted, so "fr" from the record wins; in the third, "en" is
  // accepted and the record is ignored. A lang that is not text, such as 7, also ends in Arabic.
  it.each([
    [{}, "ar"],
    [{ "kivotv.lang": "de", kivo_stream_ui_prefs_v1: '{"lang":"fr"}' }, "fr"],
    [{ "kivotv.lang": "en", kivo_stream_ui_prefs_v1: '{"lang":"fr"}' }, "en"],
    [{ kivo_stream_ui_prefs_v1: '{"lang":7}' }, "ar"],
  ])("effective language of %j is %s", (stored, expected) => {
    useStorage(stored as Record<string, string>);
    expect(getStoredLang()).toBe(expected);
  });

  it("saveLang turns an unknown code into Arabic in both places", () => {
    // The stored theme is there to show that saveLang changes only lang within the preferences
    // record and keeps its other fields.
    const storage = useStorage({ kivo_stream_ui_prefs_v1: '{"theme":"light","lang":"en"}' });
    expect(saveLang("xx")).toBe("ar");
    expect(storage.data.get("kivotv.lang")).toBe("ar");
    expect(JSON.parse(storage.data.get("kivo_stream_ui_prefs_v1") as string)).toEqual({ theme: "light", lang: "ar" });
  });
});

describe("UI preferences", () => {
  it("empty storage gives the defaults", () => {
    expect(getUiPrefs()).toEqual({ theme: "dark", preferredEngine: "auto", lang: "ar" });
  });

  it("a language saved through the record lands in both places", () => {
    // saveUiPrefs hands a text lang to saveLang, which is how the separate language key gets
    // written too.
    const storage = useStorage({});
    const saved = saveUiPrefs({ lang: "fr", theme: "light" });
    expect(saved.lang).toBe("fr");
    expect(storage.data.get("kivotv.lang")).toBe("fr");
    expect(JSON.parse(storage.data.get("kivo_stream_ui_prefs_v1") as string)).toMatchObject({ lang: "fr", theme: "light" });
  });

  it("an invalid language through the record is stored as Arabic", () => {
    useStorage({});
    // The cast gets an unsupported code past the type check, as untyped input could. The answer
    // must carry the code that was really stored, not the one passed in.
    expect(saveUiPrefs({ lang: "zz" as never }).lang).toBe("ar");
    expect(getStoredLang()).toBe("ar");
  });

  it("unknown stored fields survive every save; unparsable text is replaced", () => {
    const storage = useStorage({ kivo_stream_ui_prefs_v1: '{"future":42}' });
    saveUiPrefs({ largeText: true });
    expect(JSON.parse(storage.data.get("kivo_stream_ui_prefs_v1") as string)).toMatchObject({ future: 42, largeText: true });
    // Breaks the text directly in storage. Reads then give plain defaults, and the next save
    // starts from those, so future and largeText are gone for good.
    storage.data.set("kivo_stream_ui_prefs_v1", "{bad");
    expect(getUiPrefs()).toEqual({ theme: "dark", preferredEngine: "auto", lang: "ar" });
    saveUiPrefs({ theme: "light" });
    expect(JSON.parse(storage.data.get("kivo_stream_ui_prefs_v1") as string)).toMatchObject({ theme: "light" });
  });

  it("a refused write still answers the merged record", () => {
    useStorage({}, true);
    // The answer is the merged record built before the write. The getter below reads storage again
    // and still finds the default theme.
    expect(saveUiPrefs({ theme: "light" }).theme).toBe("light");
    expect(getUiPrefs().theme).toBe("dark");
  });
});

describe("parental PIN", () => {
  it("defaults on empty storage", () => {
    expect(getParentalSettings()).toMatchObject({ enabled: false, lockAdultCategories: true, lockAppOnStart: false });
    expect(hasParentalPin(getParentalSettings())).toBe(false);
  });

  it("stores a salted digest, never the PIN, and checks it", () => {
    const storage = useStorage({});
    // Fixed random bytes make the salt predictable: 16 bytes of 7, compared as base64 below.
    setRandomSource((n) => new Uint8Array(n).fill(7));
    const record = setParentalPin("1234", { lockAppOnStart: true });
    expect(record).toMatchObject({ enabled: true, pin: "", lockAppOnStart: true });
    expect(record.pinSalt).toBe(btoa(String.fromCharCode(...new Uint8Array(16).fill(7))));
    // 32 bytes in base64 take 44 characters, the last one a "=", hence 43 plus the padding.
    expect(record.pinHash).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    // Searches the raw stored text, so the PIN would be found in whichever field it had slipped
    // into.
    expect(storage.data.get("kivo_stream_parental_v1")).not.toContain("1234");
    expect(checkParentalPin("1234")).toBe(true);
    expect(checkParentalPin("4321")).toBe(false);
    expect(checkParentalPin("")).toBe(false);
  });

  it("a new salt on every save gives a new digest", () => {
    useStorage({});
    // Needs a random source that varies between calls; with a constant one both salts, and so both
    // digests, would be equal.
    const a = setParentalPin("1234");
    const b = setParentalPin("1234");
    expect(a.pinSalt).not.toBe(b.pinSalt);
    expect(a.pinHash).not.toBe(b.pinHash);
  });

  it("the clear PIN of an earlier version still checks and is replaced on the next save", () => {
    // A record with only a clear pin counts as having a PIN and can be checked against it. Saving
    // a new PIN empties that field and fills pinHash, after which the old PIN must fail.
    const storage = useStorage({ kivo_stream_parental_v1: '{"enabled":true,"pin":"0000"}' });
    expect(hasParentalPin(getParentalSettings())).toBe(true);
    expect(checkParentalPin("0000")).toBe(true);
    setParentalPin("1111");
    const stored = JSON.parse(storage.data.get("kivo_stream_parental_v1") as string);
    expect(stored.pin).toBe("");
    expect(stored.pinHash).not.toBe("");
    expect(checkParentalPin("0000")).toBe(false);
    expect(checkParentalPin("1111")).toBe(true);
  });

  it("a record without a PIN refuses every input", () => {
    useStorage({ kivo_stream_parental_v1: '{"enabled":true}' });
    // The empty input matters most: with no PIN stored, the pin field is empty as well, and a
    // plain comparison of the two would succeed.
    for (const input of ["", "0000", "1234"]) expect(checkParentalPin(input)).toBe(false);
  });

  it("turning the lock off writes the defaults and drops the clear PIN", () => {
    const storage = useStorage({ kivo_stream_parental_v1: '{"enabled":true,"pin":"0000","lockAppOnStart":true}' });
    disableParentalLock();
    // toEqual compares the whole record, so this also proves that lockAppOnStart went back to
    // false and that no digest or salt is left.
    expect(JSON.parse(storage.data.get("kivo_stream_parental_v1") as string)).toEqual({
      enabled: false,
      pinSalt: "",
      pinHash: "",
      pin: "",
      lockAppOnStart: false,
      lockAdultCategories: true,
    });
  });
});

describe("consent", () => {
  // Null means that no valid choice is stored. An unknown status, broken text and a list
  // containing "accepted" all read that way, so none of them counts as consent.
  it.each([
    [undefined, null],
    ["{bad", null],
    ['{"status":"maybe"}', null],
    ['["accepted"]', null],
    ['{"status":"declined","updatedAt":5}', { status: "declined", updatedAt: 5 }],
  ])("stored %s reads as %j", (stored, expected) => {
    useStorage(stored === undefined ? {} : { kivo_stream_privacy_consent_v1: stored });
    expect(getPrivacyConsent()).toEqual(expected);
  });

  it("anything but exactly accepted is stored as declined, with a numeric time", () => {
    // The fixed clock gives an exact updatedAt to compare. Matching is case-sensitive: "Accepted"
    // is stored as declined.
    setClock(() => 1234);
    expect(savePrivacyConsent("Accepted")).toEqual({ status: "declined", updatedAt: 1234 });
    expect(savePrivacyConsent("accepted")).toEqual({ status: "accepted", updatedAt: 1234 });
    expect(getPrivacyConsent()).toEqual({ status: "accepted", updatedAt: 1234 });
  });
});

describe("connection settings", () => {
  it("defaults, and a partial stored record keeps the other defaults", () => {
    // Relies on starting with empty storage, since this test installs its own only further down.
    expect(getConnectionSettings()).toEqual({
      directConnectionOnly: true,
      autoProxyFallback: true,
      customProxyUrl: "",
      requestTimeoutMs: 14000,
    });
    // Defaults are filled in field by field: the stored 5000 replaces 14000 and the other three
    // stay.
    useStorage({ kivo_stream_connection_settings_v1: '{"requestTimeoutMs":5000}' });
    expect(getConnectionSettings()).toEqual({
      directConnectionOnly: true,
      autoProxyFallback: true,
      customProxyUrl: "",
      requestTimeoutMs: 5000,
    });
  });

  it("keeps a typed relay exactly, blanks included, and answers a fresh copy", () => {
    saveConnectionSettings({ customProxyUrl: "  " });
    const a = getConnectionSettings();
    // Changes the returned object only. The next call must not see it, so callers may edit what
    // they get without altering the settings.
    a.customProxyUrl = "changed";
    expect(getConnectionSettings().customProxyUrl).toBe("  ");
    // Looks at the raw text to show that the blanks were stored untrimmed, not restored on
    // reading.
    expect(storageGet("kivo_stream_connection_settings_v1")).toContain('"customProxyUrl":"  "');
  });
});

describe("isAdultContent", () => {
  // Any one sign is enough: the name, the category id, a truthy isAdult or the category name
  // passed beside the item. Matching ignores case and word boundaries, so "ADULT swim" and
  // "Badultish" both count. An isAdult of 0 adds nothing.
  it.each([
    [{ name: "Movie 18+" }, "", true],
    [{ name: "Night", category_id: "xxx-7" }, "", true],
    [{ name: "Plain", isAdult: true }, "", true],
    [{ name: "Plain", isAdult: 1 }, "", true],
    [{ name: "Plain", isAdult: "yes" }, "", true],
    [{ name: "Plain", isAdult: 0 }, "", false],
    [{ name: "للكبار فقط" }, "", false],
    [{ name: "قناة للكبار" }, "", true],
    [{ name: "Badultish" }, "", true],
    [{ name: "ADULT swim" }, "", true],
    [{ name: "News" }, "Adult zone", true],
    [{ name: "محتوى مقيد" }, "", true],
    [{ name: "Kids" }, "", false],
  ])("%j in %j → %s", (item, category, expected) => {
    expect(isAdultContent(item, category)).toBe(expected);
  });
});
