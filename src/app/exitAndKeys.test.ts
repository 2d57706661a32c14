/*
 * Checks how the app leaves its various hosts and which key presses count as back. The exit tests
 * plant host objects on globalThis, run the exit procedure and see which facility was called and
 * whether the exit dialog closed. The key tests install the handler, dispatch keydown events and
 * look at both the callback and defaultPrevented. Planted globals would carry over between tests,
 * so they are deleted after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppController } from "./controller";
import { runExitProcedure } from "./exitProcedure";
import { installKeyHandling, isBackKey } from "./keyHandling";
import { testState } from "./testState";

const g = globalThis as unknown as Record<string, unknown>;
/**
 * A test that plants a host global not listed here has to add its name, or the next test will
 * still see it.
 */
const HOST_GLOBALS = ["AndroidBridge", "tizen", "webOS", "webOSSystem", "PalmSystem", "Capacitor"];

afterEach(() => {
  for (const name of HOST_GLOBALS) delete g[name];
});

/**
 * The dialog starts open so that a test can tell whether the procedure closed it.
 */
function controllerWithDialog() {
  return new AppController({ initialState: testState({ exitDialogOpen: true }) });
}

describe("exit procedure on every host", () => {
  it("the Android shell's exitApp closes the dialog and stops there", () => {
    const exitApp = vi.fn();
    const tizenExit = vi.fn();
    g.AndroidBridge = { exitApp };
    // Tizen is present as well, to show that a working Android exit ends the search.
    g.tizen = { application: { getCurrentApplication: () => ({ exit: tizenExit }) } };
    const c = controllerWithDialog();
    runExitProcedure(c);
    expect(exitApp).toHaveBeenCalledOnce();
    expect(tizenExit).not.toHaveBeenCalled();
    expect(c.getState().exitDialogOpen).toBe(false);
  });

  it("a failing exitApp falls through to Tizen", () => {
    const tizenExit = vi.fn();
    g.AndroidBridge = {
      // The throw must be caught inside the procedure, which then tries the next facility.
      exitApp: () => {
        throw new Error("no");
      },
    };
    g.tizen = { application: { getCurrentApplication: () => ({ exit: tizenExit }) } };
    runExitProcedure(controllerWithDialog());
    expect(tizenExit).toHaveBeenCalledOnce();
  });

  // The last column names the one method that must be called, as object.member. The first row
  // offers both methods and expects platformBack to win.
  it.each([
    ["platformBack first", { webOSSystem: { platformBack: vi.fn(), close: vi.fn() } }, "webOSSystem.platformBack"],
    ["close without platformBack", { webOSSystem: { close: vi.fn() } }, "webOSSystem.close"],
    ["the older Palm object", { PalmSystem: { close: vi.fn() } }, "PalmSystem.close"],
  ])("webOS: %s", (_, globals, expected) => {
    Object.assign(g, globals);
    // Replacing window.close keeps the test window open and shows that the fallback was not
    // reached.
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);
    runExitProcedure(controllerWithDialog());
    // "webOSSystem.close", for example, splits into the planted object and the mock to look up on
    // it.
    const [object, member] = expected.split(".");
    expect((g[object] as Record<string, ReturnType<typeof vi.fn>>)[member]).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
  });

  it("the native-app runtime's exit, then the window, then the dialog closes", () => {
    // The rejection can only be seen after runExitProcedure has returned, yet window.close is
    // expected by then. The step to the window therefore does not wait for this promise.
    const exitApp = vi.fn(() => Promise.reject(new Error("refused")));
    g.Capacitor = { isNativePlatform: () => true, Plugins: { App: { exitApp } } };
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);
    const c = controllerWithDialog();
    runExitProcedure(c);
    expect(exitApp).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
    expect(c.getState().exitDialogOpen).toBe(false);
  });

  it("with no exit facility at all it tries the window and closes the dialog", () => {
    // Even the last resort throws here, and the dialog must close all the same.
    const close = vi.spyOn(window, "close").mockImplementation(() => {
      throw new Error("not allowed");
    });
    const c = controllerWithDialog();
    runExitProcedure(c);
    expect(close).toHaveBeenCalledOnce();
    expect(c.getState().exitDialogOpen).toBe(false);
  });
});

/**
 * Bubbling lets a listener higher up see a press made on a field, and cancelable makes
 * defaultPrevented meaningful. keyCode is set on the event itself, so it reads as given whatever
 * the constructor does with it.
 */
function press(init: KeyboardEventInit & { keyCode?: number }, target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  if (init.keyCode !== undefined) Object.defineProperty(event, "keyCode", { value: init.keyCode });
  target.dispatchEvent(event);
  return event;
}

describe("back keys", () => {
  // Code 461 and Escape count as back even from an input. Backspace counts on the body but not in
  // an input, textarea or select, where it edits the value.
  it.each([
    [{ keyCode: 10009 }, "body", true],
    [{ keyCode: 461 }, "input", true],
    [{ key: "Escape" }, "input", true],
    [{ key: "Backspace" }, "body", true],
    [{ key: "Backspace" }, "input", false],
    [{ key: "Backspace" }, "textarea", false],
    [{ key: "Backspace" }, "select", false],
    [{ key: "Enter" }, "body", false],
  ])("%j on %s runs the chain: %s", (init, where, expected) => {
    const runBack = vi.fn();
    const stop = installKeyHandling(runBack);
    const target = where === "body" ? document.body : document.body.appendChild(document.createElement(where));
    const event = press(init, target);
    expect(runBack).toHaveBeenCalledTimes(expected ? 1 : 0);
    // A press taken as back is also cancelled, so the browser's own action does not follow; other
    // presses keep theirs.
    expect(event.defaultPrevented).toBe(expected);
    // Without this the listener would outlive its row and react to the presses of later tests.
    stop();
    if (target !== document.body) target.remove();
  });

  it("reads the legacy which code too", () => {
    // The event has neither a key nor a keyCode, so only which can make it match.
    const event = new KeyboardEvent("keydown");
    Object.defineProperty(event, "which", { value: 461 });
    expect(isBackKey(event)).toBe(true);
  });

  it("leaves every key alone in the Android shell", () => {
    // In this shell back presses arrive through its own hook, so taking them from keys too could
    // run the chain twice.
    g.AndroidBridge = {};
    const runBack = vi.fn();
    const stop = installKeyHandling(runBack);
    const event = press({ key: "Escape" });
    expect(runBack).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
    stop();
  });

  it("registers the Tizen remote keys, ignoring a refusal", () => {
    // The refusal must not escape: installing has to finish and still return the function that
    // removes the listener.
    const registerKeyBatch = vi.fn(() => {
      throw new Error("denied");
    });
    g.tizen = { tvinputdevice: { registerKeyBatch } };
    const stop = installKeyHandling(() => undefined);
    expect(registerKeyBatch).toHaveBeenCalledOnce();
    expect((registerKeyBatch.mock.calls[0] as unknown[])[0]).toEqual([
      "MediaPlay", "MediaPause", "MediaPlayPause", "MediaStop", "MediaRewind", "MediaFastForward",
      "ColorF0Red", "ColorF1Green", "ColorF2Yellow", "ColorF3Blue",
    ]);
    stop();
  });

  it("stops listening when removed", () => {
    const runBack = vi.fn();
    // Installs and removes in one go, so the press that follows should find no listener.
    installKeyHandling(runBack)();
    press({ key: "Escape" });
    expect(runBack).not.toHaveBeenCalled();
  });
});
