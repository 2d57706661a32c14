/*
 * Draws the complete app and drives it as a user and the Android shell would, to check which view
 * stands in front and where the focus goes. An update offer comes before the lock screen, and the
 * lock screen before the main view. Tests set the starting state through startApp, then act
 * through DOM events, the global progress and error hooks, or controller updates. The app of the
 * latest test is held in a shared variable so that it is stopped afterwards.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../i18n/I18nProvider";
import { setParentalPin } from "../store/parental";
import { AppRoot } from "./AppRoot";
import { KivoApp } from "./kivoApp";
import { fakePanel } from "./panelSync/testPanel";
import type { AppState } from "./state";
import { testState } from "./testState";

// Home gets an empty catalogue at once, so no test here waits for or depends on a playlist source.
vi.mock("../sources/catalog", () => ({
  peekCatalog: () => null,
  loadCatalog: async () => ({ savedAt: 1, categories: [], items: [], transport: "direct-fetch" }),
}));

/**
 * The version is above the 8.0.4 that the gate shows as installed, which is what makes this an
 * offer. FORCED differs by its flag alone, so any difference in behaviour comes from that flag.
 */
const NEWER = { latestVersion: "8.1.0", updateNotes: "Faster guide\nFixes for LG sets", apkDownloadUrl: "https://dl.example/kivo-8.1.0.apk" };
const FORCED = { ...NEWER, forceUpdate: true };

/**
 * The tests call these globals in the shell's place. Their arguments are unknown because the cases
 * also pass values that are not numbers.
 */
const hooks = globalThis as unknown as { __kivoOtaProgress: (v: unknown) => void; __kivoOtaError: (t: unknown) => void };

// Home is a lazy screen: loaded here, the find below waits for drawing, not for the first import.
beforeAll(() => import("../screens/home/HomeScreen"));

let running: KivoApp | null = null;
// Runs after a failed test as well, so a running app or a stubbed AndroidBridge does not reach the
// next one.
afterEach(() => {
  running?.stop();
  running = null;
  vi.unstubAllGlobals();
});

function startApp(changes: Partial<AppState> = {}) {
  const app = new KivoApp({
    initialState: testState(changes),
    // Sign-in is given a promise that never settles and the device id is null, so neither supplies
    // an answer that could change the state under test.
    audio: () => null,
    signIn: { signIn: () => new Promise<never>(() => undefined) },
    panelSync: { client: fakePanel(), identity: { getDeviceId: async () => null } },
  });
  app.start();
  running = app;
  render(
    <I18nProvider lang="en">
      <AppRoot app={app} />
    </I18nProvider>,
  );
  return app;
}

const pinField = () => screen.getByLabelText("PIN code") as HTMLInputElement;
/**
 * The same button changes its label as the installation goes on. Matching all of its labels lets a
 * test find it in any stage and then compare the exact text.
 */
const mainButton = () => screen.getByRole("button", { name: /Update & install now|Downloading|Starting download/ });

describe("lock screen", () => {
  it("takes digits only, four at most, into a masked field that has the focus", () => {
    setParentalPin("2580", { lockAppOnStart: true });
    startApp({ appLocked: true });
    expect(screen.getByRole("heading", { name: "Kivo TV is locked" })).toBeTruthy();
    const field = pinField();
    expect(document.activeElement).toBe(field);
    expect(field).toMatchObject({ type: "password", inputMode: "numeric", maxLength: 4, placeholder: "••••" });
    fireEvent.change(field, { target: { value: "12a" } });
    // The second change repeats the letter, as if typed into unfiltered text; the result is "123"
    // because the whole value is filtered anew each time.
    fireEvent.change(field, { target: { value: "12a3" } });
    expect(field.value).toBe("123");
    // A value set by script is not held back by the input's maxLength, so this reaches the handler
    // with five digits and proves the cut made in code.
    fireEvent.change(field, { target: { value: "12345" } });
    expect(field.value).toBe("1234");
  });

  it("a wrong PIN shows the error and keeps the digits; the right one opens the main view", async () => {
    setParentalPin("2580", { lockAppOnStart: true });
    startApp({ appLocked: true });
    fireEvent.change(pinField(), { target: { value: "1111" } });
    fireEvent.click(screen.getByRole("button", { name: "Unlock app" }));
    expect(screen.getByRole("alert").textContent).toBe("Incorrect PIN code");
    expect(pinField().value).toBe("1111");
    fireEvent.change(pinField(), { target: { value: "2580" } });
    // The wrong PIN went in by the button and the right one goes in by submitting from the field,
    // so both ways are covered.
    fireEvent.submit(pinField());
    expect(screen.queryByRole("heading", { name: "Kivo TV is locked" })).toBeNull();
    // Home is drawn through Suspense, hence the awaited find instead of an immediate query.
    expect(await screen.findByRole("main", { name: "Home" }, { timeout: 5000 })).toBeTruthy();
  });
});

describe("update gate", () => {
  it("a forced offer is drawn in place of the lock screen, with the badge and notes, no second button, and back changes nothing", () => {
    setParentalPin("2580", { lockAppOnStart: true });
    // Locked and forced at once: the test is about which of the two wins, and the PIN field must
    // be absent, not just covered.
    const app = startApp({ appLocked: true, panelConfig: FORCED });
    expect(screen.getByRole("main", { name: "New app update available" })).toBeTruthy();
    expect(screen.queryByLabelText("PIN code")).toBeNull();
    expect(screen.getByText("v8.0.4 → v8.1.0")).toBeTruthy();
    expect(screen.getByText(/Faster guide/).textContent).toBe(NEWER.updateNotes);
    expect(document.activeElement).toBe(mainButton());
    expect(screen.queryByRole("button", { name: "Remind me later" })).toBeNull();
    // The void keeps back's result from act, which would treat a returned promise as asynchronous
    // work to be awaited. Back is pressed twice to show that a second press does not get through
    // either.
    act(() => void app.back());
    act(() => void app.back());
    expect(screen.getByRole("main", { name: "New app update available" })).toBeTruthy();
  });

  it("a postponable offer: Remind me later leads to the lock screen, whose field takes the focus", () => {
    setParentalPin("2580", { lockAppOnStart: true });
    startApp({ appLocked: true, panelConfig: NEWER });
    fireEvent.click(screen.getByRole("button", { name: "Remind me later" }));
    expect(screen.queryByRole("main", { name: "New app update available" })).toBeNull();
    // The lock screen mounts only once the gate is gone, so its focus effect runs at this point
    // and takes the focus from the removed button.
    expect(document.activeElement).toBe(pinField());
  });

  it("back dismisses a postponable gate for the run", () => {
    const app = startApp({ panelConfig: NEWER });
    act(() => void app.back());
    expect(screen.queryByRole("main", { name: "New app update available" })).toBeNull();
    // A fresh object with the same content stands for the panel sending its configuration again.
    // The gate must stay dismissed although the object's identity changed.
    act(() => app.controller.update({ panelConfig: { ...NEWER } }));
    expect(screen.queryByRole("main", { name: "New app update available" })).toBeNull();
    // The offer itself is still in the state, so dismissal is recorded apart from it and does not
    // erase it.
    expect(app.controller.getState().update.offer).not.toBeNull();
  });

  it("installs through the shell, then follows its progress and its failure", () => {
    const install = vi.fn();
    // Stubbed before the app starts, with just the one method this path needs.
    vi.stubGlobal("AndroidBridge", { downloadAndInstallApk: install });
    startApp({ panelConfig: NEWER });
    fireEvent.click(mainButton());
    expect(install).toHaveBeenCalledWith("https://dl.example/kivo-8.1.0.apk");
    expect(mainButton().textContent).toBe("⏳ Starting download...");
    expect(screen.getByText(/Downloading update automatically/)).toBeTruthy();
    // Installing without a progress figure yet shows the starting label and no bar; the bar needs
    // both.
    expect(screen.queryByRole("progressbar")).toBeNull();

    act(() => hooks.__kivoOtaProgress(37));
    expect(mainButton().textContent).toBe("⬇️ Downloading... 37%");
    const bar = screen.getByRole("progressbar");
    expect(bar.getAttribute("aria-valuenow")).toBe("37");
    expect((bar.firstElementChild as HTMLElement).style.width).toBe("37%");

    // A report that is not a number clears the earlier 37 instead of leaving a stale bar, and the
    // label falls back to the starting one.
    act(() => hooks.__kivoOtaProgress("not a number"));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(mainButton().textContent).toBe("⏳ Starting download...");

    // The code after the colon is carried into the translated message. The button returns to its
    // first label, which is what allows another attempt.
    act(() => hooks.__kivoOtaError("OTA_HTTP:404"));
    expect(screen.getByRole("alert").textContent).toBe("⚠️ Unable to download update file (HTTP 404)");
    expect(mainButton().textContent).toBe("⬇️ Update & install now (OTA)");
    expect(screen.getByText(/Press the button below/)).toBeTruthy();

    // A retry calls the shell again, and once progress comes in the old error must be gone.
    fireEvent.click(mainButton());
    expect(install).toHaveBeenCalledTimes(2);
    act(() => hooks.__kivoOtaProgress(5));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a progress report before any installation draws no bar", () => {
    // The figure is stored but not drawn: no installation was started from the gate, so 60 in the
    // state leaves the button as it was.
    const app = startApp({ panelConfig: NEWER });
    act(() => hooks.__kivoOtaProgress(60));
    expect(app.controller.getState().update.progress).toBe(60);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(mainButton().textContent).toBe("⬇️ Update & install now (OTA)");
  });

  // Only recognised codes are translated. Other text is shown as it came, after the warning sign,
  // and an empty text gets the generic message so the alert is not blank.
  it.each<[string, unknown, string]>([
    ["any other text unchanged", "Installer crashed", "⚠️ Installer crashed"],
    ["an empty text as the generic one", "", "⚠️ Unable to download update"],
  ])("shows %s", (_, text, shown) => {
    startApp({ panelConfig: NEWER });
    act(() => hooks.__kivoOtaError(text));
    expect(screen.getByRole("alert").textContent).toBe(shown);
  });

  it("notes that are markup stay text", () => {
    startApp({ panelConfig: { ...NEWER, updateNotes: "<img src=x onerror=alert(1)>" } });
    // Both checks are needed: no img element was created, and the markup is still readable as
    // characters.
    expect(document.querySelector("main img")).toBeNull();
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
  });
});
