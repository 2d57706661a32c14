/*
 * Draws home, takes it down and draws it again to check which control then has the focus. The
 * opener kept in the homeOpener module outlives each unmount, and that is what the second drawing
 * relies on. The root and container variables hold one drawing at a time, so a test calls
 * leaveHome before it draws again.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/I18nProvider";
import type { Profile } from "../../store/profile";
import { Home } from "./Home";
import { forgetHomeOpener } from "./homeOpener";
import { homeTestProps } from "./testHomeProps";

const PROFILE: Profile = { id: "p1", name: "Home", type: "xtream", serverUrl: "http://h.tv/", username: "u", password: "p" };

let root: Root | null = null;
let container: HTMLElement | null = null;

function drawHome(onOpenSection = vi.fn(), onOpenSearch = vi.fn()): void {
  container = document.body.appendChild(document.createElement("div"));
  root = createRoot(container);
  act(() => {
    root?.render(
      <I18nProvider lang="en">
        <Home {...homeTestProps(PROFILE, { onOpenSection, onOpenSearch })} />
      </I18nProvider>,
    );
  });
}

/** Home goes away as it does when a section opens. */
function leaveHome(): void {
  act(() => root?.unmount());
  container?.remove();
  root = null;
  container = null;
}

/**
 * Names the focused control by its aria-label, else by its tile title. The || lets an empty label
 * fall through to the title, and a focus on the body gives "".
 */
const focusedName = () => {
  const active = document.activeElement as HTMLElement | null;
  return active?.getAttribute("aria-label") || active?.querySelector(".home-tile__title")?.textContent || "";
};

function press(name: string): void {
  const button = [...document.querySelectorAll<HTMLButtonElement>(".home button")].find(
    (b) => b.getAttribute("aria-label") === name || b.querySelector(".home-tile__title")?.textContent === name,
  );
  if (!button) throw new Error(`no control ${name}`);
  act(() => {
    // click() alone does not move the focus, so it is set first, as a press on the remote would
    // find it.
    button.focus();
    button.click();
  });
}

afterEach(() => {
  // Takes down a home that a test left standing; root is already null if the test left it itself.
  // The opener is forgotten too, or a "VOD" from one test would decide the focus in the next.
  if (root) leaveHome();
  forgetHomeOpener();
});

describe("coming back to home", () => {
  it("the first home of a run focuses the first tile", () => {
    drawHome();
    expect(focusedName()).toBe("LIVE TV");
  });

  it.each(["VOD", "SERIES", "Favorites", "Multi-Screen", "EPG Guide", "Search"])("back from what %s opened, the ring is on it again", (name) => {
    const onOpenSection = vi.fn();
    const onOpenSearch = vi.fn();
    drawHome(onOpenSection, onOpenSearch);
    press(name);
    // The search has its own callback, so the two counts are added: one press must make one call
    // in total.
    expect(onOpenSection.mock.calls.length + onOpenSearch.mock.calls.length).toBe(1);
    leaveHome();
    drawHome();
    expect(focusedName()).toBe(name);
  });

  it("a focus already placed elsewhere is left alone", () => {
    drawHome();
    press("VOD");
    leaveHome();
    // This button sits outside home's container and has the focus before home is drawn, while
    // "VOD" is still the remembered opener.
    const outside = document.body.appendChild(document.createElement("button"));
    outside.focus();
    drawHome();
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });
});
