/*
 * Covers sending texts to the native player while the language's table is still loading. A fake
 * bridge records what the shell would receive, and fake tables let each test decide when, and
 * whether, French arrives. The current language starts as French, because texts are sent only if
 * it still matches on arrival.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LanguageCode } from "../i18n/languages";
import { applyLanguage } from "../i18n/translator";
import { sendNativeTexts } from "./nativeTexts";

type Call = [string, unknown];

/**
 * The returned array fills as calls come in, so its order is the order of sending. The JSON is
 * parsed to let tests compare fields rather than a string.
 */
function fakeBridge(): Call[] {
  const calls: Call[] = [];
  (globalThis as { AndroidBridge?: unknown }).AndroidBridge = {
    setAppLanguage: (code: string) => calls.push(["setAppLanguage", code]),
    setNativeI18n: (json: string) => calls.push(["setNativeI18n", JSON.parse(json)]),
  };
  return calls;
}

/** Tables where French is on its way until the test lets it in. */
function frenchOnItsWay() {
  // A promise runs its executor at once, so this placeholder is replaced before the function
  // returns.
  let arrive: (ok: boolean) => void = () => undefined;
  const load = new Promise<void>((ok, fail) => {
    arrive = (loaded) => (loaded ? ok() : fail(new Error("offline")));
  });
  // The fake controls timing alone; the texts themselves come from the real translator.
  return { tables: { isLoaded: (code: LanguageCode) => code !== "fr", load: () => load }, arrive: (ok = true) => arrive(ok) };
}

/**
 * A zero timeout fires after pending promise callbacks, so whatever the load would trigger has
 * happened by then.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => applyLanguage("fr"));
afterEach(() => {
  delete (globalThis as { AndroidBridge?: unknown }).AndroidBridge;
  applyLanguage("ar");
});

describe("native texts for a table still loading", () => {
  it("the language goes at once, its texts once the table is in", async () => {
    const calls = fakeBridge();
    const french = frenchOnItsWay();
    sendNativeTexts("fr", french.tables);
    expect(calls).toEqual([["setAppLanguage", "fr"]]);
    french.arrive();
    await settled();
    expect(calls[1]).toEqual(["setNativeI18n", expect.objectContaining({ lang: "fr", liveBadge: "DIRECT" })]);
  });

  it.each([
    ["the language was left meanwhile", true],
    ["the table could not load", false],
  ])("nothing more is sent when %s", async (_case, loads) => {
    const calls = fakeBridge();
    const french = frenchOnItsWay();
    sendNativeTexts("fr", french.tables);
    // Only the successful load switches language. In the failing case French stays current, so the
    // rejection alone must stop the texts.
    if (loads) applyLanguage("en");
    french.arrive(loads);
    await settled();
    expect(calls.filter(([name]) => name === "setNativeI18n")).toEqual([]);
  });
});
