/*
 * Runs the recovery-code unlock at two levels. The panel duty answers the merged profile list or
 * raises the panel's error, while the source manager's operation turns the same outcomes into a
 * result object with a code and a translated text. Each case builds an app on a fake panel through
 * lockedApp, sets what the panel answers, unlocks, then looks at the state, the credential cache,
 * the vault map and the uploads. Timers are faked, so delayed work moves only when a case advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PanelError, RATE_LIMITED } from "../../host/panelTypes";
import { applyLanguage } from "../../i18n/translator";
import { dropCachedCredentials, getCachedCredentials } from "../../store/credentialCache";
import type { Profile } from "../../store/profile";
import { getActiveProfileId, saveProfiles } from "../../store/profiles";
import type { AppState } from "../state";
import { createPanelTestApp } from "./testPanel";

/**
 * Its time, June, is later than the January time of the record the fake panel releases, so these
 * cases also show that an older backup still fills in the missing password.
 */
const LOCKED: Profile = { id: "a", name: "A", type: "xtream", serverUrl: "http://a.tv/", username: "ua", needsUnlock: true, restoredFromCloud: true, updatedAt: "2026-06-01T00:00:00.000Z" };
const OTHER: Profile = { id: "b", name: "B", type: "m3u_url", serverUrl: "http://b.tv/l.m3u" };

beforeEach(() => {
  vi.useFakeTimers();
  // The expected error texts further down are the English ones.
  applyLanguage("en");
  dropCachedCredentials();
});
afterEach(() => vi.useRealTimers());

function lockedApp(changes: Partial<AppState> = {}) {
  // The list goes into the store as well as the state: the profile upload reads the store, the
  // assertions read the state.
  saveProfiles([OTHER, LOCKED]);
  const test = createPanelTestApp({ profiles: [OTHER, LOCKED], activeProfile: null, screen: "source", ...changes });
  test.panel.unlockCredentials.mockResolvedValue({ ok: true, profiles: [{ id: "a", username: "ua", password: "secret", updatedAt: "2026-01-01T00:00:00.000Z" }] });
  return test;
}

describe("the recovery-code unlock", () => {
  it("merges the released credentials in and answers the merged list", async () => {
    const { app, panel, vault, state } = lockedApp({ consentStatus: "declined" });
    const merged = await app.panel.unlockWithRecoveryCode("ab12-cd34");
    expect(panel.unlockCredentials).toHaveBeenCalledWith("ab12-cd34");
    expect(merged?.map((p) => p.id)).toEqual(["b", "a"]);
    expect(state().profiles[1]).toMatchObject({ id: "a", password: "secret" });
    // The flag has to go, since the profile upload sends nothing while one profile still carries
    // it.
    expect(state().profiles[1].needsUnlock).toBeUndefined();
    expect(getCachedCredentials("a")).toEqual({ username: "ua", password: "secret" });
    expect(vault.entries.get("a")).toEqual({ username: "ua", password: "secret" });
    expect(state().screen).toBe("source");
  });

  it("keeps the active profile by id, else the first, and stores no active id", async () => {
    const { app, state } = lockedApp({ activeProfile: LOCKED });
    await app.panel.unlockWithRecoveryCode("AB12-CD34");
    expect(state().activeProfile).toMatchObject({ id: "a", password: "secret" });
    // A second app with nothing active: the choice falls to the first of the merged list, "b",
    // even though "a" is the profile that was unlocked.
    const fresh = lockedApp({ activeProfile: null });
    await fresh.app.panel.unlockWithRecoveryCode("AB12-CD34");
    expect(fresh.state().activeProfile?.id).toBe("b");
    expect(getActiveProfileId()).toBe("");
  });

  it.each<[string, "accepted" | "declined" | null, number]>([
    ["with consent uploads at once", "accepted", 1],
    ["without consent still unlocks but uploads nothing", "declined", 0],
    ["before consent was asked still unlocks but uploads nothing", null, 0],
  ])("%s", async (_, consentStatus, uploads) => {
    const { app, panel } = lockedApp({ consentStatus });
    await app.panel.unlockWithRecoveryCode("AB12-CD34");
    // The unlock does not wait for its upload, which still has to read the vault, so pending
    // promises get a turn here. The clock moves 0 ms, well short of the 2000 ms of a scheduled
    // upload, so a call counted now was made directly.
    await vi.advanceTimersByTimeAsync(0);
    expect(panel.unlockCredentials).toHaveBeenCalledTimes(1);
    expect(panel.saveProfiles).toHaveBeenCalledTimes(uploads);
    // First call, first argument, second record: "a" follows "b" in the merged list and already
    // carries the released password.
    if (uploads) expect(panel.saveProfiles.mock.calls[0][0][1]).toMatchObject({ id: "a", password: "secret" });
  });

  it("raises the panel's errors and changes nothing", async () => {
    const { app, panel, state } = lockedApp();
    // The rejection comes before the merge is reached, so the profile stays locked and no upload
    // starts.
    panel.unlockCredentials.mockRejectedValueOnce(new PanelError("Too many attempts", RATE_LIMITED));
    await expect(app.panel.unlockWithRecoveryCode("AB12-CD34")).rejects.toMatchObject({ code: RATE_LIMITED });
    expect(state().profiles[1].needsUnlock).toBe(true);
    expect(panel.saveProfiles).not.toHaveBeenCalled();
  });
});

describe("the source manager's unlock", () => {
  // The answers are functions so that a rejected promise comes into being only when the panel is
  // called, not while the table is built. A rate limit has its own text; the other failures share
  // one, and an error that is not a PanelError takes the wrong-code code.
  it.each<[string, () => Promise<never> | Promise<{ ok: true; profiles: unknown[] }>, object]>([
    ["a released backup", async () => ({ ok: true, profiles: [] }), { ok: true }],
    ["a rate limit", async () => Promise.reject(new PanelError("Slow down", RATE_LIMITED)), { ok: false, code: RATE_LIMITED, error: "Please try again later" }],
    ["a wrong code", async () => Promise.reject(new PanelError("INVALID_RECOVERY_CODE")), { ok: false, code: "INVALID_RECOVERY_CODE", error: "Invalid code" }],
    ["no identifier", async () => Promise.reject(new PanelError("DEVICE_ID_UNAVAILABLE")), { ok: false, code: "DEVICE_ID_UNAVAILABLE", error: "Invalid code" }],
    ["a network failure", async () => Promise.reject(new TypeError("Failed to fetch")), { ok: false, code: "INVALID_RECOVERY_CODE", error: "Invalid code" }],
  ])("answers %s as the dialog reads it", async (_, answer, expected) => {
    const { app, panel } = lockedApp();
    panel.unlockCredentials.mockImplementationOnce(answer);
    expect(await app.profiles.unlockWithRecoveryCode("AB12-CD34")).toEqual(expected);
  });
});
