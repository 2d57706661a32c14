/*
 * Tests the provider and the language switch together through what a user or the page would see:
 * texts, attributes, focus and the stored code. Memory storage replaces the real one and has to be
 * set before rendering, because the provider reads its starting language in the first render. The
 * last group passes in tables whose loads finish only on demand, which makes the time between
 * choosing a language and seeing it observable.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryStorage, setStorage } from "../platform/storage";
import { useI18n } from "./I18nContext";
import { I18nProvider } from "./I18nProvider";
import { LanguageSwitch } from "./LanguageSwitch";
import type { LanguageCode } from "./languages";
import type { TableLoader } from "./tableLoader";
import { applyLanguage, getCurrentLanguage } from "./translator";

// The current language is module state that outlives a rendered tree, so it is put back to Arabic
// for the next test.
afterEach(() => applyLanguage("ar"));

/**
 * A probe that exposes the context: the text shows which table is in use, and the data attributes
 * show the language and direction without depending on wording.
 */
function Title() {
  const { t, dir, lang } = useI18n();
  return <p data-testid="probe" data-dir={dir} data-lang={lang}>{t("app.exitDialog.stay")}</p>;
}

describe("language provider", () => {
  it("starts from the stored language and sets lang, dir and the title", () => {
    setStorage(createMemoryStorage({ "kivotv.lang": "en" }));
    render(<I18nProvider><Title /></I18nProvider>);
    expect(screen.getByTestId("probe").textContent).toBe("Stay in app");
    expect(document.documentElement.getAttribute("lang")).toBe("en");
    expect(document.documentElement.getAttribute("dir")).toBe("ltr");
    expect(document.title).toBe("Kivo TV Player — Smart Media Player");
  });

  it("a language given to it wins over the stored one", () => {
    setStorage(createMemoryStorage({ "kivotv.lang": "en" }));
    render(<I18nProvider lang="fr"><Title /></I18nProvider>);
    expect(screen.getByTestId("probe").dataset.lang).toBe("fr");
  });

  // "xx" is no known language. The stored code is checked as well as the screen, because keeping
  // "xx" or the old "en" there would make the next start disagree with what is shown.
  it("setting an unknown code turns the interface, storage and document to Arabic", () => {
    const storage = createMemoryStorage({ "kivotv.lang": "en" });
    setStorage(storage);
    function Setter() {
      const { setLang } = useI18n();
      return <button onClick={() => setLang("xx")}>set</button>;
    }
    render(<I18nProvider><Title /><Setter /></I18nProvider>);
    fireEvent.click(screen.getByText("set"));
    expect(screen.getByTestId("probe").dataset.dir).toBe("rtl");
    expect(storage.data.get("kivotv.lang")).toBe("ar");
    expect(document.documentElement.getAttribute("dir")).toBe("rtl");
    expect(getCurrentLanguage()).toBe("ar");
  });

  // With no provider above it, the hook falls back to the global language. Only storage and the
  // document are checked after the click, since this path does not redraw the button.
  it("outside the provider the context follows the current language and setLang stores it", () => {
    const storage = createMemoryStorage();
    setStorage(storage);
    applyLanguage("fr");
    function Outside() {
      const { lang, setLang } = useI18n();
      return <button onClick={() => setLang("en")}>{lang}</button>;
    }
    render(<Outside />);
    expect(screen.getByRole("button").textContent).toBe("fr");
    act(() => fireEvent.click(screen.getByRole("button")));
    expect(storage.data.get("kivotv.lang")).toBe("en");
    expect(document.documentElement.getAttribute("lang")).toBe("en");
  });
});

describe("language switch", () => {
  it("full: one pressed button per language, in table order, each in its own language", () => {
    setStorage(createMemoryStorage({ "kivotv.lang": "en" }));
    render(<I18nProvider><LanguageSwitch /></I18nProvider>);
    const group = screen.getByRole("group", { name: "Change language" });
    const buttons = Array.from(group.querySelectorAll("button"));
    // Each button carries its own lang and dir, so the Arabic name stays right-to-left inside an
    // English page. Only the stored language is pressed.
    expect(buttons.map((b) => [b.textContent, b.lang, b.dir, b.getAttribute("aria-pressed")])).toEqual([
      ["العربية", "ar", "rtl", "false"],
      ["English", "en", "ltr", "true"],
      ["Français", "fr", "ltr", "false"],
    ]);
    expect(buttons.every((b) => b.classList.contains("tv-focusable"))).toBe(true);
    fireEvent.click(buttons[2]);
    expect(screen.getByRole("button", { name: "Français" }).getAttribute("aria-pressed")).toBe("true");
  });

  // The three rows close the cycle Arabic, English, French and back to Arabic, so repeated presses
  // reach every language.
  it.each([
    ["ar", "AR", "English", "en"],
    ["en", "EN", "Français", "fr"],
    ["fr", "FR", "العربية", "ar"],
  ])("compact on %s shows %s and offers %s next", (lang, code, nextLabel, nextCode) => {
    const storage = createMemoryStorage({ "kivotv.lang": lang });
    setStorage(storage);
    render(<I18nProvider><LanguageSwitch variant="compact" /></I18nProvider>);
    const button = screen.getByRole("button");
    expect(button.textContent).toContain(code);
    // The compact button stays left-to-right even on Arabic, where the page itself is
    // right-to-left.
    expect(button.getAttribute("dir")).toBe("ltr");
    expect(button.getAttribute("title")).toContain(`→ ${nextLabel})`);
    fireEvent.click(button);
    expect(storage.data.get("kivotv.lang")).toBe(nextCode);
  });

  it("compact: the accessible name is the switch label and the current language", () => {
    setStorage(createMemoryStorage({ "kivotv.lang": "en" }));
    render(<I18nProvider><LanguageSwitch variant="compact" /></I18nProvider>);
    // The name tells the current language and the title tells the next one, so the two are checked
    // separately.
    expect(screen.getByRole("button", { name: "Change language: English" })).toBeTruthy();
    expect(screen.getByRole("button").getAttribute("title")).toBe("Change language (English → Français)");
  });
});

/** Tables where only Arabic is in memory; each load waits for the test to settle it. */
function slowTables() {
  // Arabic counts as loaded from the start, so the provider can open with it without a load.
  const loaded = new Set<LanguageCode>(["ar"]);
  const waiting = new Map<LanguageCode, { ok: () => void; fail: () => void }>();
  const tables: Pick<TableLoader, "isLoaded" | "load"> = {
    isLoaded: (code) => loaded.has(code),
    load: vi.fn(
      (code: LanguageCode) =>
        new Promise<void>((ok, fail) => {
          // Loads are kept by language, so a test can finish them in a different order from the
          // one in which they were requested.
          waiting.set(code, {
            ok: () => {
              // Marked as loaded before the promise resolves, so code that continues after the
              // load already finds the table in memory.
              loaded.add(code);
              ok();
            },
            fail: () => fail(new Error("offline")),
          });
        }),
    ),
  };
  // The async act lets the promise callbacks and the state changes they cause finish before the
  // test looks at the screen. Settling a language that was never requested does nothing.
  const settle = async (code: LanguageCode, how: "ok" | "fail") => {
    await act(async () => waiting.get(code)?.[how]());
  };
  return { tables, settle };
}

describe("switching to a table not in memory", () => {
  // Stops right after the click on English, with its load still open. Each test then decides how
  // that load ends.
  function drawSwitch(onUnavailable = vi.fn()) {
    const storage = createMemoryStorage({ "kivotv.lang": "ar" });
    setStorage(storage);
    const slow = slowTables();
    render(
      <I18nProvider tables={slow.tables} onUnavailable={onUnavailable}>
        <Title />
        <LanguageSwitch />
      </I18nProvider>,
    );
    const english = screen.getByRole("button", { name: "English" });
    // fireEvent.click does not move the focus as a real press would, so it is set by hand for the
    // later focus checks.
    english.focus();
    fireEvent.click(english);
    return { storage, english, onUnavailable, ...slow };
  }

  it("keeps the interface and the focus while the table loads, then shows the language", async () => {
    const { storage, english, tables, settle } = drawSwitch();
    expect(tables.load).toHaveBeenCalledWith("en");
    // Until the load ends, only the busy mark changes: text, pressed state and stored code remain
    // Arabic. Storing "en" early would leave a wrong choice behind if the load failed.
    expect(screen.getByTestId("probe").dataset.lang).toBe("ar");
    expect(english.getAttribute("aria-busy")).toBe("true");
    expect(english.getAttribute("aria-pressed")).toBe("false");
    expect(storage.data.get("kivotv.lang")).toBe("ar");
    await settle("en", "ok");
    expect(screen.getByTestId("probe").textContent).toBe("Stay in app");
    expect(document.documentElement.getAttribute("dir")).toBe("ltr");
    expect(storage.data.get("kivotv.lang")).toBe("en");
    expect(english.getAttribute("aria-pressed")).toBe("true");
    expect(english.hasAttribute("aria-busy")).toBe(false);
    // The same button element must survive both redraws. Were it replaced, the focus would be
    // lost, and with it the user's place on a remote control.
    expect(document.activeElement).toBe(english);
  });

  it("a table that cannot load leaves the language as it was and tells the app", async () => {
    const { storage, english, onUnavailable, settle } = drawSwitch();
    await settle("en", "fail");
    // The callback gets the code that failed, not the language still in use.
    expect(onUnavailable).toHaveBeenCalledWith("en");
    expect(screen.getByTestId("probe").dataset.lang).toBe("ar");
    expect(storage.data.get("kivotv.lang")).toBe("ar");
    expect(english.hasAttribute("aria-busy")).toBe(false);
    expect(document.activeElement).toBe(english);
  });

  // Two loads are overtaken here: English by the choice of French, then French by the choice of
  // Arabic. Neither may change the interface when it arrives late.
  it("the latest choice wins over a load still on its way", async () => {
    const { settle, tables } = drawSwitch();
    const french = screen.getByRole("button", { name: "Français" });
    fireEvent.click(french);
    expect(french.getAttribute("aria-busy")).toBe("true");
    // English is now in memory, but French was chosen after it, so the interface stays on Arabic,
    // the last language committed.
    await settle("en", "ok");
    expect(screen.getByTestId("probe").dataset.lang).toBe("ar");
    // A table in memory is shown at once and ends the wait for French.
    fireEvent.click(screen.getByRole("button", { name: "العربية" }));
    expect(french.hasAttribute("aria-busy")).toBe(false);
    await settle("fr", "ok");
    expect(screen.getByTestId("probe").dataset.lang).toBe("ar");
    // The overtaken French load still left its table in memory, so this click switches at once,
    // without waiting.
    fireEvent.click(french);
    expect(screen.getByTestId("probe").dataset.lang).toBe("fr");
    // One load for English and one for French; neither Arabic nor the second choice of French
    // asked for another.
    expect(tables.load).toHaveBeenCalledTimes(2);
  });
});
