/*
 * Runs the hand-over of the page's splash element against a started KivoApp, with fake timers so
 * the splash time can be stepped to the millisecond. A test puts the element into the document
 * first where it needs one, because takeOverStaticSplash looks it up by id once, when it is
 * called. What follows is read from its answer, from whether the element is still connected, and
 * from the splash flag in the controller's state.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "./AppRoot";
import { I18nProvider } from "../i18n/I18nProvider";
import { applyLanguage } from "../i18n/translator";
import { KivoApp, SPLASH_MS } from "./kivoApp";
import { STATIC_SPLASH_ID, takeOverStaticSplash } from "./staticSplash";
import { testState } from "./testState";

/**
 * The promise never settles, so sign-in neither succeeds nor fails while a test runs.
 */
const OFFLINE_SIGN_IN = { signIn: () => new Promise<never>(() => undefined) };

function pageSplash(): HTMLElement {
  const splash = document.createElement("div");
  splash.id = STATIC_SPLASH_ID;
  splash.className = "splash";
  splash.textContent = "KIVO TV PLAYER";
  document.body.append(splash);
  return splash;
}

function startedApp(splashVisible = true): KivoApp {
  const app = new KivoApp({ signIn: OFFLINE_SIGN_IN, initialState: testState({ splashVisible }), audio: () => null });
  app.start();
  return app;
}

// Fake timers are in place before a test creates and starts its app, so the timers the app sets
// obey advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
  applyLanguage("en");
});
// The tests share one document, so an element left behind by a failed test is removed here.
afterEach(() => {
  vi.useRealTimers();
  document.getElementById(STATIC_SPLASH_ID)?.remove();
});

describe("the page's own splash, taken over by the app", () => {
  it("stays for the splash's 1750 ms and leaves with it; the app draws no second splash meanwhile", () => {
    const splash = pageSplash();
    const app = startedApp();
    expect(takeOverStaticSplash(document, app)).toBe(true);
    const { container } = render(
      <I18nProvider>
        <AppRoot app={app} staticSplash />
      </I18nProvider>,
    );
    // The page's element hangs on the body, outside the render container, so this query sees only
    // a splash drawn by React.
    expect(container.querySelector(".splash")).toBeNull();
    // One millisecond before the end the element must still be there; the next step of 1 completes
    // SPLASH_MS and ends the splash view.
    act(() => vi.advanceTimersByTime(SPLASH_MS - 1));
    expect(splash.isConnected).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(splash.isConnected).toBe(false);
    expect(app.controller.getState().splashVisible).toBe(false);
    app.stop();
  });

  it("a press on it hides the splash at once", () => {
    const splash = pageSplash();
    const app = startedApp();
    takeOverStaticSplash(document, app);
    splash.click();
    expect(app.controller.getState().splashVisible).toBe(false);
    expect(splash.isConnected).toBe(false);
    app.stop();
  });

  it("back hides it like the drawn splash", () => {
    const splash = pageSplash();
    const app = startedApp();
    takeOverStaticSplash(document, app);
    app.back();
    expect(splash.isConnected).toBe(false);
    app.stop();
  });

  it("is removed at once when the app starts past the splash", () => {
    const splash = pageSplash();
    // With splashVisible false the view is not the splash, so the element is removed without a
    // click handler or subscription.
    const app = startedApp(false);
    expect(takeOverStaticSplash(document, app)).toBe(false);
    expect(splash.isConnected).toBe(false);
    app.stop();
  });

  it("without the page's splash the app draws its own", () => {
    const app = startedApp();
    expect(takeOverStaticSplash(document, app)).toBe(false);
    const { container } = render(
      <I18nProvider>
        <AppRoot app={app} staticSplash={false} />
      </I18nProvider>,
    );
    expect(container.querySelector(".splash")?.textContent).toContain("KIVO TV PLAYER");
    app.stop();
  });
});
