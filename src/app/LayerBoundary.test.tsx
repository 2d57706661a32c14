/*
 * Checks that a fault while drawing stays inside its own layer and that Retry and Back lead out of
 * it. Most tests draw the whole AppRoot, with the home screen and the player replaced by mocks
 * that throw when a shared flag says so; a flag must be set before the layer draws, and cleared
 * before Retry if the layer is to recover. The last test puts a boundary around a lazy component
 * directly, to follow how often its loader is called.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Suspense, type ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../i18n/I18nProvider";
import { AppRoot } from "./AppRoot";
import { KivoApp } from "./kivoApp";
import { LayerBoundary } from "./LayerBoundary";
import { lazyRetrying } from "./lazyRetrying";
import type { AppState } from "./state";
import { testState } from "./testState";

// Which layers throw while they draw, and how often each was drawn.
const faults = vi.hoisted(() => ({ home: false, player: false, homeDraws: 0, playerDraws: 0 }));

// vi.mock is moved above the imports, before ordinary constants of this module exist. The factory
// can use `faults` because vi.hoisted moves that up as well.
vi.mock("../screens/home/HomeScreen", () => ({
  HomeScreen: ({ app }: { app: KivoApp }) => {
    // Counted before the throw, so failed draws are included.
    faults.homeDraws += 1;
    if (faults.home) throw new Error("home fault");
    return (
      <main aria-label="Home">
        <button type="button" className="tv-focusable" onClick={() => app.ops.playMedia({ item: { stream_id: 1, name: "One" } })}>
          Play one
        </button>
      </main>
    );
  },
}));

vi.mock("../player/PlayerLayers", () => ({
  PlayerLayer: () => {
    faults.playerDraws += 1;
    if (faults.player) throw new Error("player fault");
    // A section with an accessible name has the role region, which is how the Retry test below
    // finds the player.
    return <section aria-label="Player">playing</section>;
  },
  // The mock replaces the whole module, so this export has to be supplied too; it draws nothing.
  MiniPlayerLayer: () => null,
}));

beforeEach(() => {
  // Written into the same object, since the mocks hold on to it; a flag left on by one test would
  // otherwise break the next.
  Object.assign(faults, { home: false, player: false, homeDraws: 0, playerDraws: 0 });
  // React reports every caught fault on the console; the app itself writes nothing.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

/**
 * Consent is already answered, so the consent page does not stand in front of the home screen. The
 * changes are spread last and can override any default, as the tests that start with a playback
 * do.
 */
function drawApp(changes: Partial<AppState> = {}) {
  const app = new KivoApp({ initialState: testState({ consentStatus: "declined", uiPrefs: { theme: "dark", preferredEngine: "auto", lang: "en" }, ...changes }), audio: () => null });
  render(
    <I18nProvider lang="en">
      <AppRoot app={app} />
    </I18nProvider>,
  );
  return app;
}

// Lazy layers load through the test runner's transform, slow while the whole suite runs.
const LOADED = { timeout: 5000 };

/**
 * Looks the buttons up at each call, because Retry can replace them. getByRole throws on a second
 * match, so this works only while one fault panel is shown.
 */
const faultButtons = () => ({
  retry: screen.getByRole("button", { name: "Retry" }),
  back: screen.getByRole("button", { name: "Back" }),
});

describe("a fault in a screen", () => {
  it("shows Retry (focused) and Back in place of the screen while the rest of the app still draws", async () => {
    faults.home = true;
    const app = drawApp();
    await screen.findByRole("button", { name: "Retry" }, LOADED);
    const { retry, back } = faultButtons();
    // The panel takes the focus in an effect, so the button may be found a moment before it is
    // focused.
    await waitFor(() => expect(document.activeElement).toBe(retry));
    for (const button of [retry, back]) expect(button.classList.contains("tv-focusable")).toBe(true);
    expect(retry.getAttribute("data-tv-autofocus")).toBe("true");
    expect(screen.getByText("Something went wrong here")).toBeTruthy();
    // The banner above the screen and the overlays over it carry on.
    expect(screen.getByText(/Local player only/)).toBeTruthy();
    // Called from outside any React event, so act is needed to have the resulting update drawn
    // before the test goes on.
    act(() => app.ops.openSettings());
    expect(await screen.findByRole("dialog", { name: "Kivo TV Player settings" }, LOADED)).toBeTruthy();
  });

  it("Retry draws the screen afresh: again the fault while it lasts, the screen once it has gone", async () => {
    faults.home = true;
    drawApp();
    fireEvent.click(await screen.findByRole("button", { name: "Retry" }, LOADED));
    // A lower bound, not an exact count: React may draw a failing component again by itself before
    // it gives up.
    expect(faults.homeDraws).toBeGreaterThanOrEqual(2);
    const drawsSoFar = faults.homeDraws;
    faults.home = false;
    // The home screen failed once more after the first Retry, so this is the panel's second
    // appearance; only now has the flag been cleared.
    fireEvent.click(await screen.findByRole("button", { name: "Retry" }, LOADED));
    expect(await screen.findByRole("main", { name: "Home" }, LOADED)).toBeTruthy();
    expect(faults.homeDraws).toBeGreaterThan(drawsSoFar);
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("Back on home runs the exit flow: the exit dialog opens over the fault", async () => {
    faults.home = true;
    const app = drawApp();
    fireEvent.click(await screen.findByRole("button", { name: "Back" }, LOADED));
    // For the home layer, Back has no earlier screen to go to, so the controller opens the exit
    // dialog. The fault panel stays mounted beneath it.
    expect(app.controller.getState().exitDialogOpen).toBe(true);
    expect(screen.getByRole("dialog", { name: "Confirm app exit" })).toBeTruthy();
  });
});

describe("a fault in an overlay", () => {
  it("keeps the screen under it, takes the focus as a modal dialog, and Back closes the player and gives the focus back", async () => {
    faults.player = true;
    const app = drawApp();
    const opener = await screen.findByRole("button", { name: "Play one" }, LOADED);
    // The boundary notes the focused element when it is constructed, and fireEvent.click does not
    // move the focus, so the opener must be focused before the click.
    opener.focus();
    fireEvent.click(opener);
    const dialog = await screen.findByRole("dialog", { name: "Something went wrong here" }, LOADED);
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(screen.getByRole("main", { name: "Home" })).toBeTruthy();
    const { retry, back } = faultButtons();
    // The opener is still in the document and held the focus, yet the panel takes it, because an
    // overlay lies on top.
    await waitFor(() => expect(document.activeElement).toBe(retry));
    fireEvent.click(back);
    expect(app.controller.getState().playback).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Back marks the panel as leaving before the playback is cleared. When the panel goes, its
    // focused button goes with it, so the cleanup finds the focus lost and returns it to the
    // opener.
    expect(document.activeElement).toBe(opener);
  });

  it("Retry mounts the player again and shows it once it draws", async () => {
    faults.player = true;
    // A playback in the initial state opens the player at once, without a press on the home
    // screen.
    drawApp({ playback: { item: { stream_id: 1, name: "One" }, resumePosition: 0, channelList: [], episodeList: [] } });
    await screen.findByRole("dialog", { name: "Something went wrong here" }, LOADED);
    // Changing the flag redraws nothing by itself; the fault panel stays until Retry lets the
    // player mount again.
    faults.player = false;
    fireEvent.click(faultButtons().retry);
    expect(await screen.findByRole("region", { name: "Player" }, LOADED)).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a fault in the player leaves the other overlays working", async () => {
    faults.player = true;
    const app = drawApp({ playback: { item: { stream_id: 1, name: "One" }, resumePosition: 0, channelList: [], episodeList: [] } });
    await screen.findByRole("dialog", { name: "Something went wrong here" }, LOADED);
    // Shown while the player's panel is still up, so the toast and the settings below prove that
    // their layers do not share its boundary.
    act(() => app.toast.show("Saved"));
    expect(screen.getByText("Saved")).toBeTruthy();
    act(() => app.ops.openSettings());
    expect(await screen.findByRole("dialog", { name: "Kivo TV Player settings" }, LOADED)).toBeTruthy();
  });
});

describe("a screen whose chunk failed to download", () => {
  it("asks for the chunk anew on Retry, and not before", async () => {
    // The first call rejects and every later one resolves, so the outcome depends purely on
    // whether the loader is called a second time.
    const load = vi
      .fn<() => Promise<{ default: () => ReactElement }>>()
      .mockRejectedValueOnce(new Error("network"))
      .mockResolvedValue({ default: () => <p>Loaded</p> });
    const Screen = lazyRetrying(load);
    render(
      <I18nProvider lang="en">
        <LayerBoundary overlay={false} onBack={() => undefined}>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </LayerBoundary>
      </I18nProvider>,
    );
    await screen.findByRole("button", { name: "Retry" }, LOADED);
    // Not fetched again until the user asks.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // One call after the 30 ms pause: the failed boundary has not fetched again by itself.
    expect(load).toHaveBeenCalledTimes(1);
    // Retry renews the failed loads before it lets the children mount. React.lazy keeps a rejected
    // result, so mounting alone would raise the same error again without calling the loader.
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Loaded", {}, LOADED)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
