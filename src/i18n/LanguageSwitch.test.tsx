import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryStorage, setStorage } from "../platform/storage";
import { useI18n } from "./I18nContext";
import { I18nProvider } from "./I18nProvider";
import { LanguageSwitch } from "./LanguageSwitch";
import { applyLanguage, getCurrentLanguage } from "./translator";

afterEach(() => applyLanguage("ar"));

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
    expect(buttons.map((b) => [b.textContent, b.lang, b.dir, b.getAttribute("aria-pressed")])).toEqual([
      ["العربية", "ar", "rtl", "false"],
      ["English", "en", "ltr", "true"],
      ["Français", "fr", "ltr", "false"],
    ]);
    expect(buttons.every((b) => b.classList.contains("tv-focusable"))).toBe(true);
    fireEvent.click(buttons[2]);
    expect(screen.getByRole("button", { name: "Français" }).getAttribute("aria-pressed")).toBe("true");
  });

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
    expect(button.getAttribute("dir")).toBe("ltr");
    expect(button.getAttribute("title")).toContain(`→ ${nextLabel})`);
    fireEvent.click(button);
    expect(storage.data.get("kivotv.lang")).toBe(nextCode);
  });

  it("compact: the accessible name is the switch label and the current language", () => {
    setStorage(createMemoryStorage({ "kivotv.lang": "en" }));
    render(<I18nProvider><LanguageSwitch variant="compact" /></I18nProvider>);
    expect(screen.getByRole("button", { name: "Change language: English" })).toBeTruthy();
    expect(screen.getByRole("button").getAttribute("title")).toBe("Change language (English → Français)");
  });
});
