/*
 * Checks what a profile refresh does with the panel: the progress it shows, the records it applies
 * and the states it leaves alone. A helper first lets the start-up sync finish, then puts the next
 * panel answer in the test's hands. The cases release that answer, withdraw consent before it
 * comes, or never give consent at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SyncResult } from "../../host/panelTypes";
import { applyLanguage } from "../../i18n/translator";
import { dropCachedCredentials } from "../../store/credentialCache";
import type { AppState } from "../state";
import { createPanelTestApp, deferred, syncResult } from "./testPanel";

beforeEach(() => {
  vi.useFakeTimers();
  applyLanguage("en");
  dropCachedCredentials();
});
afterEach(() => vi.useRealTimers());

/** An app whose start-up sync is over, with the panel's next answer under the test's control. */
async function refreshing(changes: Partial<AppState> = {}) {
  // Starting declined and accepting afterwards makes the start-up sync run in full before the
  // refresh under test.
  const test = createPanelTestApp({ consentStatus: "declined", ...changes });
  await vi.advanceTimersByTimeAsync(0);
  test.app.controller.update({ consentStatus: changes.consentStatus ?? "accepted" });
  await vi.advanceTimersByTimeAsync(0);
  // Forgets the start-up sync's request, so a later call count covers the refresh alone.
  test.panel.syncDevice.mockClear();
  const answer = deferred<SyncResult | null>();
  test.panel.syncDevice.mockReturnValueOnce(answer.promise);
  return { ...test, answer };
}

describe("the refresh's panel step", () => {
  it.each<[string, SyncResult | null]>([
    ["an answer", syncResult({ config: { websiteFooter: "fresh" }, remotePlaylists: [{ id: 2 }] })],
    ["none", null],
  ])("shows 25, then 60 once sync_device answered (%s), then 100, leaving the sync state alone", async (_, result) => {
    const { app, answer, state } = await refreshing();
    // A value that neither a running nor a finished sync would leave, so any write by the refresh
    // would be noticed.
    app.controller.update({ syncState: "failed" });
    const seen: string[] = [];
    app.controller.subscribe(() => {
      const { progress, statusText } = state().refresh;
      const step = `${progress} ${statusText}`;
      // Updates that leave progress and text unchanged also notify, so repeats are folded into one
      // step.
      if (seen[seen.length - 1] !== step) seen.push(step);
    });
    const done = app.profiles.refresh();
    await vi.advanceTimersByTimeAsync(0);
    // The panel has not answered yet, which holds the refresh at 25.
    expect(seen).toEqual(["25 ⏳ Syncing panel & servers... 25%"]);
    answer.resolve(result);
    await done;
    expect(seen).toEqual([
      "25 ⏳ Syncing panel & servers... 25%",
      "60 ⏳ Refreshing playlists & server expiry... 60%",
      "100 ✅ Updated successfully (100%) — ready to watch",
    ]);
    expect(state().syncState).toBe("failed");
    if (result) expect(state()).toMatchObject({ panelConfig: { websiteFooter: "fresh" }, remotePlaylists: [{ id: 2 }] });
  });

  it("without consent skips the panel", async () => {
    const { app, panel, state } = await refreshing({ consentStatus: "declined" });
    const seen: number[] = [];
    app.controller.subscribe(() => void seen.push(state().refresh.progress));
    await app.profiles.refresh();
    expect(panel.syncDevice).not.toHaveBeenCalled();
    // The 60 is written by the panel step itself, so its absence shows the whole step was skipped.
    expect(seen).not.toContain(60);
    expect(state().refresh.progress).toBe(100);
  });

  it("an answer that arrives after consent was withdrawn is not applied", async () => {
    const { app, answer, state } = await refreshing();
    const done = app.profiles.refresh();
    // The list is emptied along with the consent, so anything found in it at the end could only
    // have come from the late answer.
    app.controller.update({ consentStatus: "declined", remotePlaylists: [] });
    answer.resolve(syncResult({ remotePlaylists: [{ id: 9 }] }));
    await done;
    expect(state().remotePlaylists).toEqual([]);
  });
});
