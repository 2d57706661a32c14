/*
 * Checks that work handed to afterFirstScreen waits until a real screen is drawn, then runs once.
 * Each test builds an app through drawApp, which starts it, queues a mock task and renders the
 * root; the app reports its first drawn screen through an effect. The running app is kept at
 * module level so that it can be stopped after each test.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../i18n/I18nProvider";
import { AppRoot } from "./AppRoot";
import { KivoApp } from "./kivoApp";
import { fakePanel } from "./panelSync/testPanel";
import type { AppState } from "./state";
import { testState } from "./testState";

vi.mock("../sources/catalog", () => ({
  peekCatalog: () => null,
  loadCatalog: async () => ({ savedAt: 1, categories: [], items: [], transport: "direct-fetch" }),
}));

// Home is a lazy screen; its first import is not what these tests wait for.
beforeAll(() => import("../screens/home/HomeScreen"));

let running: KivoApp | null = null;
// Stopping runs the clean-ups that start registered, among them the splash timer's, so nothing
// from one test fires during the next.
afterEach(() => {
  running?.stop();
  running = null;
});

function drawApp(changes: Partial<AppState>) {
  const app = new KivoApp({
    initialState: testState(changes),
    audio: () => null,
    signIn: { signIn: () => new Promise<never>(() => undefined) },
    panelSync: { client: fakePanel(), identity: { getDeviceId: async () => null } },
  });
  app.start();
  running = app;
  // Queued before the render; once a screen has reported itself drawn, the task would run at once
  // and the test would prove nothing about waiting.
  const task = vi.fn();
  app.afterFirstScreen(task);
  render(
    <I18nProvider lang="en">
      <AppRoot app={app} />
    </I18nProvider>,
  );
  return { app, task };
}

describe("work held for the first screen", () => {
  it("waits out the splash and the lazy screen's load, then runs once", async () => {
    const { app, task } = drawApp({ splashVisible: true });
    expect(task).not.toHaveBeenCalled();
    act(() => app.hideSplash());
    // The splash is gone and home is still on its way: nothing drawn yet.
    expect(screen.queryByRole("main")).toBeNull();
    expect(task).not.toHaveBeenCalled();
    await screen.findByRole("main", { name: "Home" }, { timeout: 5000 });
    // The mark comes from an effect, which runs after the screen's commit.
    await waitFor(() => expect(task).toHaveBeenCalledTimes(1));
    act(() => app.ops.openSettings());
    // The waiting list is dropped at the first report, so a task added now runs immediately, and
    // drawing the settings does not run the earlier task again.
    const late = vi.fn();
    app.afterFirstScreen(late);
    expect(late).toHaveBeenCalledTimes(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("runs when the consent page is the first screen", () => {
    const { task } = drawApp({ splashVisible: false, consentStatus: null });
    expect(screen.getByRole("main")).toBeTruthy();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
