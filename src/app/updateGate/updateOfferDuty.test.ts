/*
 * Checks that the update offer in the controller's state follows the panel config and the consent
 * inside a started test app. The tests change one of these two inputs, by a sync, a controller
 * update or a consent action, and read the offer back from the state. Only the sync case has to
 * wait; the others expect the result directly after the change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPanelTestApp, syncResult } from "../panelSync/testPanel";

/**
 * 8.1.0 lies above 8.0.4, the app's own version in the cases below. The offer is forced, so tests
 * of postponing must override forceUpdate.
 */
const NEWER = { latestVersion: "8.1.0", apkDownloadUrl: "https://dl.example/kivo-8.1.0.apk", updateNotes: "Faster guide", forceUpdate: true };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the offer a sync brings", () => {
  it("a config with a newer package becomes the controller's offer", async () => {
    // The app is created unstarted so that the sync answer is set before app.start() asks for it.
    const { panel, state, app } = createPanelTestApp({}, {}, { start: false });
    panel.syncDevice.mockResolvedValue(syncResult({ config: NEWER }));
    app.start();
    await vi.waitFor(() => expect(state().update.offer).not.toBeNull());
    expect(state().update.offer).toMatchObject({
      latestVersion: "8.1.0",
      downloadUrl: "https://dl.example/kivo-8.1.0.apk",
      updateNotes: "Faster guide",
      forceUpdate: true,
      platformId: "android",
    });
    app.stop();
  });

  // In the second case only another platform's package has an address, and that does not make an
  // offer for this one.
  it.each<[string, Record<string, unknown>]>([
    ["the app's own version", { ...NEWER, latestVersion: "8.0.4" }],
    ["a newer version without this platform's package", { ...NEWER, apkDownloadUrl: "", samsungDownloadUrl: "https://dl.example/k.wgt" }],
    ["no version", { apkDownloadUrl: NEWER.apkDownloadUrl }],
  ])("%s offers nothing", (_, config) => {
    const { app, state } = createPanelTestApp({}, {}, { start: true });
    app.controller.update({ panelConfig: config });
    expect(state().update.offer).toBeNull();
    app.stop();
  });
});

describe("consent", () => {
  it("without consent a config yields no offer; accepting later does", () => {
    const { app, state } = createPanelTestApp({ consentStatus: "declined", panelConfig: NEWER });
    expect(state().update.offer).toBeNull();
    app.consent.accept();
    expect(state().update.offer?.latestVersion).toBe("8.1.0");
    app.stop();
  });

  it("declining drops the offer of a config received earlier in the run, which stays held", () => {
    const { app, state } = createPanelTestApp({ panelConfig: NEWER });
    expect(state().update.offer).not.toBeNull();
    app.consent.decline();
    expect(state().update.offer).toBeNull();
    // toBe compares identity: declining takes away the offer but leaves the very same config
    // object in the state.
    expect(state().panelConfig).toBe(NEWER);
    app.stop();
  });
});

describe("the run's dismissal", () => {
  it("the same config brought again by a later sync keeps a postponed gate postponed", () => {
    const { app, state } = createPanelTestApp({ panelConfig: { ...NEWER, forceUpdate: false } });
    app.updateGate.remindLater();
    // A new object with equal contents gets past the duty's identity check, so the offer is worked
    // out again. The duty writes at most the offer field of update, which leaves dismissed true.
    app.controller.update({ panelConfig: { ...NEWER, forceUpdate: false } });
    expect(state().update).toMatchObject({ dismissed: true, offer: { latestVersion: "8.1.0" } });
    app.stop();
  });
});
