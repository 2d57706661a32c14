/*
 * Checks how credentials held in the vault reach profiles in memory, both at start and when a
 * single profile is needed later. A test installs an in-memory key store, saves vault entries and
 * starts an app, then waits for the asynchronous reads before looking at the state. Whether an
 * entry is saved before or after the start decides which of the two paths is tested. Real timers
 * are used, because the waiting helper depends on them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyLanguage } from "../../i18n/translator";
import { createMemoryKeyStore, resetProtectedKeyStore, setProtectedKeyStore } from "../../platform/protectedKeyStore";
import { dropCachedCredentials, getCachedCredentials } from "../../store/credentialCache";
import { KEYS } from "../../store/keys";
import { readJson } from "../../store/json";
import type { Profile } from "../../store/profile";
import { saveProfiles } from "../../store/profiles";
import { vaultSave } from "../../store/vault";
import { createTestApp, settle } from "./testApp";

/**
 * The outdated username shows that the vault's name replaces the stored one.
 */
const STORED: Profile = { id: "xtream_1", name: "Home", type: "xtream", serverUrl: "http://h.tv/", username: "old" };
const SECOND: Profile = { id: "xtream_2", name: "Office", type: "xtream", serverUrl: "http://o.tv/" };
const PLAYLIST: Profile = { id: "m3u_url_1", name: "List", type: "m3u_url", serverUrl: "http://h.tv/l.m3u" };

beforeEach(() => {
  applyLanguage("en");
  dropCachedCredentials();
});
// Without this reset the test that expects no vault would find the key store of the test before
// it.
afterEach(() => resetProtectedKeyStore());

describe("vault hydration at start", () => {
  it("completes the stored Xtream profiles from the vault without writing passwords back", async () => {
    // The key store must be installed before anything is saved and before the app asks whether a
    // vault is available.
    setProtectedKeyStore(createMemoryKeyStore());
    await vaultSave("xtream_1", { username: "vu", password: "vp" });
    // A password without a username fails the check for both parts, so this entry must leave the
    // second profile untouched.
    await vaultSave("xtream_2", { username: "", password: "lonely" });
    // Puts the list in storage as well, so the last assertion has something to read back.
    saveProfiles([STORED, SECOND, PLAYLIST]);
    const { state, signIn } = createTestApp({ profiles: [STORED, SECOND, PLAYLIST], activeProfile: STORED });
    await settle(20);
    expect(state().credentialPrompt.vaultAvailable).toBe(true);
    expect(state().activeProfile).toMatchObject({ username: "vu", password: "vp" });
    expect(state().profiles[0]).toMatchObject({ username: "vu", password: "vp" });
    // An entry without a username is not used.
    expect(state().profiles[1].password).toBeUndefined();
    expect(getCachedCredentials("xtream_1")).toEqual({ username: "vu", password: "vp" });
    // The start-up sign-in uses the vault's username, not "old", so it must run after the profiles
    // are completed.
    expect(signIn).toHaveBeenCalledWith({ serverUrl: "http://h.tv/", username: "vu", password: "vp" });
    // Searches the whole stored list as text, so the password would be found under whatever field
    // it was written.
    expect(JSON.stringify(readJson(KEYS.profiles, []))).not.toContain("vp");
  });

  it("without a vault nothing is read and the prompt knows it", async () => {
    const { state, signIn } = createTestApp({ profiles: [STORED], activeProfile: STORED });
    await settle();
    expect(state().credentialPrompt.vaultAvailable).toBe(false);
    expect(state().activeProfile?.password).toBeUndefined();
    // With no password to be had, the start-up check must not try to sign in.
    expect(signIn).not.toHaveBeenCalled();
  });
});

describe("complete from vault", () => {
  it("choosing a profile whose credentials only the vault holds signs it in without the prompt", async () => {
    setProtectedKeyStore(createMemoryKeyStore());
    const { app, state } = createTestApp({ profiles: [STORED, SECOND], activeProfile: STORED, screen: "source" });
    // Start-up hydration has to finish while the vault is still empty. The entry saved next can
    // then only be found by the lookup made when the profile is chosen.
    await settle(20);
    await vaultSave("xtream_2", { username: "ou", password: "op" });
    await app.profiles.chooseProfile(SECOND);
    expect(state()).toMatchObject({ screen: "home", activeProfile: { id: "xtream_2", username: "ou", password: "op" } });
    expect(state().credentialPrompt.open).toBe(false);
    // The credentials go into the profile list too, not just into the active profile.
    expect(state().profiles[1]).toMatchObject({ password: "op" });
  });

  it("open section with the vault's credentials goes to the browser instead of prompting", async () => {
    setProtectedKeyStore(createMemoryKeyStore());
    const { app, state } = createTestApp({ profiles: [STORED], activeProfile: STORED });
    await settle(20);
    // Saved after start-up, so opening the section has to read the vault itself.
    await vaultSave("xtream_1", { username: "vu", password: "vp" });
    app.ops.openSection("live");
    // Opening a section is not awaited, so the vault read and the sign-in need time to finish.
    await settle(20);
    // An empty pending section means the request was carried out and is not left waiting for the
    // prompt.
    expect(state()).toMatchObject({ screen: "browser", browserSection: "live", pendingSection: null });
    expect(state().credentialPrompt.open).toBe(false);
  });
});
