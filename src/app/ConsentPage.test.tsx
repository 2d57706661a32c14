/*
 * Draws the consent screen around a real KivoApp whose consent status is still null, then checks
 * where the focus goes, how the panel address is shown and what each answer stores. The focus
 * tests run on fake timers and move the clock by fractions or multiples of the page's focus delay,
 * so they follow that constant if it changes. Each of them restores real timers in a finally
 * block, because a failed expectation would otherwise leave the fake clock running for later
 * tests.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setPanelEndpoint } from "../host/panelStorage";
import { I18nProvider } from "../i18n/I18nProvider";
import { CONSENT_FOCUS_DELAY_MS } from "./ConsentPage";
import { ConsentScreen } from "./ConsentScreen";
import { KivoApp } from "./kivoApp";
import { testState } from "./testState";

/**
 * A promise that never settles: no sign-in result can arrive and change the state while a test
 * runs.
 */
const OFFLINE_SIGN_IN = { signIn: () => new Promise<never>(() => undefined) };

// jsdom lays nothing out; the remote only reaches controls with a box.
beforeEach(() => {
  const box = { x: 0, y: 0, top: 0, left: 0, right: 120, bottom: 40, width: 120, height: 40 };
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({ ...box, toJSON: () => box } as DOMRect);
  // A plain array stands in for the DOMRectList, hence the double cast. It offers length and
  // indexing but not the list's item() method.
  vi.spyOn(Element.prototype, "getClientRects").mockReturnValue([box] as unknown as DOMRectList);
});

/**
 * The state is read once, when the page is drawn, and nothing here subscribes to the controller. A
 * later change therefore does not redraw the page, so tests of an answer must look at the returned
 * app instead.
 */
function renderPage() {
  const app = new KivoApp({ signIn: OFFLINE_SIGN_IN, initialState: testState({ consentStatus: null }), audio: () => null });
  render(
    <I18nProvider lang="en">
      <ConsentScreen app={app} state={app.controller.getState()} />
    </I18nProvider>,
  );
  return app;
}

/**
 * Throws when no button or more than one has this name. "Close" occurs twice in the summary, so
 * the tests below fetch those with getAllByRole.
 */
const button = (name: string) => screen.getByRole("button", { name });

describe("focus", () => {
  it("goes to Agree & continue once the page has been shown for the focus delay", () => {
    vi.useFakeTimers();
    try {
      renderPage();
      // With a delay of 80 ms this stops at 79, where the timer is still pending; the single
      // millisecond below brings it to 80 and fires it.
      act(() => vi.advanceTimersByTime(CONSENT_FOCUS_DELAY_MS - 1));
      expect(document.activeElement).not.toBe(button("Agree & continue"));
      act(() => vi.advanceTimersByTime(1));
      expect(document.activeElement).toBe(button("Agree & continue"));
    } finally {
      vi.useRealTimers();
    }
  });

  // A slow set lets remote keys through before the step; the step must not undo them.
  it.each<[string, () => HTMLElement]>([
    ["on the page", () => button("Disagree (local player only)")],
    [
      "in the summary",
      () => {
        // The click opens the summary, which starts a second focus step of its own. Index 1 is the
        // full-width close button; the step would by itself choose index 0, so a step that wrongly
        // took the focus would show.
        fireEvent.click(button("Privacy summary"));
        return screen.getAllByRole("button", { name: "Close" })[1];
      },
    ],
  ])("a control focused before the step keeps the focus %s", (_, focusBeforeStep) => {
    vi.useFakeTimers();
    try {
      renderPage();
      act(() => vi.advanceTimersByTime(CONSENT_FOCUS_DELAY_MS / 2));
      const moved = focusBeforeStep();
      act(() => moved.focus());
      // The page's step is due at 80 ms. The summary opens at 40, so its step is due at 120.
      // Moving on by 160 reaches 200 and passes both.
      act(() => vi.advanceTimersByTime(CONSENT_FOCUS_DELAY_MS * 2));
      expect(document.activeElement).toBe(moved);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["the close icon", 0],
    ["the full-width close button", 1],
  ])("the summary takes it to its close icon, and %s gives it back to Privacy summary", (_, which) => {
    vi.useFakeTimers();
    try {
      renderPage();
      // Lets the page's own step fire first, so that only the summary's step is left to move the
      // focus later.
      act(() => vi.advanceTimersByTime(CONSENT_FOCUS_DELAY_MS));
      // fireEvent.click sends only the click and does not move the focus as a real press would, so
      // the button is focused by hand before it opens the dialog.
      button("Privacy summary").focus();
      fireEvent.click(button("Privacy summary"));
      const dialog = screen.getByRole("dialog", { name: "Privacy policy summary" });
      const closers = screen.getAllByRole("button", { name: "Close" });
      act(() => vi.advanceTimersByTime(CONSENT_FOCUS_DELAY_MS));
      expect(document.activeElement).toBe(closers[0]);
      expect(dialog.getAttribute("data-tv-modal")).toBe("true");
      fireEvent.click(closers[which]);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(document.activeElement).toBe(button("Privacy summary"));
      // Waits well past another delay to show that no step left over from the closed summary moves
      // the focus away again.
      act(() => vi.advanceTimersByTime(CONSENT_FOCUS_DELAY_MS * 2));
      expect(document.activeElement).toBe(button("Privacy summary"));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("transport line", () => {
  it("names the stored panel endpoint", () => {
    // Given with a trailing slash and expected without one, so the test also covers the trimming
    // between storing and showing.
    setPanelEndpoint("https://panel.example.net/admin-panel/api.php/");
    renderPage();
    expect(screen.getByText(/Transmitted strictly to the provider server/).textContent).toBe(
      "Transmitted strictly to the provider server (https://panel.example.net/admin-panel/api.php) over HTTPS/TLS.",
    );
  });

  // Passes only if getPanelEndpoint gives an empty value here, so the address set by the test
  // above must not remain.
  it("shows a dash rather than empty brackets when this build names no panel", () => {
    renderPage();
    expect(screen.getByText(/Transmitted strictly/).textContent).toContain("(—)");
  });
});

describe("answers", () => {
  it.each([
    ["Agree & continue", "accepted"],
    ["Disagree (local player only)", "declined"],
  ])("%s stores %s", (name, status) => {
    const app = renderPage();
    fireEvent.click(button(name));
    expect(app.controller.getState().consentStatus).toBe(status);
  });
});
