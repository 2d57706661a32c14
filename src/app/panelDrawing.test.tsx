/*
 * Draws the app from a prepared state and checks what panel data looks like on screen: the
 * targeted message, the banners and the footer line. Panel values may have any type, so several
 * cases pass objects, numbers or markup and expect the screen to stay up. The app is not started
 * here; what is drawn follows from the initial state and from later updates to the controller.
 * Home loads lazily, so tests wait for it with an awaited find before using immediate queries.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../i18n/I18nProvider";
import { BrowserScreen } from "../screens/browser/BrowserScreen";
import { AppRoot } from "./AppRoot";
import { KivoApp } from "./kivoApp";
import type { AppState } from "./state";
import { testState } from "./testState";

// An empty catalogue answers at once, so drawing does not depend on a playlist source.
vi.mock("../sources/catalog", () => ({
  peekCatalog: () => null,
  loadCatalog: async () => ({ savedAt: 1, categories: [], items: [], transport: "direct-fetch" }),
}));

// Home is a lazy screen; its first import goes through the test runner's transform, which
// can outlast a find's wait on a loaded machine. Loaded here, the finds wait only for drawing.
beforeAll(() => import("../screens/home/HomeScreen"));

/**
 * A sign-in that stays pending cannot change the state while a test looks at it.
 */
const OFFLINE_SIGN_IN = { signIn: () => new Promise<never>(() => undefined) };

function renderApp(changes: Partial<AppState> = {}) {
  const app = new KivoApp({ signIn: OFFLINE_SIGN_IN, initialState: testState(changes), audio: () => null });
  render(
    <I18nProvider lang="en">
      <AppRoot app={app} />
    </I18nProvider>,
  );
  return app;
}

/**
 * Carries both the panel's own footer and the branding, so a test can tell which of the two the
 * footer line uses.
 */
const BRANDED: Partial<AppState> = {
  panelConfig: { websiteFooter: "panel-site.tv" },
  branding: { brandName: "Nile TV", supportWhatsapp: "+20 100 200" },
};

describe("targeted message", () => {
  it("shows title and body as plain text, with Got it focused", async () => {
    renderApp({ targetedMessage: { title: "<b>Hello</b>", body: "Line one\n<img src=x onerror=alert(1)>" } });
    const dialog = await screen.findByRole("dialog", { name: "<b>Hello</b>" });
    // No element may come from the markup in the title or body; the tags must show as characters.
    expect(dialog.querySelector("b, img")).toBeNull();
    // The line break has to survive as well, since the body is compared with its newline.
    expect(within(dialog).getByText(/Line one/).textContent).toBe("Line one\n<img src=x onerror=alert(1)>");
    expect(document.activeElement).toBe(within(dialog).getByRole("button", { name: "Got it" }));
  });

  // An object title is left out, a number body is drawn as "42", and null or an array gives no
  // text. The dialog still needs its button in each case, or the user could not close it.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a title that is an object", { title: { en: "Hi" }, body: "Body text" }, ["Body text"]],
    ["a body that is a number", { title: "Notice", body: 42 }, ["Notice", "42"]],
    ["nothing usable at all", { title: null, body: ["x"] }, []],
  ])("%s still draws the dialog and its button", async (_, message, texts) => {
    renderApp({ targetedMessage: message });
    const dialog = await screen.findByRole("dialog");
    // In the last row the list is empty, so that case rests on the dialog and its button.
    for (const text of texts) expect(within(dialog).getByText(text)).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "Got it" })).toBeTruthy();
  });

  // The button and the back key must end in the same state, including the focus.
  it.each<[string, (app: KivoApp) => void]>([
    ["Got it", () => fireEvent.click(screen.getByRole("button", { name: "Got it" }))],
    ["back", (app) => act(() => void app.back())],
  ])("%s dismisses it and the focus goes back to what had it", async (_, dismiss) => {
    const app = renderApp();
    const tile = await screen.findByRole("button", { name: /LIVE TV/ });
    // Focused before the message arrives, so there is a known element for the dialog to hand the
    // focus back to. On a TV, losing it would leave the remote without a starting point.
    tile.focus();
    act(() => app.controller.update({ targetedMessage: { title: "Notice", body: "Hi" } }));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Got it" }));
    dismiss(app);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The message must leave the state too; hiding the dialog alone would let it return on the
    // next drawing.
    expect(app.controller.getState().targetedMessage).toBeNull();
    expect(document.activeElement).toBe(tile);
  });
});

describe("banners", () => {
  it("the broadcast line and the local-only line sit above the screen", async () => {
    // The enabled flag is the number 1 here and true in the next test, so both forms count as on.
    // The declined consent is what brings up the local-only line.
    renderApp({ consentStatus: "declined", panelConfig: { broadcastEnabled: 1, broadcastText: "Maintenance at 02:00" } });
    const broadcast = await screen.findByRole("status");
    expect(broadcast.textContent).toBe("Maintenance at 02:00");
    expect(broadcast.querySelector("svg")).not.toBeNull();
    expect(screen.getByText(/Local player only/)).toBeTruthy();
  });

  it("a broadcast text that is not text draws no banner and leaves the screen up", async () => {
    // React throws when an object is drawn as a child, so an unchecked text would take the whole
    // screen down. Finding Home proves it did not.
    renderApp({ panelConfig: { broadcastEnabled: true, broadcastText: { text: "x" } } });
    expect(await screen.findByRole("main", { name: "Home" })).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("footer line", () => {
  it("home shows the branded line, not the panel's own footer", async () => {
    renderApp(BRANDED);
    const home = await screen.findByRole("main", { name: "Home" });
    // Name and contact are joined by a bullet into one line.
    expect(home.querySelector("footer")?.textContent).toContain("Nile TV • +20 100 200");
    expect(home.textContent).not.toContain("panel-site.tv");
  });

  it("the catalog browser shows it too", async () => {
    // The browser screen is drawn directly, without AppRoot, and gets a snapshot of the state.
    // Later controller updates would not redraw it, which is enough for a check of its first
    // appearance.
    const app = new KivoApp({ signIn: OFFLINE_SIGN_IN, initialState: testState({ ...BRANDED, screen: "browser" }), audio: () => null });
    render(
      <I18nProvider lang="en">
        <BrowserScreen app={app} state={app.controller.getState()} />
      </I18nProvider>,
    );
    // Looking up from the text to a footer element shows that it stands in the footer and not
    // elsewhere on the screen.
    expect((await screen.findByText("Nile TV • +20 100 200")).closest("footer")).not.toBeNull();
    expect(screen.queryByText("panel-site.tv")).toBeNull();
  });
});
