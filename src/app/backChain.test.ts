/*
 * Presses back on prepared states and checks which step of the chain took the press. Each test
 * builds an app whose sign-in never settles, calls back() once or more, and reads the controller's
 * state and the returned "handled" or "exit". The double back also depends on two things outside
 * the app: a clock the tests move by hand, and a global AndroidBridge that is deleted after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "../i18n/translator";
import { setClock } from "../platform/clock";
import { KivoApp } from "./kivoApp";
import { CLOSED_PROMPT, type AppState } from "./state";
import { testOffer, testState } from "./testState";

// The account check must not reach the network from unit tests.
const OFFLINE_SIGN_IN = { signIn: () => new Promise<never>(() => undefined) };

const OFFER = testOffer();
const ITEM = { stream_id: 1, name: "News" };

/**
 * Only the given fields differ from what testState supplies, so a test names just the state that
 * matters to it.
 */
function appWith(changes: Partial<AppState> = {}) {
  return new KivoApp({ signIn: OFFLINE_SIGN_IN, initialState: testState(changes), audio: () => null });
}

/**
 * Milliseconds reported by the replaced clock. It starts far from 0, the value lastBackPress holds
 * when no press is armed.
 */
let clock = 1_000_000;
beforeEach(() => {
  applyLanguage("en");
  clock = 1_000_000;
  setClock(() => clock);
});
afterEach(() => {
  // A bridge left behind would make the next tests run as if inside the Android shell.
  delete (globalThis as { AndroidBridge?: unknown }).AndroidBridge;
});

describe("back chain, step by step", () => {
  // Each row holds a name, the changed state, a reader for the field that the step changes, and
  // the value expected there after one press.
  it.each<[string, Partial<AppState>, (s: AppState) => unknown, unknown]>([
    ["splash hides", { splashVisible: true, exitDialogOpen: false }, (s) => s.splashVisible, false],
    ["targeted message dismissed", { targetedMessage: { id: "m" } }, (s) => s.targetedMessage, null],
    ["credential prompt closed", { credentialPrompt: { ...CLOSED_PROMPT, open: true } }, (s) => s.credentialPrompt.open, false],
    ["settings closed", { settings: { open: true, tab: "update" } }, (s) => s.settings.open, false],
    ["playback ended", { playback: { item: ITEM, resumePosition: 0, channelList: [], episodeList: [] } }, (s) => s.playback, null],
    ["mini player closed", { miniPlayer: { item: ITEM, position: 3, channelList: [], episodeList: [] } }, (s) => s.miniPlayer, null],
    ["postponable gate dismissed", { update: { offer: OFFER, installing: false, progress: 0, error: "", dismissed: false } }, (s) => s.update.dismissed, true],
    ["browser returns home", { screen: "browser" }, (s) => s.screen, "home"],
    ["source with profiles goes home", { screen: "source" }, (s) => s.screen, "home"],
    ["source with profiles but no active one goes home", { screen: "source", activeProfile: null }, (s) => s.screen, "home"],
  ])("%s", (_, changes, read, expected) => {
    const app = appWith(changes);
    expect(app.back()).toBe("handled");
    expect(read(app.controller.getState())).toEqual(expected);
  });

  // Unanswered consent alone would run the exit flow. The prompt is checked earlier in the chain,
  // so this press closes it and the exit dialog stays shut.
  it("a prompt open under the consent dialog is closed by back first", () => {
    const app = appWith({ consentStatus: null, credentialPrompt: { ...CLOSED_PROMPT, open: true } });
    app.back();
    expect(app.controller.getState()).toMatchObject({ exitDialogOpen: false, credentialPrompt: { open: false } });
  });

  it("back during the splash does only that; the next back runs from step 2", () => {
    const app = appWith({ splashVisible: true });
    app.back();
    expect(app.controller.getState().exitDialogOpen).toBe(false);
    // With the splash gone no earlier step applies, so this press reaches the exit flow and opens
    // the dialog.
    app.back();
    expect(app.controller.getState().exitDialogOpen).toBe(true);
  });

  it("the player's own handler can keep the player open", () => {
    const app = appWith({ playback: { item: ITEM, resumePosition: 0, channelList: [], episodeList: [] } });
    // Answering true says the player used the press itself, for instance to close something of its
    // own, so playback must stay set.
    const handler = vi.fn(() => true);
    app.ops.setPlayerBackHandler(handler);
    app.back();
    expect(handler).toHaveBeenCalledOnce();
    expect(app.controller.getState().playback).not.toBeNull();
  });

  it("the browser's handler that consumes back keeps the browser; a throwing one counts as not consumed", () => {
    const app = appWith({ screen: "browser" });
    app.ops.setBrowserBackHandler(() => true);
    app.back();
    expect(app.controller.getState().screen).toBe("browser");
    // Replaces the first handler. The throw is turned into false, so the chain goes on to change
    // the screen.
    app.ops.setBrowserBackHandler(() => {
      throw new Error("boom");
    });
    app.back();
    expect(app.controller.getState().screen).toBe("home");
  });

  // Both states swallow the press: the answer is still "handled", so the caller is not told to
  // exit.
  it.each<[string, Partial<AppState>]>([
    ["locked app", { appLocked: true }],
    ["forced gate", { update: { offer: { ...OFFER, forceUpdate: true }, installing: false, progress: 0, error: "", dismissed: false } }],
  ])("back on a %s changes nothing", (_, changes) => {
    const app = appWith(changes);
    // update() builds a new state object instead of changing the old one, so this reference stays
    // a true snapshot.
    const before = app.controller.getState();
    expect(app.back()).toBe("handled");
    expect(app.controller.getState()).toEqual(before);
  });

  it("source with no profiles at all runs the exit flow", () => {
    // An active profile or a non-empty list would each be enough to lead home, so both are
    // cleared.
    const app = appWith({ screen: "source", profiles: [], activeProfile: null });
    app.back();
    expect(app.controller.getState().exitDialogOpen).toBe(true);
  });
});

describe("exit flow outside the Android shell", () => {
  it("back on home opens the dialog and a second back closes it", () => {
    const app = appWith();
    expect(app.back()).toBe("handled");
    expect(app.controller.getState().exitDialogOpen).toBe(true);
    // The chain has no step for the open exit dialog. The second press reaches the exit flow
    // again, and that flow closes it.
    expect(app.back()).toBe("handled");
    expect(app.controller.getState().exitDialogOpen).toBe(false);
  });

  it("consent unanswered: back runs the exit flow", () => {
    const app = appWith({ consentStatus: null });
    app.back();
    expect(app.controller.getState().exitDialogOpen).toBe(true);
  });
});

describe("double back in the Android shell", () => {
  beforeEach(() => {
    // An empty object is enough to count as the Android shell; no method of the bridge is needed
    // here.
    (globalThis as { AndroidBridge?: unknown }).AndroidBridge = {};
  });

  it("two backs less than 2000 ms apart: handled with a toast, then exit", () => {
    vi.useFakeTimers();
    const app = appWith();
    expect(app.back()).toBe("handled");
    expect(app.controller.getState().toastText).toBe("Press back again to exit");
    // 1999 ms is the longest whole-millisecond gap that still exits; the next test shows that 2000
    // does not.
    clock += 1999;
    expect(app.back()).toBe("exit");
    expect(app.controller.getState().toastText).toBe("");
    vi.useRealTimers();
  });

  it("2000 ms or more apart: each shows the toast", () => {
    const app = appWith();
    expect(app.back()).toBe("handled");
    clock += 2000;
    expect(app.back()).toBe("handled");
    // Measured from the second press, which armed the count anew, so this one is late as well.
    clock += 2500;
    expect(app.back()).toBe("handled");
  });

  it("another back step in between resets the count", () => {
    const app = appWith();
    app.back();
    // Counting from the first press: it arms at 0, the press at 100 closes settings and sets
    // lastBackPress to 0, the press at 200 only arms again, and the one at 300 exits.
    app.controller.update({ settings: { open: true, tab: "connection" } });
    clock += 100;
    app.back(); // closes settings
    clock += 100;
    expect(app.back()).toBe("handled");
    clock += 100;
    expect(app.back()).toBe("exit");
  });

  it("the desktop shell is not the Android shell: it gets the dialog", () => {
    // The bridge object exists here too, so its isDesktop flag is what makes the difference.
    (globalThis as { AndroidBridge?: unknown }).AndroidBridge = { isDesktop: true };
    const app = appWith();
    app.back();
    expect(app.controller.getState().exitDialogOpen).toBe(true);
  });
});
