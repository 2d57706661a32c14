/*
 * Checks what the app's state becomes after the panel answers a sync. Each test queues one answer,
 * starts the app, lets the sync run to its end and reads the state. Three things are followed:
 * panel records such as configuration and messages, the merged profile list with its active
 * profile, and the screen chosen last. The merge can be replaced by a fake, to fix its outcome,
 * make it fail or hold it open. Without one, the real merge works on the stored profiles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SyncResult } from "../../host/panelTypes";
import { applyLanguage } from "../../i18n/translator";
import { dropCachedCredentials } from "../../store/credentialCache";
import type { Profile } from "../../store/profile";
import { getActiveProfileId, saveProfiles, setActiveProfileId } from "../../store/profiles";
import type { AppState } from "../state";
import { createPanelTestApp, syncResult } from "./testPanel";

/**
 * A stands before B in the lists below, so "the first profile" means A wherever the active one has
 * to be chosen anew.
 */
const A: Profile = { id: "a", name: "A", type: "xtream", serverUrl: "http://a.tv/", username: "ua", updatedAt: "2026-06-01T00:00:00.000Z" };
const B: Profile = { id: "b", name: "B", type: "xtream", serverUrl: "http://b.tv/", username: "ub", updatedAt: "2026-06-01T00:00:00.000Z" };

beforeEach(() => {
  // Timers are faked before an app is created, so its scheduled work runs just when a test
  // advances the clock. Dropping the cached credentials keeps one test's profiles from affecting
  // the next.
  vi.useFakeTimers();
  applyLanguage("en");
  dropCachedCredentials();
});
afterEach(() => vi.useRealTimers());

/** Starts an app whose first sync answers `result`, and lets it finish. */
async function synced(result: SyncResult, changes: Partial<AppState> = {}, merge?: (p: unknown, w: boolean) => Promise<Profile[]>) {
  // Created without starting, since the answer must be queued before the first sync asks for it.
  // The merge is passed on only when given; otherwise the real one stays in place.
  const test = createPanelTestApp(changes, merge ? { merge: vi.fn(merge) } : {}, { start: false });
  test.panel.syncDevice.mockResolvedValueOnce(result);
  test.app.start();
  // Advancing by zero runs what is already due and lets the promise steps between the answer and
  // the new state finish.
  await vi.advanceTimersByTimeAsync(0);
  return test;
}

describe("panel records", () => {
  it("replace the earlier ones when present and leave them when missing", async () => {
    const before = { panelConfig: { websiteFooter: "old" }, branding: { brandName: "Old" }, targetedMessage: { title: "Old", body: "" } };
    // The configuration is present and replaces the old one; the two nulls mean "nothing sent" and
    // leave the earlier branding and message alone.
    const { state } = await synced(syncResult({ config: { websiteFooter: "new" }, branding: null, targetedMessage: null }), before);
    expect(state()).toMatchObject({ panelConfig: { websiteFooter: "new" }, branding: { brandName: "Old" }, targetedMessage: { title: "Old" } });
  });

  it("a new targeted message replaces a shown one", async () => {
    const { state } = await synced(syncResult({ targetedMessage: { title: "Hi", body: "Read me", id: 3 } }), { targetedMessage: { title: "Old", body: "" } });
    expect(state().targetedMessage).toEqual({ title: "Hi", body: "Read me", id: 3 });
  });

  // A title of one space counts as no text. The number and the object are not converted, so that
  // message has nothing to show either.
  it.each([
    ["without text", { title: " ", body: "" }],
    ["with texts of other types", { title: 5, body: { html: "<b>" } }],
  ])("a targeted message %s is not shown", async (_, message) => {
    const { state } = await synced(syncResult({ targetedMessage: message }));
    expect(state().targetedMessage).toBeNull();
  });

  it("keeps a title or body that is text and blanks one that is not", async () => {
    // One usable text is enough to show the message. The array becomes an empty string, so the
    // stored record holds strings in both places.
    const { state } = await synced(syncResult({ targetedMessage: { title: "Hi", body: ["x"] } }));
    expect(state().targetedMessage).toEqual({ title: "Hi", body: "" });
  });

  it("remote playlists are always replaced, so a result without them clears them", async () => {
    // Unlike the records above, an empty list is an answer in itself: the entry with id 1 must go.
    const { state } = await synced(syncResult({ remotePlaylists: [] }), { remotePlaylists: [{ id: 1 }] });
    expect(state().remotePlaylists).toEqual([]);
  });

  it("a playlist entry that cannot be imported is left out alone", async () => {
    const good = [{ id: 7, name: "Seven" }, { id: "x", type: "xtream" }];
    // A usable id is a number or a non-empty string. The null, the bare string, the entry without
    // an id, the empty id and the object id drop out, and the two good entries keep their order
    // and content.
    const { state } = await synced(syncResult({ remotePlaylists: [null, "p", { name: "no id" }, { id: "" }, { id: {} }, ...good] }));
    expect(state().remotePlaylists).toEqual(good);
  });
});

describe("profiles", () => {
  // The second argument is the opposite of the lock flag: locked credentials must not be merged.
  it.each([
    [false, true],
    [true, false],
  ])("credentialsLocked %s merges with credentials = %s", async (credentialsLocked, withCredentials) => {
    const merge = vi.fn(async () => [A]);
    await synced(syncResult({ profiles: [{ id: "a" }], credentialsLocked }), {}, merge);
    expect(merge).toHaveBeenCalledWith([{ id: "a" }], withCredentials);
  });

  it("locked profiles arrive marked for unlock, stored and shown on home", async () => {
    // No fake merge here. The answer carries a password although the credentials are locked, and
    // the real merge must leave it out and mark the profile as needing an unlock.
    const { state } = await synced(
      syncResult({ profiles: [{ id: "a", name: "A", hasCredentials: true, password: "p" }], credentialsLocked: true }),
      { profiles: [], activeProfile: null, screen: "source" },
    );
    expect(state().profiles).toEqual([expect.objectContaining({ id: "a", needsUnlock: true, restoredFromCloud: true })]);
    expect(state().profiles[0].password).toBeUndefined();
    expect(state().screen).toBe("home");
  });

  // The columns after the changes are the id stored before, the active id expected, and the id
  // stored afterwards. With a profile already active the stored id is not touched: "gone" stays
  // stored even though A takes over. Without one, a stored "b" picks B, while "zz" matches
  // nothing, so A is chosen and stored for the next start.
  it.each<[string, Partial<AppState>, string, string, string]>([
    ["the active profile stays when the merge keeps it", { activeProfile: B }, "", "b", ""],
    ["an active profile the panel deleted gives way to the first", { activeProfile: { ...B, id: "gone" } }, "gone", "a", "gone"],
    ["without one, the stored id picks it and is kept", { activeProfile: null }, "b", "b", "b"],
    ["without one or a stored id that matches, the first is chosen and stored", { activeProfile: null }, "zz", "a", "a"],
  ])("%s", async (_, changes, storedId, active, storedAfter) => {
    setActiveProfileId(storedId);
    // The deleted entry only gives the merge something to work on; the fake returns A and B
    // whatever it receives.
    const { state } = await synced(syncResult({ profiles: [{ id: "x", isDeleted: true }] }), { profiles: [A, B], ...changes }, async () => [A, B]);
    expect(state().profiles.map((p) => p.id)).toEqual(["a", "b"]);
    expect(state().activeProfile?.id).toBe(active);
    expect(getActiveProfileId()).toBe(storedAfter);
  });

  it("a merge that leaves nothing clears the active profile and shows the source manager", async () => {
    // With an empty merged list there is no first profile to fall back on, so the active one
    // becomes null and the source manager is shown.
    const { state } = await synced(syncResult({ profiles: [{ id: "a", isDeleted: true }] }), { profiles: [A], activeProfile: A }, async () => []);
    expect(state()).toMatchObject({ profiles: [], activeProfile: null, screen: "source" });
  });

  it("merges into what is stored, with the real merge", async () => {
    // The real merge reads the stored list, so A has to be saved as well as placed in the state.
    // The answer names B alone, yet A stays and remains active.
    saveProfiles([A]);
    const { state } = await synced(syncResult({ profiles: [{ id: "b", name: "B" }] }), { profiles: [A], activeProfile: A, screen: "browser" });
    expect(state().profiles.map((p) => p.id)).toEqual(["a", "b"]);
    expect(state()).toMatchObject({ activeProfile: { id: "a" }, screen: "home", syncState: "done" });
  });
});

describe("the screen afterwards", () => {
  // The screen follows from whether the app holds profiles, not from the screen it was on: the
  // browser gives way to home, and home gives way to the source manager when there are none. A
  // failed merge chooses by the profiles already held, and the sync still ends as done.
  it.each<[string, Partial<SyncResult>, Partial<AppState>, ((p: unknown, w: boolean) => Promise<Profile[]>) | undefined, string]>([
    ["no profiles sent, profiles stored", {}, { profiles: [A], screen: "browser" }, undefined, "home"],
    ["no profiles sent, none stored", {}, { profiles: [], activeProfile: null, screen: "home" }, undefined, "source"],
    ["a failed merge, profiles stored", { profiles: [{ id: "b" }] }, { profiles: [A], screen: "browser" }, async () => Promise.reject(new Error("x")), "home"],
    ["a failed merge, none stored", { profiles: [{ id: "b" }] }, { profiles: [], activeProfile: null }, async () => Promise.reject(new Error("x")), "source"],
  ])("%s: %s", async (_, result, changes, merge, screen) => {
    const { state } = await synced(syncResult(result), changes, merge);
    expect(state().screen).toBe(screen);
    expect(state().syncState).toBe("done");
  });

  it("a failed merge changes no profile", async () => {
    // The rejection must leave both the list and the active profile as they were, not empty them.
    const { state } = await synced(syncResult({ profiles: [{ id: "b" }] }), { profiles: [A], activeProfile: A }, async () => Promise.reject(new Error("x")));
    expect(state()).toMatchObject({ profiles: [A], activeProfile: A });
  });
});

describe("a merge that finishes after the controller ended", () => {
  it("changes nothing", async () => {
    let finish!: (list: Profile[]) => void;
    // The merge hands out its resolve function, so the test can keep it open past the stop. By the
    // time the helper returns, the sync has reached the merge and finish is set.
    const { app, state } = await synced(syncResult({ profiles: [{ id: "b" }] }), { profiles: [A], activeProfile: A, screen: "browser" }, () => new Promise((resolve) => (finish = resolve)));
    app.stop();
    finish([A, B]);
    await vi.advanceTimersByTimeAsync(0);
    // The late list is ignored after the stop, and the sync state stays at "syncing" because
    // nothing is written any more.
    expect(state()).toMatchObject({ profiles: [A], screen: "browser", syncState: "syncing" });
  });
});
