/*
 * Runs a whole app with fake services and changes controller state directly to see how the
 * settings tabs' long-lived state reacts. One test counts device identifier requests across
 * openings of the panel, the other checks that new panel config reaches the update tab.
 */
import { describe, expect, it, vi } from "vitest";
import { KivoApp } from "./kivoApp";
import { fakePanel } from "./panelSync/testPanel";
import { testState } from "./testState";

function startApp(getDeviceId: () => Promise<string | null>) {
  // The sign-in promise stays pending for good, so no account answer changes state during a test.
  const app = new KivoApp({
    initialState: testState({ consentStatus: "declined" }),
    audio: () => null,
    signIn: { signIn: () => new Promise<never>(() => undefined) },
    panelSync: { client: fakePanel(), identity: { getDeviceId: async () => null } },
    deviceIds: { readStoredDeviceId: () => null, getDeviceId },
  });
  app.start();
  return app;
}

describe("the settings tabs' run-long state", () => {
  it("asks the host for the identifier each time the panel opens, not while it stays open", async () => {
    const getDeviceId = vi.fn(async () => "AA:BB:CC:DD:EE:09");
    const app = startApp(getDeviceId);
    const open = (value: boolean) => app.controller.update((s) => ({ settings: { ...s.settings, open: value } }));
    open(true);
    // An unrelated state change while the panel is open; it must not count as another opening.
    app.controller.update({ toastText: "x" });
    await vi.waitFor(() => expect(app.privacyTab.shownId()).toBe("AA:BB:CC:DD:EE:09"));
    open(false);
    open(true);
    // Two openings, two requests: the toast update added none.
    expect(getDeviceId).toHaveBeenCalledTimes(2);
    app.stop();
  });

  it("the update tab's copy follows the config the controller receives, also while the panel is closed", () => {
    const app = startApp(async () => null);
    app.controller.update({ panelConfig: { latestVersion: "9.1.0" } });
    expect(app.updateTab.offer().latestVersion).toBe("9.1.0");
    app.stop();
  });
});
