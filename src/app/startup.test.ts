/*
 * Covers what the app does between start and stop: hiding the splash, sending texts to the native
 * bridge, marking the document, installing global hooks and running its duties. Tests build an app
 * with a sign-in that never answers, start it, and observe its state, the document element or the
 * global object. Those last two are shared by all tests here, so they are reset around each test
 * and a started app is stopped at its end. The installer hooks are called directly, as the native
 * side would call them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "../i18n/translator";
import { KivoApp, SPLASH_MS } from "./kivoApp";
import { testState } from "./testState";

// The account check must not reach the network from unit tests.
const OFFLINE_SIGN_IN = { signIn: () => new Promise<never>(() => undefined) };

/**
 * Each entry is a method name followed by its argument, in call order.
 */
type Calls = unknown[][];
/**
 * Installs the bridge as a global and returns the live list, which keeps growing as the app makes
 * calls. Members passed in extra replace the defaults of the same name.
 */
function fakeBridge(extra: Record<string, unknown> = {}): Calls {
  const calls: Calls = [];
  (globalThis as { AndroidBridge?: unknown }).AndroidBridge = {
    setAppLanguage: (code: string) => calls.push(["setAppLanguage", code]),
    // Parsed here so tests can compare fields; text that is not valid JSON would throw.
    setNativeI18n: (json: string) => calls.push(["setNativeI18n", JSON.parse(json)]),
    ...extra,
  };
  return calls;
}

/**
 * An untyped view of the global object, for reaching the hooks by name.
 */
const hooks = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  applyLanguage("en");
  // The page starts out marked as a TV build, so the phone test can show that the class is
  // removed.
  document.documentElement.className = "kivo-tv-build";
  document.documentElement.removeAttribute("data-perf");
});
afterEach(() => {
  vi.useRealTimers();
  // A bridge left behind would be picked up by the apps of later tests.
  delete (globalThis as { AndroidBridge?: unknown }).AndroidBridge;
});

describe("start-up duties", () => {
  it("a language whose table could not load is named in a toast, in the language shown", () => {
    const app = new KivoApp({ signIn: OFFLINE_SIGN_IN, initialState: testState(), audio: () => null });
    // Works without a start. The language appears under its own name, while the sentence around it
    // stays in the current English.
    app.languageUnavailable("fr");
    expect(app.controller.getState().toastText).toBe("Français could not be loaded. Check the connection and try again.");
  });

  it("the splash hides after 1750 ms", () => {
    const app = new KivoApp({ signIn: OFFLINE_SIGN_IN, initialState: testState({ splashVisible: true }), audio: () => null });
    app.start();
    // Stops one millisecond short, at 1749, to show that the splash does not hide early.
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(app.controller.getState().splashVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.controller.getState().splashVisible).toBe(false);
    app.stop();
  });

  it("sends the native texts on start and again on every language change", () => {
    const calls = fakeBridge();
    const app = new KivoApp({ signIn: OFFLINE_SIGN_IN, initialState: testState(), audio: () => null });
    app.start();
    // The list also holds the language code calls, so the text calls are filtered out first.
    const texts = calls.filter((c) => c[0] === "setNativeI18n").map((c) => c[1] as Record<string, string>);
    expect(texts).toHaveLength(1);
    // The attempt placeholder must arrive unfilled, as the count is not known when the texts are
    // sent.
    expect(texts[0]).toMatchObject({
      lang: "en",
      chooserTitle: "Choose video player",
      reconnectingTpl: "Reconnecting automatically ({attempt}/4)...",
      seekBack15: "⏪ -15s",
    });
    // The object match above ignores extra keys, so this count is what notices a text being added
    // or dropped.
    expect(Object.keys(texts[0])).toHaveLength(15);
    // Changing the language through the translator is enough; the started app listens and sends
    // the texts again.
    applyLanguage("fr");
    const after = calls.filter((c) => c[0] === "setNativeI18n").map((c) => c[1] as Record<string, string>);
    expect(after).toHaveLength(2);
    expect(after[1].lang).toBe("fr");
    expect(after[1].chooserTitle).not.toBe("Choose video player");
    expect(calls).toContainEqual(["setAppLanguage", "fr"]);
    app.stop();
    // After the stop a language change must send nothing, so the count stays at two.
    applyLanguage("ar");
    expect(calls.filter((c) => c[0] === "setNativeI18n")).toHaveLength(2);
  });

  it("marks the document for a phone/desktop build and follows large text", () => {
    const app = new KivoApp({ signIn: OFFLINE_SIGN_IN, initialState: testState({ uiPrefs: { theme: "dark", preferredEngine: "auto", lang: "en", largeText: true } }), audio: () => null, isTvBuild: false });
    app.start();
    const root = document.documentElement;
    expect(root.getAttribute("data-perf")).toBe("high");
    expect(root.classList.contains("kivo-tv-build")).toBe(false);
    expect(root.classList.contains("kivo-large-text")).toBe(true);
    // Preference changes reach the document at once, without a restart.
    app.ops.updateUiPrefs({ largeText: false });
    expect(root.classList.contains("kivo-large-text")).toBe(false);
    // The theme began as dark, so one toggle gives light.
    app.ops.toggleTheme();
    expect(root.classList.contains("theme-light")).toBe(true);
    app.stop();
  });

  it("a TV build runs with low effects", () => {
    // The same page as in the phone test, but here the TV class must stay.
    const app = new KivoApp({ signIn: OFFLINE_SIGN_IN, initialState: testState(), audio: () => null, isTvBuild: true });
    app.start();
    expect(document.documentElement.getAttribute("data-perf")).toBe("low");
    expect(document.documentElement.classList.contains("kivo-tv-build")).toBe(true);
    app.stop();
  });

  it("installs the three hooks and removes them when it ends", () => {
    const app = new KivoApp({ signIn: OFFLINE_SIGN_IN, initialState: testState(), audio: () => null });
    app.start();
    for (const name of ["__kivoHandleBackPress", "__kivoOtaProgress", "__kivoOtaError"]) {
      expect(typeof hooks[name]).toBe("function");
    }
    // The hook answers with a string, not a boolean. From the plain test state, a back press opens
    // the exit dialog.
    expect((hooks.__kivoHandleBackPress as () => string)()).toBe("handled");
    expect(app.controller.getState().exitDialogOpen).toBe(true);
    app.stop();
    for (const name of ["__kivoHandleBackPress", "__kivoOtaProgress", "__kivoOtaError"]) {
      // Reads as undefined whether the hook was deleted or merely emptied, so either way of
      // removing it passes.
      expect(hooks[name]).toBeUndefined();
    }
  });

  it("starts its duties and the navigation ahead of the back keys, and stops them", () => {
    const order: string[] = [];
    // The start fake notes its turn in the shared order list, which is compared with the
    // navigation's entry below.
    const duty = { start: vi.fn(() => order.push("duty")), stop: vi.fn() };
    const stopNav = vi.fn();
    const app = new KivoApp({ signIn: OFFLINE_SIGN_IN,
      initialState: testState(),
      audio: () => null,
      duties: [duty],
      // Installing the navigation returns the function that undoes it, and stopping the app must
      // call that function once.
      installNavigation: () => {
        order.push("nav");
        return stopNav;
      },
    });
    app.start();
    expect(order).toEqual(["duty", "nav"]);
    app.stop();
    expect(duty.stop).toHaveBeenCalledOnce();
    expect(stopNav).toHaveBeenCalledOnce();
  });
});

describe("installer hooks", () => {
  // The part before the colon selects the message and the rest is filled in, so "OTA_HTTP:404"
  // gives "(HTTP 404)". Text without a known code is shown as it is, while empty or absent text
  // falls back to the general message.
  it.each([
    ["OTA_HTTP:404", "Unable to download update file (HTTP 404)"],
    ["OTA_CORRUPT", "Incomplete update file — make sure a valid APK is uploaded on the panel"],
    ["OTA_INSTALLER:no activity", "Unable to open installer: no activity"],
    ["OTA_DOWNLOAD:reset", "Download error: reset"],
    ["Something odd", "Something odd"],
    ["", "Unable to download update"],
    [undefined, "Unable to download update"],
  ])("error %j shows %j and stops installing", (text, expected) => {
    // Begins in the middle of an install at 40 percent, so the reset of both fields can be seen.
    const app = new KivoApp({ signIn: OFFLINE_SIGN_IN,
      initialState: testState({ update: { offer: null, installing: true, progress: 40, error: "", dismissed: false } }),
      audio: () => null,
    });
    app.start();
    (hooks.__kivoOtaError as (t: unknown) => void)(text);
    expect(app.controller.getState().update).toMatchObject({ installing: false, progress: 0, error: expected });
    app.stop();
  });

  // Numeric strings are converted, so "12" is stored as 12; values that give no number are stored
  // as 0.
  it.each([
    [37, 37],
    ["12", 12],
    ["abc", 0],
    [null, 0],
  ])("progress %j is stored as %j, clearing the error but not setting installing", (value, expected) => {
    // The old error has to disappear on any progress report, even one stored as 0. Installing
    // starts false, to show that progress alone does not turn it on.
    const app = new KivoApp({ signIn: OFFLINE_SIGN_IN,
      initialState: testState({ update: { offer: null, installing: false, progress: 0, error: "old", dismissed: false } }),
      audio: () => null,
    });
    app.start();
    (hooks.__kivoOtaProgress as (v: unknown) => void)(value);
    expect(app.controller.getState().update).toMatchObject({ installing: false, progress: expected, error: "" });
    app.stop();
  });
});
