/*
 * Follows the profile backup from the change that asks for it to the records the panel receives.
 * The first group replaces the scheduling call with a spy and counts requests; the later ones let
 * the real timer run and inspect saveProfiles. They cover the restart of the delay, the conditions
 * under which nothing is sent, and where each record's credentials come from. The last case sends
 * a backup back through a sync and expects the local profile to be unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { uploadRecords } from "../../host/panelUpload";
import { applyLanguage } from "../../i18n/translator";
import { setClock } from "../../platform/clock";
import { cacheCredentials, dropCachedCredentials, type Credentials } from "../../store/credentialCache";
import { KEYS } from "../../store/keys";
import { writeJson } from "../../store/json";
import type { Profile } from "../../store/profile";
import { saveProfiles } from "../../store/profiles";
import type { KivoApp } from "../kivoApp";
import type { AppState } from "../state";
import { PROFILE_UPLOAD_DELAY_MS, UNKNOWN_TIME } from "./profileUpload";
import { createPanelTestApp, deferred, syncResult } from "./testPanel";

const A: Profile = { id: "xtream_a", name: "A", type: "xtream", serverUrl: "http://a.tv/", username: "ua", password: "pa" };
/**
 * B has no password, so edits and the prompt can supply one.
 */
const B: Profile = { id: "xtream_b", name: "B", type: "xtream", serverUrl: "http://b.tv/", username: "ub" };
const NEW: Profile = { id: "xtream_n", name: "N", type: "xtream", serverUrl: "http://n.tv/", username: "un", password: "pn" };
const LIST: Profile = { id: "m3u_url_c", name: "C", type: "m3u_url", serverUrl: "http://c.tv/l.m3u" };

beforeEach(() => {
  vi.useFakeTimers();
  applyLanguage("en");
  dropCachedCredentials();
});
afterEach(() => vi.useRealTimers());

describe("what schedules the backup", () => {
  type Operation = (app: KivoApp) => Promise<void>;
  // Returns an operation for the table below: it fills in the prompt for B and submits it with the
  // save box in the given state.
  const submitPrompt = (saveChecked: boolean): Operation => async (app) => {
    app.prompt.open(B);
    app.prompt.setUsername("ub");
    app.prompt.setPassword("pb");
    app.prompt.setSaveChecked(saveChecked);
    await app.prompt.submit();
  };

  // The two numbers are running totals. A new Xtream profile with a stored vault entry goes 1,
  // then 2: once when the list is written and again when its credentials are in the vault. If the
  // vault refuses, the total stays at 1, since there is nothing further to back up.
  it.each<[string, Operation, number, boolean, number]>([
    // name, operation, after the list is written, vault answer, in the end
    ["a new Xtream profile, vault stored", (app) => app.profiles.saveNewProfile(NEW), 1, true, 2],
    ["a new Xtream profile, vault refused", (app) => app.profiles.saveNewProfile(NEW), 1, false, 1],
    ["a new playlist address", (app) => app.profiles.saveNewProfile(LIST), 1, true, 1],
    ["an edit with credentials, vault stored", (app) => app.profiles.editProfile({ id: "xtream_b", username: "ub", password: "new" }), 1, true, 2],
    ["an edit with credentials, vault refused", (app) => app.profiles.editProfile({ id: "xtream_b", username: "ub", password: "new" }), 1, false, 1],
    ["an edit of the name", (app) => app.profiles.editProfile({ id: "xtream_b", name: "B2" }), 1, true, 1],
    ["a deletion", (app) => app.profiles.deleteProfile("xtream_b"), 1, true, 1],
    ["the prompt accepted with save ticked", submitPrompt(true), 1, true, 1],
    ["the prompt accepted with save unticked", submitPrompt(false), 0, true, 0],
    ["choosing a profile", (app) => app.profiles.chooseProfile(A), 0, true, 0],
    ["importing a remote playlist", (app) => app.profiles.importRemotePlaylist({ id: 4, name: "P", m3uUrl: "http://p.tv/l.m3u" }), 0, true, 0],
  ])("%s", async (_, operation, afterWrite, vaultAnswer, total) => {
    // The spy stands in for the scheduling call itself, so requests are counted before consent,
    // delay or merging of timers can hide any.
    const schedule = vi.fn();
    const { app, vault } = createPanelTestApp({ profiles: [A, B], activeProfile: A }, {}, { signIn: { scheduleProfileUpload: schedule } });
    await vi.advanceTimersByTimeAsync(0);
    // Holding the vault write open separates the two moments: the first count is taken while it is
    // pending, the second after it has been answered.
    const vaultWrite = deferred<boolean>();
    vault.vault.save.mockReturnValueOnce(vaultWrite.promise);
    const done = operation(app);
    await vi.advanceTimersByTimeAsync(0);
    expect(schedule).toHaveBeenCalledTimes(afterWrite);
    vaultWrite.resolve(vaultAnswer);
    await done;
    expect(schedule).toHaveBeenCalledTimes(total);
  });
});

describe("the upload timer", () => {
  it("two edits 1 s apart send one save_profiles, 2 s after the second", async () => {
    const { app, panel } = createPanelTestApp({ profiles: [A, B], activeProfile: A });
    await vi.advanceTimersByTimeAsync(0);
    await app.profiles.editProfile({ id: "xtream_b", name: "B1" });
    await vi.advanceTimersByTimeAsync(1000);
    await app.profiles.editProfile({ id: "xtream_b", name: "B2" });
    // The second edit comes at 1000 ms and restarts the 2000 ms delay, so at 2999 ms nothing has
    // gone out. Had the first edit's timer survived, it would have fired at 2000 ms.
    await vi.advanceTimersByTimeAsync(PROFILE_UPLOAD_DELAY_MS - 1);
    expect(panel.saveProfiles).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(panel.saveProfiles).toHaveBeenCalledTimes(1);
    // The name is B2 because the list is read when the upload runs, not when it was scheduled; B1
    // is never sent.
    expect(panel.saveProfiles.mock.calls[0][0].map((r) => r.name)).toEqual(["A", "B2"]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(panel.saveProfiles).toHaveBeenCalledTimes(1);
  });

  // The third column acts between the deletion that asks for the backup and the moment its timer
  // would fire. Withdrawn consent and the controller's end both cancel a waiting upload.
  it.each<[string, Partial<AppState>, (app: KivoApp) => void]>([
    ["without consent", { consentStatus: "declined" }, () => undefined],
    ["when consent is withdrawn before it runs", {}, (app) => app.controller.update({ consentStatus: "declined" })],
    ["when the controller ends before it runs", {}, (app) => app.stop()],
  ])("sends nothing %s", async (_, changes, meanwhile) => {
    const { app, panel } = createPanelTestApp({ profiles: [A, B], activeProfile: A, ...changes });
    await app.profiles.deleteProfile("xtream_b");
    meanwhile(app);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(panel.saveProfiles).not.toHaveBeenCalled();
  });

  it("a failed upload is dropped and the next change uploads again", async () => {
    const { app, panel } = createPanelTestApp({ profiles: [A, B], activeProfile: A });
    // Just the first call fails. The total of two is that failure plus the upload caused by the
    // next edit, so no retry was made in between.
    panel.saveProfiles.mockRejectedValueOnce(new Error("offline"));
    await app.profiles.deleteProfile("xtream_b");
    await vi.advanceTimersByTimeAsync(PROFILE_UPLOAD_DELAY_MS);
    await app.profiles.editProfile({ id: "xtream_a", name: "A2" });
    await vi.advanceTimersByTimeAsync(PROFILE_UPLOAD_DELAY_MS);
    expect(panel.saveProfiles).toHaveBeenCalledTimes(2);
  });
});

describe("while a profile waits for its unlock", () => {
  it("nothing is sent, so the panel keeps the credentials only it holds; once unlocked the backup goes again", async () => {
    // One locked profile holds back the whole upload, even though the edit below concerns A, whose
    // credentials are present.
    const locked: Profile = { ...B, needsUnlock: true, restoredFromCloud: true };
    saveProfiles([A, locked]);
    const { app, panel } = createPanelTestApp({ profiles: [A, locked], activeProfile: A });
    await app.profiles.editProfile({ id: "xtream_a", name: "A2" });
    await vi.advanceTimersByTimeAsync(PROFILE_UPLOAD_DELAY_MS);
    expect(panel.saveProfiles).not.toHaveBeenCalled();
    // Entering the credentials by an edit counts as the unlock, and the same change schedules the
    // upload that may now go out.
    await app.profiles.editProfile({ id: "xtream_b", username: "ub", password: "pb" });
    await vi.advanceTimersByTimeAsync(PROFILE_UPLOAD_DELAY_MS);
    expect(panel.saveProfiles).toHaveBeenCalledTimes(1);
  });
});

describe("what the upload sends", () => {
  it("every stored profile with its vault entry, else its own credentials, then the tombstones; never a guide address", async () => {
    // This time appears in none of the expected records, so a profile without `updatedAt` that was
    // stamped with the current time would fail the comparison.
    setClock(() => Date.parse("2026-12-24T06:00:00.000Z"));
    const stored: Profile[] = [
      { id: "xtream_a", name: "A", type: "xtream", serverUrl: "http://a.tv/", username: "ua", updatedAt: "2026-01-01T00:00:00.000Z" },
      { id: "xtream_b", name: "B", type: "xtream", serverUrl: "http://b.tv/", username: "ub" },
      { id: "m3u_url_c", name: "C", type: "m3u_url", serverUrl: "http://c.tv/get.php" },
      { id: "xtream_d", name: "D", type: "xtream", serverUrl: "http://d.tv/" },
    ];
    saveProfiles(stored);
    // Of these four entries just the first is a usable tombstone. The null, the empty id and the
    // numeric id must be left out without stopping the upload.
    writeJson(KEYS.deletedProfiles, [{ id: "old", isDeleted: true, updatedAt: "2026-02-02T00:00:00.000Z" }, null, { id: "" }, { id: 4 }]);
    // The vault has no entry for this profile, so its password can come only from the cache.
    cacheCredentials("xtream_b", { username: "ub", password: "cached", guideUrl: "http://epg.test/b.xml?token=t" });
    const { app, panel, vault } = createPanelTestApp({ profiles: stored, activeProfile: null });
    // A guide address stays on the device: the backup's records have no place for it.
    const entries: Record<string, Credentials> = {
      xtream_a: { username: "va", password: "vault-a", guideUrl: "http://epg.test/a.xml?token=t" },
      m3u_url_c: { username: "", password: "", m3uUrl: "http://c.tv/get.php?username=x&password=y", guideUrl: "http://epg.test/c.xml" },
    };
    // Gives the three outcomes a read can have: an entry for xtream_a and m3u_url_c, null for
    // xtream_b, and an error for xtream_d. The error must cost that profile its credentials, not
    // the whole backup its upload.
    vault.vault.read.mockImplementation(async (id: string) => {
      if (id === "xtream_d") throw new Error("unreadable");
      return entries[id] ?? null;
    });
    app.panel.scheduleProfileUpload();
    await vi.advanceTimersByTimeAsync(PROFILE_UPLOAD_DELAY_MS);
    expect(panel.saveProfiles).toHaveBeenCalledTimes(1);
    // The vault's "va" wins over the profile's own "ua". xtream_d is still sent, with empty
    // strings for what is not known. Tombstones follow the profiles, and a guide address in any
    // record would break the equality.
    expect(panel.saveProfiles.mock.calls[0][0]).toEqual([
      { id: "xtream_a", name: "A", type: "xtream", serverUrl: "http://a.tv/", username: "va", password: "vault-a", m3uUrl: "", isDeleted: false, updatedAt: "2026-01-01T00:00:00.000Z" },
      { id: "xtream_b", name: "B", type: "xtream", serverUrl: "http://b.tv/", username: "ub", password: "cached", m3uUrl: "", isDeleted: false, updatedAt: UNKNOWN_TIME },
      { id: "m3u_url_c", name: "C", type: "m3u_url", serverUrl: "http://c.tv/get.php", username: "", password: "", m3uUrl: "http://c.tv/get.php?username=x&password=y", isDeleted: false, updatedAt: UNKNOWN_TIME },
      { id: "xtream_d", name: "D", type: "xtream", serverUrl: "http://d.tv/", username: "", password: "", m3uUrl: "", isDeleted: false, updatedAt: UNKNOWN_TIME },
      { id: "old", isDeleted: true, updatedAt: "2026-02-02T00:00:00.000Z" },
    ]);
  });
});

describe("a profile that never had a time", () => {
  it("comes back from its own backup unchanged, though the panel reduces a playlist's address", async () => {
    // Has no `updatedAt`, and its full playlist address is what a shortened copy from the panel
    // could damage.
    const imported: Profile = { id: "provider_7", name: "News", type: "m3u_url", serverUrl: "http://lists.example/news.m3u", isProviderSource: true };
    saveProfiles([imported]);
    const { app, panel, state } = createPanelTestApp({ profiles: [imported], activeProfile: imported, consentStatus: "declined" });
    app.controller.update({ consentStatus: "accepted" });
    await vi.advanceTimersByTimeAsync(0);
    app.panel.scheduleProfileUpload();
    await vi.advanceTimersByTimeAsync(PROFILE_UPLOAD_DELAY_MS);
    // As the client puts it on the wire, where a missing time becomes the upload's.
    const [sent] = uploadRecords(panel.saveProfiles.mock.calls[0][0], () => "2026-12-24T07:00:00.000Z");
    // What a panel that hides playlist addresses answers at the next sync.
    panel.syncDevice.mockResolvedValueOnce(syncResult({ profiles: [{ ...sent, serverUrl: "http://lists.example", m3uUrl: undefined, password: undefined, hasCredentials: true }], credentialsLocked: true }));
    // Consent has to change for a new sync to start, so it is withdrawn and given again. That
    // second sync receives the answer prepared above, whose locked credentials make the merge run
    // without them.
    app.controller.update({ consentStatus: "declined" });
    app.controller.update({ consentStatus: "accepted" });
    await vi.advanceTimersByTimeAsync(0);
    // The full address has to survive the shortened one, and the profile may gain neither a time
    // nor an unlock mark from its own backup.
    expect(state().profiles).toEqual([imported]);
  });
});
