/*
 * Runs the profile operations through a whole test app and compares what they leave in four
 * places: the state in memory, the stored list, the credential cache and the vault. A test seeds
 * those places, builds the app, awaits an operation and reads the results back. The rule behind
 * many of the checks is that passwords and account-carrying addresses may sit in memory, the cache
 * and the vault, but not in the stored list. The cache and the key store live outside the app, so
 * they are renewed before each test; seeding has to come after that.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyLanguage } from "../../i18n/translator";
import { setClock } from "../../platform/clock";
import { createMemoryKeyStore, resetProtectedKeyStore, setProtectedKeyStore } from "../../platform/protectedKeyStore";
import { storageGet } from "../../platform/storage";
import { cacheCredentials, dropCachedCredentials, getCachedCredentials } from "../../store/credentialCache";
import { KEYS } from "../../store/keys";
import { readJson } from "../../store/json";
import type { Profile } from "../../store/profile";
import { getActiveProfileId, setActiveProfileId } from "../../store/profiles";
import { addTombstone, listTombstones } from "../../store/tombstones";
import { vaultRead, vaultSave } from "../../store/vault";
import { createTestApp, settle, type TestApp } from "./testApp";

/**
 * A has its password in memory, B has a username but no password and so needs the prompt, and LIST
 * is a playlist that can be opened without credentials.
 */
const A: Profile = { id: "xtream_a", name: "A", type: "xtream", serverUrl: "http://a.tv/", username: "ua", password: "pa" };
const B: Profile = { id: "xtream_b", name: "B", type: "xtream", serverUrl: "http://b.tv/", username: "ub" };
const LIST: Profile = { id: "m3u_url_c", name: "C", type: "m3u_url", serverUrl: "http://c.tv/l.m3u" };

// The language is fixed because some tests compare translated text, such as the default name of an
// imported source and the refusal of a recovery code.
beforeEach(() => {
  applyLanguage("en");
  dropCachedCredentials();
  setProtectedKeyStore(createMemoryKeyStore());
});
afterEach(() => resetProtectedKeyStore());

/**
 * Reads the stored JSON directly rather than the state, so it proves what was written and in which
 * order.
 */
const storedIds = () => (readJson(KEYS.profiles, []) as Profile[]).map((p) => p.id);

describe("choose profile", () => {
  it("without credentials makes it active and opens the prompt", async () => {
    const { app, state } = createTestApp({ profiles: [A, B], activeProfile: A, screen: "source" });
    // chooseProfile tries to complete the profile from the vault first. Nothing is kept for B, so
    // it becomes active and is asked for credentials, while the screen stays where it was because
    // signedInScreen is not applied.
    await app.profiles.chooseProfile(B);
    expect(getActiveProfileId()).toBe("xtream_b");
    expect(state()).toMatchObject({ screen: "source", activeProfile: { id: "xtream_b" }, credentialPrompt: { open: true } });
    expect(state().credentialPrompt.target?.id).toBe("xtream_b");
  });

  // Both rows end in signedInScreen: a pending section wins over home and is cleared as it opens,
  // so that it cannot open again at the next sign-in.
  it.each<[string, Partial<Parameters<typeof createTestApp>[0]>, object]>([
    ["goes home", {}, { screen: "home" }],
    ["opens the pending section", { pendingSection: "epg" }, { screen: "browser", browserSection: "epg", pendingSection: null }],
  ])("with cached credentials %s", async (_, changes, expected) => {
    // B is passed in without a password, so the pb expected in the active profile has to come from
    // this cache entry.
    cacheCredentials("xtream_b", { username: "ub", password: "pb" });
    const { app, state } = createTestApp({ profiles: [A, B], activeProfile: A, screen: "source", ...changes });
    await app.profiles.chooseProfile(B);
    expect(state()).toMatchObject({ ...expected, activeProfile: { id: "xtream_b", password: "pb" } });
    expect(state().credentialPrompt.open).toBe(false);
  });
});

describe("save new profile", () => {
  it("keeps the credentials, stores it first without its password and opens the pending section", async () => {
    // Months count from zero here, so 4 is May and the stamp expected below is 2024-05-06 at
    // midnight UTC.
    setClock(() => Date.UTC(2024, 4, 6));
    // The id is marked as deleted beforehand. Saving it again must lift the tombstone, or the
    // profile would be both present and recorded as deleted.
    addTombstone("xtream_n");
    const { app, state } = createTestApp({ profiles: [A], activeProfile: A, screen: "source", pendingSection: "live" });
    // An id in this set has already been prompted for. keepCredentials takes it out when new
    // credentials arrive, which lets a later failure prompt again.
    app.controller.memory.promptedInvalidIds.add("xtream_n");
    const fresh: Profile = { id: "xtream_n", name: "N", type: "xtream", serverUrl: "http://n.tv/", username: "un", password: "pn", needsUnlock: true };
    await app.profiles.saveNewProfile(fresh);
    expect(storedIds()).toEqual(["xtream_n", "xtream_a"]);
    // The whole stored list is searched, so the password would be found under whatever field it
    // had slipped into.
    expect(JSON.stringify(readJson(KEYS.profiles, []))).not.toContain("pn");
    expect(state().activeProfile).toMatchObject({ id: "xtream_n", password: "pn", updatedAt: "2024-05-06T00:00:00.000Z" });
    expect(state().activeProfile?.needsUnlock).toBeUndefined();
    expect(state()).toMatchObject({ screen: "browser", browserSection: "live", pendingSection: null });
    expect(getActiveProfileId()).toBe("xtream_n");
    expect(getCachedCredentials("xtream_n")).toEqual({ username: "un", password: "pn" });
    expect(await vaultRead("xtream_n")).toEqual({ username: "un", password: "pn" });
    expect(listTombstones()).toEqual([]);
    expect(app.controller.memory.promptedInvalidIds.has("xtream_n")).toBe(false);
  });

  it("a namesake is replaced and a given updatedAt kept", async () => {
    const { app, state } = createTestApp({ profiles: [A, LIST], activeProfile: A });
    await app.profiles.saveNewProfile({ ...LIST, name: "C2", updatedAt: "2020-01-01T00:00:00.000Z" });
    // The match is by id, not by name: the renamed record takes the place of the old one and moves
    // from second to first, ahead of A.
    expect(state().profiles.map((p) => [p.id, p.name])).toEqual([["m3u_url_c", "C2"], ["xtream_a", "A"]]);
    // A save stamps the current time only on a profile that brings no updatedAt of its own.
    expect(state().activeProfile?.updatedAt).toBe("2020-01-01T00:00:00.000Z");
  });
});

describe("a playlist address that carries an account", () => {
  // The account sits in the query as u1 and p1. Stripping it changes the address, and that
  // difference is how keepPlaylistAddress decides that the whole one belongs in the vault.
  const ADDRESS = "http://c.tv/get.php?username=u1&password=p1&type=m3u_plus";

  it("is kept whole in the cache and the vault while the stored list holds it stripped", async () => {
    const { app, state } = createTestApp({ profiles: [A], activeProfile: A });
    await app.profiles.saveNewProfile({ id: "m3u_url_9", name: "L", type: "m3u_url", serverUrl: ADDRESS });
    expect(JSON.stringify(readJson(KEYS.profiles, []))).not.toContain("p1");
    expect(state().activeProfile).toMatchObject({ id: "m3u_url_9", m3uUrl: ADDRESS });
    // Username and password stay blank because the account is part of m3uUrl. The vault entry only
    // has to give back the whole address.
    expect(await vaultRead("m3u_url_9")).toEqual({ username: "", password: "", m3uUrl: ADDRESS });
  });

  it("comes back from the vault on the next start", async () => {
    // Only the vault is seeded and the cache is empty, so the address found in both the state and
    // the cache afterwards was put there by the hydration at start.
    await vaultSave("m3u_url_9", { username: "", password: "", m3uUrl: ADDRESS });
    const stored: Profile = { id: "m3u_url_9", name: "L", type: "m3u_url", serverUrl: "http://c.tv/get.php?type=m3u_plus" };
    const { state } = createTestApp({ profiles: [stored], activeProfile: stored });
    await settle(20);
    expect(state().activeProfile?.m3uUrl).toBe(ADDRESS);
    expect(getCachedCredentials("m3u_url_9")?.m3uUrl).toBe(ADDRESS);
  });

  it("an address without an account is left out of the vault", async () => {
    const { app } = createTestApp({ profiles: [], activeProfile: null });
    // Stripping leaves this address as it was and nothing older is cached for the id, so
    // keepPlaylistAddress returns without touching the vault.
    await app.profiles.saveNewProfile(LIST);
    expect(await vaultRead(LIST.id)).toBeNull();
  });

  it("survives the import of a panel playlist that carries it", async () => {
    const { app, state } = createTestApp({ profiles: [A], activeProfile: A, screen: "source" });
    // The entry has no type and no server address, so it becomes an m3u_url source whose serverUrl
    // is taken from m3uUrl. The number 5 turns into the id provider_5.
    await app.profiles.importRemotePlaylist({ id: 5, name: "P", m3uUrl: ADDRESS });
    expect(JSON.stringify(readJson(KEYS.profiles, []))).not.toContain("p1");
    expect(state().activeProfile).toMatchObject({ id: "provider_5", m3uUrl: ADDRESS });
    expect(await vaultRead("provider_5")).toEqual({ username: "", password: "", m3uUrl: ADDRESS });
  });

  describe("gives way to a new address", () => {
    const NEW = "http://d.tv/list.m3u";
    const kept: Profile = { id: "m3u_url_9", name: "L", type: "m3u_url", serverUrl: "http://c.tv/get.php?type=m3u_plus" };
    // Puts the whole address in the vault, the cache and the state, as after an earlier save,
    // while serverUrl holds the stripped form. The tests below can then show which of these copies
    // survive.
    const withKept = async () => {
      await vaultSave(kept.id, { username: "", password: "", m3uUrl: ADDRESS });
      cacheCredentials(kept.id, { username: "", password: "", m3uUrl: ADDRESS });
      return createTestApp({ profiles: [{ ...kept, m3uUrl: ADDRESS }], activeProfile: { ...kept, m3uUrl: ADDRESS } });
    };

    // Both ways must discard the old whole address, since m3uUrl is preferred over serverUrl. The
    // save brings a record without m3uUrl; the edit merges with the old profile, so editProfile
    // deletes the inherited one when serverUrl differs.
    it.each([
      ["saved again from the source manager", (app: TestApp["app"]) => app.profiles.saveNewProfile({ ...kept, serverUrl: NEW })],
      ["edited in the settings", (app: TestApp["app"]) => app.profiles.editProfile({ id: kept.id, name: "L", serverUrl: NEW, username: "", password: "" })],
    ])("%s", async (_how, change) => {
      const { app, state } = await withKept();
      await change(app);
      expect(state().activeProfile).toMatchObject({ serverUrl: NEW });
      expect(state().activeProfile?.m3uUrl).toBeUndefined();
      expect(getCachedCredentials(kept.id)).toBeNull();
      expect(await vaultRead(kept.id)).toBeNull();
    });

    it("an edit that keeps the address keeps the whole one", async () => {
      const { app, state } = await withKept();
      // serverUrl equals the old one, so the merged profile keeps its m3uUrl and the whole address
      // is written to the vault again. The blank username and password are not used for a
      // playlist.
      await app.profiles.editProfile({ id: kept.id, name: "L2", serverUrl: kept.serverUrl, username: "", password: "" });
      expect(state().activeProfile).toMatchObject({ name: "L2", m3uUrl: ADDRESS });
      expect(await vaultRead(kept.id)).toEqual({ username: "", password: "", m3uUrl: ADDRESS });
    });
  });
});

describe("edit profile", () => {
  it("merges the changes, keeps the new credentials and leaves the screen alone", async () => {
    // The open section and settings panel are set up to show that an edit, unlike a save, does not
    // apply signedInScreen.
    const { app, state } = createTestApp({ profiles: [A, B], activeProfile: B, screen: "browser", settings: { open: true, tab: "profiles" } });
    app.controller.memory.promptedInvalidIds.add("xtream_b");
    await app.profiles.editProfile({ id: "xtream_b", name: "B2", username: "ub2", password: "pb2" });
    expect(state()).toMatchObject({ screen: "browser", activeProfile: { id: "xtream_b", name: "B2", username: "ub2", password: "pb2" } });
    // B stays in second place because an edit maps the list in order, and its server address
    // survives because the changes did not name one.
    expect(state().profiles[1]).toMatchObject({ name: "B2", serverUrl: "http://b.tv/" });
    expect(await vaultRead("xtream_b")).toEqual({ username: "ub2", password: "pb2" });
    expect(app.controller.memory.promptedInvalidIds.has("xtream_b")).toBe(false);
    expect(JSON.stringify(readJson(KEYS.profiles, []))).not.toContain("pb2");
  });
});

describe("delete profile", () => {
  it("removes everything kept for it; deleting the active one activates the first remaining", async () => {
    // The vault, the cache and the stored active id are all filled beforehand; otherwise the
    // checks for empty places below would pass without the deletion doing anything.
    await vaultSave("xtream_a", { username: "ua", password: "pa" });
    cacheCredentials("xtream_a", { username: "ua", password: "pa" });
    setActiveProfileId("xtream_a");
    const { app, state, clearCatalogCache } = createTestApp({ profiles: [A, LIST, B], activeProfile: A });
    app.controller.memory.promptedInvalidIds.add("xtream_a");
    await app.profiles.deleteProfile("xtream_a");
    expect(state().profiles.map((p) => p.id)).toEqual(["m3u_url_c", "xtream_b"]);
    expect(storedIds()).toEqual(["m3u_url_c", "xtream_b"]);
    // The next active profile is the first of the list that remains, here the playlist, even
    // though the other Xtream account follows it.
    expect(state().activeProfile?.id).toBe("m3u_url_c");
    expect(getActiveProfileId()).toBe("m3u_url_c");
    expect(getCachedCredentials("xtream_a")).toBeNull();
    expect(await vaultRead("xtream_a")).toBeNull();
    expect(clearCatalogCache).toHaveBeenCalledWith("xtream_a");
    expect(listTombstones().map((t) => t.id)).toEqual(["xtream_a"]);
    expect(app.controller.memory.promptedInvalidIds.size).toBe(0);
  });

  it("deleting the last profile leaves none active and removes the stored id", async () => {
    setActiveProfileId("m3u_url_c");
    const { app, state } = createTestApp({ profiles: [LIST], activeProfile: LIST });
    await app.profiles.deleteProfile("m3u_url_c");
    expect(state()).toMatchObject({ profiles: [], activeProfile: null });
    // With no profile left the key itself has to be gone: null is expected.
    expect(storageGet(KEYS.activeProfile)).toBeNull();
  });

  it("deleting another profile keeps the active one", async () => {
    const { app, state } = createTestApp({ profiles: [A, B], activeProfile: B });
    await app.profiles.deleteProfile("xtream_a");
    expect(state().activeProfile?.id).toBe("xtream_b");
  });

  it("closes a prompt open for the deleted profile, so a submit cannot bring it back", async () => {
    const { app, state } = createTestApp({ profiles: [A, B], activeProfile: B });
    app.prompt.open(B);
    // The open prompt targets B, so deleteProfile cancels it. Without that, the password and
    // submit below would store B again and undo the deletion.
    await app.profiles.deleteProfile("xtream_b");
    expect(state().credentialPrompt.open).toBe(false);
    app.prompt.setPassword("pb");
    await app.prompt.submit();
    expect(storedIds()).toEqual(["xtream_a"]);
  });
});

describe("import remote playlist", () => {
  it("an M3U entry with only its address becomes an active provider source and goes home", async () => {
    const { app, state } = createTestApp({ profiles: [A], activeProfile: A, screen: "source" });
    await app.profiles.importRemotePlaylist({ id: 7, m3uUrl: "http://p.tv/get.m3u" });
    // The whole record is compared, so an extra field would fail the test: an import adds no
    // updatedAt. The missing name and provider fall back to defaults, and the numeric id is kept
    // as text.
    expect(state().profiles[0]).toEqual({
      id: "provider_7",
      remoteSourceId: "7",
      name: "Imported source",
      type: "m3u_url",
      serverUrl: "http://p.tv/get.m3u",
      isProviderSource: true,
      providerName: "Provider",
    });
    expect(storedIds()).toEqual(["provider_7", "xtream_a"]);
    expect(getActiveProfileId()).toBe("provider_7");
    expect(state()).toMatchObject({ screen: "home", activeProfile: { id: "provider_7" }, credentialPrompt: { open: false } });
  });

  it("an Xtream entry replaces its namesake and asks for credentials", async () => {
    const old: Profile = { id: "provider_9", name: "Old", type: "xtream", serverUrl: "http://old/" };
    const { app, state } = createTestApp({ profiles: [A, old], activeProfile: A, screen: "source" });
    // The id 9 gives provider_9, the id of the old record, which is replaced and moved to the
    // front. The server address wins over m3uUrl, which serves only as a fallback.
    await app.profiles.importRemotePlaylist({ id: "9", type: "xtream", name: "Gold", serverUrl: "http://g.tv/", m3uUrl: "http://x/", providerName: "Acme" });
    expect(state().profiles.map((p) => p.id)).toEqual(["provider_9", "xtream_a"]);
    expect(state().profiles[0]).toMatchObject({ name: "Gold", serverUrl: "http://g.tv/", providerName: "Acme" });
    // An imported Xtream entry carries no credentials, so the prompt opens at once and the screen
    // waits on the source manager.
    expect(state()).toMatchObject({ screen: "source", credentialPrompt: { open: true } });
    expect(state().credentialPrompt.target?.id).toBe("provider_9");
  });
});

describe("credentials cleared", () => {
  // The last column lists the passwords expected afterwards in list order, A and then B. Naming A
  // leaves pb in place; naming no id clears both.
  it.each<[string, string | undefined, (string | undefined)[]]>([
    ["for one profile", "xtream_a", [undefined, "pb"]],
    ["for every profile", undefined, [undefined, undefined]],
  ])("%s removes the password and the guide address in memory without writing the list", async (_, id, passwords) => {
    const withPassword = { ...B, password: "pb", guideUrl: "http://epg.test/b.xml" };
    const { app, state } = createTestApp({ profiles: [{ ...A, guideUrl: "http://epg.test/a.xml" }, withPassword], activeProfile: A });
    // The start-up hydration is allowed to finish before the snapshot is taken, so a difference in
    // storage could only come from the call under test.
    await settle();
    const before = storageGet(KEYS.profiles);
    app.profiles.credentialsCleared(id);
    expect(state().profiles.map((p) => p.password)).toEqual(passwords);
    // The password and the guide address come from the same vault entry and must go together, so
    // the expected addresses are derived from the passwords: where pb remains, B's address
    // remains.
    expect(state().profiles.map((p) => p.guideUrl)).toEqual(passwords.map((p) => (p ? "http://epg.test/b.xml" : undefined)));
    expect(state().activeProfile?.password).toBeUndefined();
    expect(storageGet(KEYS.profiles)).toBe(before);
  });
});

// The missing operation is refused in the same way as a wrong code, as a result rather than a
// thrown error, so the caller has one form of failure to handle.
it("the recovery-code unlock refuses every code while no panel can check them", async () => {
  const { app } = createTestApp({}, { unlockWithRecoveryCode: undefined });
  expect(await app.profiles.unlockWithRecoveryCode("AB12-CD34")).toEqual({ ok: false, code: "INVALID_RECOVERY_CODE", error: "Invalid code" });
});
