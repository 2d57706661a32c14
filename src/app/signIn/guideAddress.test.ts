// The guide address a source is saved with: in the cache and the vault, never in the stored list.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "../../i18n/translator";
import { createMemoryKeyStore, resetProtectedKeyStore, setProtectedKeyStore } from "../../platform/protectedKeyStore";
import { storageGet } from "../../platform/storage";
import { dropCachedCredentials, getCachedCredentials } from "../../store/credentialCache";
import { KEYS } from "../../store/keys";
import type { Profile } from "../../store/profile";
import { loadProfiles } from "../../store/profiles";
import { vaultRead } from "../../store/vault";
import { createTestApp, settle } from "./testApp";

/**
 * The two guide addresses share one host, so a single search of plain storage for that host finds
 * either of them, whatever path or token follows it.
 */
const GUIDE = "http://epg.test/guide.xml.gz?token=tok-123";
const OTHER = "http://epg.test/other.xml";
const PLAYLIST: Profile = { id: "m3u_url_1", name: "List", type: "m3u_url", serverUrl: "http://l.test/list.m3u" };
const FILE: Profile = { id: "m3u_file_1", name: "File", type: "m3u_file", serverUrl: "", customItems: [] };
/**
 * The account carries both username and password because keepCredentials writes nothing to the
 * cache or the vault when either is empty.
 */
const XTREAM: Profile = { id: "xtream_1", name: "Line", type: "xtream", serverUrl: "http://line.test/", username: "alice", password: "pw" };

// The credential cache is shared by the apps of this file. An address left over from an earlier
// test would make chooseGuide believe the source already had a guide, so the cache is emptied
// first.
beforeEach(() => {
  applyLanguage("en");
  dropCachedCredentials();
  setProtectedKeyStore(createMemoryKeyStore());
});
afterEach(() => resetProtectedKeyStore());

/** Everything plain storage holds, where no guide address may be. */
const plainStorage = () => (storageGet(KEYS.profiles) ?? "") + (storageGet(KEYS.activeProfile) ?? "");

/**
 * The first profile given becomes the active one, as after a restart. forgetGuide is a mock, so
 * the tests can count how often a save or a delete drops the stored guide without loading the
 * guide modules.
 */
function startApp(profiles: Profile[] = []) {
  const forgetGuide = vi.fn<(id: string) => void>();
  const test = createTestApp({ profiles, activeProfile: profiles[0] ?? null, screen: "source" }, { forgetGuide });
  return { ...test, forgetGuide };
}

describe("saving a source with a guide address", () => {
  it.each([
    ["a playlist link", PLAYLIST],
    ["a playlist file", FILE],
    ["an Xtream account", XTREAM],
  ])("%s keeps the address in the vault and the cache, the stored record only a flag", async (_kind, profile) => {
    const { app, state, forgetGuide } = startApp();
    // Starting the duty launches the vault hydration without awaiting it. Waiting here keeps that
    // start-up work from overlapping the save under test.
    await settle(10);
    await app.profiles.saveNewProfile({ ...profile, guideUrl: GUIDE });
    expect(plainStorage()).not.toContain("epg.test");
    // chooseGuide takes guideUrl off the record before the list is written and leaves hasGuideUrl
    // in its place, so a later start can tell that an address exists.
    expect(loadProfiles()[0]).toMatchObject({ id: profile.id, hasGuideUrl: true });
    // In memory the profile does show the address again, which is why chooseGuide has to fill the
    // cache before the list is saved and made active.
    expect(state().activeProfile).toMatchObject({ id: profile.id, guideUrl: GUIDE });
    expect(getCachedCredentials(profile.id)?.guideUrl).toBe(GUIDE);
    expect((await vaultRead(profile.id))?.guideUrl).toBe(GUIDE);
    expect(forgetGuide).toHaveBeenCalledWith(profile.id);
  });

  it("comes back from the vault after a restart, for a playlist file too", async () => {
    const first = startApp();
    await settle(10);
    await first.app.profiles.saveNewProfile({ ...FILE, guideUrl: GUIDE });
    await first.app.profiles.saveNewProfile({ ...XTREAM, guideUrl: OTHER });
    // Stopping the app and emptying the cache imitates a restart: only the stored list and the
    // vault are left to bring the addresses back.
    first.app.stop();
    dropCachedCredentials();
    const stored = loadProfiles();
    expect(stored.map((p) => p.guideUrl)).toEqual([undefined, undefined]);
    const { state } = startApp(stored);
    await settle(20);
    // The account was saved second, and a save puts its profile first, so it leads the list and is
    // also the active profile of the second app.
    expect(state().profiles.map((p) => [p.id, p.guideUrl])).toEqual([
      ["xtream_1", OTHER],
      ["m3u_file_1", GUIDE],
    ]);
    expect(state().activeProfile).toMatchObject({ id: "xtream_1", password: "pw", guideUrl: OTHER });
  });
});

describe("changing a source's guide", () => {
  it("the same address again keeps the stored guide; another or none forgets it", async () => {
    const { app, forgetGuide } = startApp();
    await settle(10);
    await app.profiles.saveNewProfile({ ...PLAYLIST, guideUrl: GUIDE });
    // The first save already went from no guide to one and forgot once. Clearing the mock lets the
    // counts below start at zero.
    forgetGuide.mockClear();
    await app.profiles.saveNewProfile({ ...PLAYLIST, name: "Renamed", guideUrl: GUIDE });
    expect(forgetGuide).not.toHaveBeenCalled();
    await app.profiles.saveNewProfile({ ...PLAYLIST, guideUrl: OTHER });
    expect(forgetGuide).toHaveBeenCalledTimes(1);
    expect((await vaultRead(PLAYLIST.id))?.guideUrl).toBe(OTHER);
    // An empty address is a choice, unlike a missing guideUrl, which changes nothing. Because a
    // guide was kept before, the clearing is also written to the cache and the vault.
    await app.profiles.saveNewProfile({ ...PLAYLIST, guideUrl: "" });
    expect(forgetGuide).toHaveBeenCalledTimes(2);
    expect(loadProfiles()[0].hasGuideUrl).toBeUndefined();
    // This playlist's address holds no account, so the guide address was all that was kept for it,
    // and the whole entry goes once that is cleared.
    expect(getCachedCredentials(PLAYLIST.id)).toBeNull();
    expect(await vaultRead(PLAYLIST.id)).toBeNull();
  });

  it("a cleared address of an Xtream account leaves its credentials in the vault", async () => {
    const { app } = startApp();
    await settle(10);
    await app.profiles.saveNewProfile({ ...XTREAM, guideUrl: GUIDE });
    await app.profiles.saveNewProfile({ ...XTREAM, guideUrl: "" });
    expect(await vaultRead(XTREAM.id)).toEqual({ username: "alice", password: "pw" });
  });

  it("the account's whole guide is a flag alone, and a new password is a new guide address", async () => {
    const { app, state, forgetGuide } = startApp();
    await settle(10);
    // For an Xtream account fullGuide overrides a typed address: chooseGuide treats the text as
    // empty, so neither hasGuideUrl nor a vault address appears.
    await app.profiles.saveNewProfile({ ...XTREAM, guideUrl: "", fullGuide: true });
    expect(loadProfiles()[0]).toMatchObject({ fullGuide: true });
    expect(loadProfiles()[0].hasGuideUrl).toBeUndefined();
    expect(await vaultRead(XTREAM.id)).toEqual({ username: "alice", password: "pw" });
    expect(forgetGuide).toHaveBeenCalledTimes(1);
    await app.profiles.saveNewProfile({ ...XTREAM, guideUrl: "", fullGuide: true });
    expect(forgetGuide).toHaveBeenCalledTimes(1);
    // The guide text is empty both times, yet the guide is forgotten: the address compared for a
    // whole guide depends on the account's password, and pw became pw2.
    await app.profiles.saveNewProfile({ ...XTREAM, password: "pw2", guideUrl: "", fullGuide: true });
    expect(forgetGuide).toHaveBeenCalledTimes(2);
    await app.profiles.saveNewProfile({ ...XTREAM, guideUrl: "" });
    expect(state().activeProfile?.fullGuide).toBeUndefined();
    expect(forgetGuide).toHaveBeenCalledTimes(3);
  });

  it("an edit from the settings keeps the address, and deleting the source forgets its guide", async () => {
    const { app, state, forgetGuide } = startApp();
    await settle(10);
    await app.profiles.saveNewProfile({ ...XTREAM, guideUrl: GUIDE });
    await app.profiles.editProfile({ id: XTREAM.id, name: "Renamed", username: "alice", password: "pw3" });
    expect(state().activeProfile).toMatchObject({ name: "Renamed", guideUrl: GUIDE });
    // editProfile hands the vault only the username and password, so this entry shows that saving
    // credentials leaves the guide address beside them in place.
    expect(await vaultRead(XTREAM.id)).toEqual({ username: "alice", password: "pw3", guideUrl: GUIDE });
    forgetGuide.mockClear();
    await app.profiles.deleteProfile(XTREAM.id);
    expect(forgetGuide).toHaveBeenCalledWith(XTREAM.id);
    expect(await vaultRead(XTREAM.id)).toBeNull();
  });

  it("signing in without saving the account keeps the address typed for it", async () => {
    const { app } = startApp();
    await settle(10);
    await app.profiles.saveNewProfile({ ...XTREAM, guideUrl: GUIDE });
    app.prompt.open({ ...XTREAM, password: "" });
    app.prompt.setUsername("alice");
    app.prompt.setPassword("pw");
    app.prompt.setSaveChecked(false);
    await app.prompt.submit();
    await settle(10);
    // With saving unticked, the username and password are blanked, but the entry itself must stay
    // because it still holds the guide address.
    expect(await vaultRead(XTREAM.id)).toEqual({ username: "", password: "", guideUrl: GUIDE });
  });
});
