/*
 * Drives the consent-started sync through a whole test app on fake timers, so attempts and limits
 * can be checked to the millisecond. A run goes from identifier to panel request to applied
 * result, and the cases interrupt it at different points: no identifier, no answer, consent
 * withdrawn, controller ended. Deferred answers let a test deliver a result after its run is over
 * and prove that the state stays put. The last group checks that the document root mirrors the
 * sync state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "../../i18n/translator";
import { dropCachedCredentials } from "../../store/credentialCache";
import { DEVICE_ID_RETRY_MS, SYNC_LIMIT_MS } from "./deviceSync";
import { SYNC_STATE_ATTRIBUTE } from "./syncStateAttribute";
import { createPanelTestApp, deferred, syncResult } from "./testPanel";
import { createPanelClient } from "../../host/panelClient";
import { getDeviceToken } from "../../host/panelStorage";
import type { SyncResult } from "../../host/panelTypes";

const CONFIG = { broadcastEnabled: true, broadcastText: "Hello" };
const rootSyncState = () => document.documentElement.getAttribute(SYNC_STATE_ATTRIBUTE);

beforeEach(() => {
  vi.useFakeTimers();
  applyLanguage("en");
  dropCachedCredentials();
});
afterEach(() => vi.useRealTimers());

describe("the device identifier", () => {
  it("is asked for until it comes, 300 ms apart, then sync_device runs", async () => {
    // Starting is held back because the first identifier request goes out as soon as the sync
    // starts, before mocks set afterwards could apply.
    const { app, identity, panel, state } = createPanelTestApp({}, {}, { start: false });
    identity.getDeviceId.mockResolvedValueOnce(null).mockResolvedValueOnce(null);
    app.start();
    expect(state().syncState).toBe("syncing");
    // Attempts fall at 0, 300 and 600 ms, so at 599 ms there have been two and the third is 1 ms
    // away.
    await vi.advanceTimersByTimeAsync(2 * DEVICE_ID_RETRY_MS - 1);
    expect(identity.getDeviceId).toHaveBeenCalledTimes(2);
    expect(panel.syncDevice).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(identity.getDeviceId).toHaveBeenCalledTimes(3);
    expect(panel.syncDevice).toHaveBeenCalledTimes(1);
    expect(state().syncState).toBe("done");
  });

  it.each([
    ["gives none", async () => null],
    ["fails", async () => Promise.reject(new Error("bridge"))],
  ])("that %s ten times fails the sync 300 ms after the tenth attempt, without a request", async (_, answer) => {
    const { app, identity, panel, state } = createPanelTestApp({}, {}, { start: false });
    identity.getDeviceId.mockImplementation(answer);
    app.start();
    // The tenth attempt is at 9 × 300 = 2700 ms. The loop waits once more after it, so the failure
    // comes at 3000 ms and not at 2700.
    await vi.advanceTimersByTimeAsync(10 * DEVICE_ID_RETRY_MS - 1);
    expect(identity.getDeviceId).toHaveBeenCalledTimes(10);
    expect(state().syncState).toBe("syncing");
    await vi.advanceTimersByTimeAsync(1);
    expect(state().syncState).toBe("failed");
    // A further minute shows that a failed run does not start itself again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(identity.getDeviceId).toHaveBeenCalledTimes(10);
    expect(panel.syncDevice).not.toHaveBeenCalled();
  });
});

describe("the 9000 ms limit", () => {
  it("fails a sync the panel has not answered, and its late answer is not applied", async () => {
    const { panel, state } = createPanelTestApp();
    const answer = deferred<SyncResult | null>();
    // The app has already started, but its sync is still awaiting the identifier. No await has
    // happened in the test yet, so this answer is in place before syncDevice is called.
    panel.syncDevice.mockReturnValueOnce(answer.promise);
    // The identifier arrives without any fake time passing, so the 9000 ms count from the start of
    // the test.
    await vi.advanceTimersByTimeAsync(SYNC_LIMIT_MS - 1);
    expect(state().syncState).toBe("syncing");
    await vi.advanceTimersByTimeAsync(1);
    expect(state().syncState).toBe("failed");
    // The run was not cancelled: it has already returned with the timer's null, so nothing is left
    // to apply this answer.
    answer.resolve(syncResult({ config: CONFIG, remotePlaylists: [{ id: 1 }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ syncState: "failed", panelConfig: null, remotePlaylists: [] });
  });

  // Losing the race does not abort the request. The client finishes handling the response by
  // itself and keeps the token, while the sync that asked has already failed and ignores the
  // config.
  it("a late answer's device token is still kept by the real client", async () => {
    const late = deferred<Response>();
    const client = createPanelClient({
      endpoint: () => "http://panel.test/admin-panel/api.php",
      nativeHttp: () => null,
      getDeviceId: async () => "AA:BB:CC:DD:EE:FF",
      fetch: () => late.promise,
    });
    const { state } = createPanelTestApp({}, { client });
    await vi.advanceTimersByTimeAsync(SYNC_LIMIT_MS);
    expect(state().syncState).toBe("failed");
    late.resolve(new Response(JSON.stringify({ ok: true, deviceToken: "late-token", config: CONFIG })));
    await vi.advanceTimersByTimeAsync(0);
    expect(getDeviceToken()).toBe("late-token");
    expect(state()).toMatchObject({ syncState: "failed", panelConfig: null });
  });

  // A null answer and a rejection both become null in the sync, the same value the time limit
  // gives. The race settles straight away, so no fake time has to pass.
  it.each([
    ["answers none", async () => null],
    ["raises", async () => Promise.reject(new Error("down"))],
  ])("a panel that %s fails the sync at once", async (_, answer) => {
    const { panel, state } = createPanelTestApp();
    panel.syncDevice.mockImplementationOnce(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(state().syncState).toBe("failed");
  });
});

describe("consent", () => {
  it.each([["declined" as const], [null]])("not given (%s): nothing runs and the sync rests", async (consentStatus) => {
    const { identity, state } = createPanelTestApp({ consentStatus });
    // Longer than the 3000 ms of identifier attempts and the 9000 ms limit together, so a sync
    // started by mistake would have shown itself.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(identity.getDeviceId).not.toHaveBeenCalled();
    expect(state().syncState).toBe("idle");
  });

  it("given later starts the sync, once per change to accepted", async () => {
    const { app, panel, state } = createPanelTestApp({ consentStatus: null });
    app.controller.update({ consentStatus: "accepted" });
    await vi.advanceTimersByTimeAsync(0);
    expect(panel.syncDevice).toHaveBeenCalledTimes(1);
    // Subscribers hear of every state change, not just consent. Neither this unrelated update nor
    // the repeated "accepted" differs from the last consent seen, so no second sync starts.
    app.controller.update({ toastText: "x" });
    app.controller.update({ consentStatus: "accepted" });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(panel.syncDevice).toHaveBeenCalledTimes(1);
    expect(state().syncState).toBe("done");
  });

  it("withdrawn while syncing: the sync rests and its answer changes nothing", async () => {
    const { app, panel, state } = createPanelTestApp();
    const answer = deferred<SyncResult | null>();
    panel.syncDevice.mockReturnValueOnce(answer.promise);
    await vi.advanceTimersByTimeAsync(0);
    app.controller.update({ consentStatus: "declined" });
    // No await is needed: the consent subscriber cancels the run and sets "idle" within the update
    // call.
    expect(state().syncState).toBe("idle");
    answer.resolve(syncResult({ config: CONFIG }));
    await vi.advanceTimersByTimeAsync(SYNC_LIMIT_MS);
    expect(state()).toMatchObject({ syncState: "idle", panelConfig: null });
  });

  it("withdrawn while the identifier is awaited: no further attempt", async () => {
    const { app, identity, panel } = createPanelTestApp({}, {}, { deviceId: null });
    // Attempts at 0 and 300 ms make two. Withdrawing consent then clears the retry timer, so that
    // wait never resolves and the loop goes no further.
    await vi.advanceTimersByTimeAsync(DEVICE_ID_RETRY_MS);
    app.controller.update({ consentStatus: "declined" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(identity.getDeviceId).toHaveBeenCalledTimes(2);
    expect(panel.syncDevice).not.toHaveBeenCalled();
  });

  it("given again restarts it, and only the new run's answer counts", async () => {
    const { app, panel, state } = createPanelTestApp();
    const first = deferred<SyncResult | null>();
    // The first run gets the pending answer and the restarted run the immediate one, so "new" is
    // applied before "old" arrives.
    panel.syncDevice.mockReturnValueOnce(first.promise).mockResolvedValueOnce(syncResult({ config: { websiteFooter: "new" } }));
    await vi.advanceTimersByTimeAsync(0);
    app.controller.update({ consentStatus: "declined" });
    app.controller.update({ consentStatus: "accepted" });
    await vi.advanceTimersByTimeAsync(0);
    // Each run carries its own cancelled mark, so accepting again does not revive the first one.
    // With a single shared flag, this answer would overwrite the newer config.
    first.resolve(syncResult({ config: { websiteFooter: "old" } }));
    await vi.advanceTimersByTimeAsync(SYNC_LIMIT_MS);
    expect(state()).toMatchObject({ syncState: "done", panelConfig: { websiteFooter: "new" } });
  });
});

describe("the end of the controller", () => {
  it("drops a sync in flight", async () => {
    const { app, panel, state } = createPanelTestApp();
    const answer = deferred<SyncResult | null>();
    panel.syncDevice.mockReturnValueOnce(answer.promise);
    await vi.advanceTimersByTimeAsync(0);
    app.stop();
    answer.resolve(syncResult({ config: CONFIG }));
    await vi.advanceTimersByTimeAsync(SYNC_LIMIT_MS);
    // The state stays at "syncing" because a stopped duty writes nothing more, not even a return
    // to "idle".
    expect(state()).toMatchObject({ syncState: "syncing", panelConfig: null });
  });
});

describe("the sync state on the document root", () => {
  it("follows the sync and goes with the controller", async () => {
    const { app } = createPanelTestApp({}, {}, { deviceId: null });
    expect(rootSyncState()).toBe("syncing");
    await vi.advanceTimersByTimeAsync(10 * DEVICE_ID_RETRY_MS);
    expect(rootSyncState()).toBe("failed");
    // The run is already over here, yet a failed state also goes back to "idle" when consent is
    // withdrawn.
    app.controller.update({ consentStatus: "declined" });
    expect(rootSyncState()).toBe("idle");
    app.stop();
    // Ending the app removes the attribute altogether instead of leaving the last state behind.
    expect(rootSyncState()).toBeNull();
  });

  it("reads done once a result is applied", async () => {
    createPanelTestApp();
    await vi.advanceTimersByTimeAsync(0);
    expect(rootSyncState()).toBe("done");
  });
});
