/*
 * Exercises the credential prompt through a complete test app: opening, typing, submitting, and
 * closing while the server is still answering. Fake sign-ins and vaults decide the outcome, and
 * the tests then look at prompt state, active profile, stored list, credential cache and vault.
 * The last group joins the prompt to opening a section, where the wanted section waits until a
 * submit succeeds. Cache, language and key store are shared between tests and are therefore reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyLanguage } from "../../i18n/translator";
import { setClock } from "../../platform/clock";
import { createMemoryKeyStore, resetProtectedKeyStore, setProtectedKeyStore } from "../../platform/protectedKeyStore";
import type { SignInResult } from "../../sources/xtream";
import { dropCachedCredentials, getCachedCredentials } from "../../store/credentialCache";
import { KEYS } from "../../store/keys";
import { readJson } from "../../store/json";
import type { Profile } from "../../store/profile";
import { getActiveProfileId } from "../../store/profiles";
import { vaultRead, vaultSave } from "../../store/vault";
import { ACCOUNT_OK, createTestApp, fakeSignIn, settle } from "./testApp";

/**
 * Has a username but no password, so the background account check skips it and the sign-in calls
 * counted below come from the prompt.
 */
const LOCKED: Profile = { id: "xtream_1", name: "Home", type: "xtream", serverUrl: "http://h.tv/", username: "u", needsUnlock: true };
/**
 * Lacks a username too, which lets a test see that opening for it clears the username field.
 */
const OTHER: Profile = { id: "xtream_2", name: "Office", type: "xtream", serverUrl: "http://o.tv/" };

beforeEach(() => {
  applyLanguage("en");
  dropCachedCredentials();
});
// A test may install a memory key store; left in place, it would give the next test a vault.
afterEach(() => resetProtectedKeyStore());

/**
 * Opens the prompt directly, without a section waiting, so a successful submit leads to the home
 * screen. LOCKED stays the active profile whichever profile the prompt is for.
 */
function withPromptFor(profile: Profile = LOCKED, deps: Parameters<typeof createTestApp>[1] = {}) {
  const test = createTestApp({ profiles: [LOCKED, OTHER], activeProfile: LOCKED }, deps);
  test.app.prompt.open(profile);
  return test;
}

describe("opening", () => {
  it("takes the profile's username, an empty password and a ticked save box", () => {
    const { app, state } = withPromptFor();
    // Alters the fields first, so that the second opening has something to reset.
    app.prompt.setPassword("typed");
    app.prompt.setSaveChecked(false);
    app.prompt.open(OTHER);
    expect(state().credentialPrompt).toMatchObject({ open: true, username: "", password: "", saveChecked: true, error: "" });
    expect(state().credentialPrompt.target?.id).toBe("xtream_2");
  });
});

describe("submit", () => {
  // Both fields are trimmed before the test for emptiness, so three spaces count as nothing typed.
  it.each([
    ["a blank password", "u", ""],
    ["an all-space password", "u", "   "],
    ["an all-space username", "  ", "p"],
  ])("with %s shows the missing text and does not call the server", async (_, username, password) => {
    const { app, signIn, state } = withPromptFor();
    app.prompt.setUsername(username);
    app.prompt.setPassword(password);
    await app.prompt.submit();
    expect(signIn).not.toHaveBeenCalled();
    expect(state().credentialPrompt).toMatchObject({ open: true, verifying: false, error: "Please enter both username and password." });
  });

  it("signs in with the trimmed credentials and makes the profile active, stored without its password", async () => {
    // Fixes the time so that updatedAt can be compared exactly; months count from 0, hence
    // January.
    setClock(() => Date.UTC(2024, 0, 2, 3, 4, 5));
    const { app, signIn, state } = withPromptFor(OTHER);
    // Surrounding spaces must be gone in the request, the profile and the cache: "  ou " becomes
    // "ou".
    app.prompt.setUsername("  ou ");
    app.prompt.setPassword(" op  ");
    await app.prompt.submit();
    expect(signIn).toHaveBeenCalledWith(expect.objectContaining({ serverUrl: "http://o.tv/", username: "ou", password: "op" }));
    expect(state().credentialPrompt).toMatchObject({ open: false, target: null, verifying: false });
    expect(state()).toMatchObject({ screen: "home" });
    expect(state().activeProfile).toMatchObject({
      id: "xtream_2",
      username: "ou",
      password: "op",
      updatedAt: "2024-01-02T03:04:05.000Z",
      userInfo: ACCOUNT_OK.userInfo,
    });
    expect(getCachedCredentials("xtream_2")).toEqual({ username: "ou", password: "op" });
    const stored = readJson(KEYS.profiles, []) as Record<string, unknown>[];
    // A profile already in the list is replaced in its place, so the order stays the same although
    // the second one signed in.
    expect(stored.map((p) => p.id)).toEqual(["xtream_1", "xtream_2"]);
    expect(stored[1]).not.toHaveProperty("password");
    // The stored id counts as well as the state, as it decides which profile is active after a
    // restart.
    expect(getActiveProfileId()).toBe("xtream_2");
  });

  // The mark must go from both copies, the active profile and the list entry.
  it("clears the panel-lock mark of the signed-in profile", async () => {
    const { app, state } = withPromptFor(LOCKED);
    app.prompt.setPassword("p");
    await app.prompt.submit();
    expect(state().activeProfile?.needsUnlock).toBeUndefined();
    expect(state().profiles[0].needsUnlock).toBeUndefined();
  });

  it.each<[string, boolean, unknown]>([
    ["ticked, stores the credentials", true, { username: "u", password: "fresh" }],
    ["unticked, removes the saved entry", false, null],
  ])("with a vault and the save box %s", async (_, ticked, expected) => {
    setProtectedKeyStore(createMemoryKeyStore());
    // An older entry is saved first, so the two rows can tell overwriting from removal: "fresh"
    // replaces "stale", or nothing is left.
    await vaultSave("xtream_1", { username: "u", password: "stale" });
    const { app, state } = createTestApp({ profiles: [LOCKED], activeProfile: LOCKED });
    // Whether a vault exists is found out asynchronously, and submit reads vaultAvailable to
    // choose between saving and removing, so the flag must be set by now.
    await settle(20);
    expect(state().credentialPrompt.vaultAvailable).toBe(true);
    app.prompt.open(LOCKED);
    app.prompt.setPassword("fresh");
    app.prompt.setSaveChecked(ticked);
    await app.prompt.submit();
    expect(await vaultRead("xtream_1")).toEqual(expected);
  });

  // The box starts ticked, but saving also needs an available vault; otherwise the account is
  // forgotten, and the recording fake shows the removal.
  it("without a vault the saved entry is removed even with the box ticked", async () => {
    const removed: string[] = [];
    const vault = { available: async () => false, read: async () => null, save: async () => true, remove: async (id: string) => void removed.push(id) };
    const { app } = withPromptFor(LOCKED, { vault });
    app.prompt.setPassword("p");
    await app.prompt.submit();
    expect(removed).toEqual(["xtream_1"]);
  });

  // An empty message would leave the user without an explanation, so it is replaced by the general
  // connection text.
  it.each<[string, Error, string]>([
    ["shows the failure's message", new Error("Invalid subscription credentials or expired account."), "Invalid subscription credentials or expired account."],
    ["falls back to the connect text", new Error(""), "Could not connect to server. Verify your details and retry."],
  ])("on failure %s and keeps the prompt", async (_, error, text) => {
    const { app, state } = withPromptFor(LOCKED, { signIn: fakeSignIn(async () => Promise.reject(error)) });
    app.prompt.setPassword("p");
    await app.prompt.submit();
    expect(state().credentialPrompt).toMatchObject({ open: true, verifying: false, error: text });
    // A failed sign-in must not put the typed password on the active profile.
    expect(state().activeProfile?.password).toBeUndefined();
  });

  it("is verifying while the server answers", async () => {
    let answer!: (result: SignInResult) => void;
    // The executor hands its resolve function out, so the test holds the answer back until it has
    // looked at the prompt.
    const { app, state } = withPromptFor(LOCKED, { signIn: fakeSignIn(() => new Promise((resolve) => (answer = resolve))) });
    app.prompt.setPassword("p");
    const submitted = app.prompt.submit();
    // Readable before any await, because submit sets the flag synchronously ahead of the request.
    expect(state().credentialPrompt.verifying).toBe(true);
    answer(ACCOUNT_OK);
    await submitted;
    expect(state().credentialPrompt.verifying).toBe(false);
  });

  // Two ways of closing have to invalidate a submit that is already waiting for the server.
  it.each([
    ["cancel", (app: ReturnType<typeof withPromptFor>["app"]) => app.prompt.cancel()],
    ["back", (app: ReturnType<typeof withPromptFor>["app"]) => void app.back()],
  ])("an answer that arrives after %s is dropped", async (_, close) => {
    let answer!: (result: SignInResult) => void;
    const { app, state } = withPromptFor(OTHER, { signIn: fakeSignIn(() => new Promise((resolve) => (answer = resolve))) });
    app.prompt.setUsername("ou");
    app.prompt.setPassword("op");
    const submitted = app.prompt.submit();
    // Closes between request and answer; the profile with the prompt is not the active one, so a
    // wrongly accepted answer would show as a switch to it.
    close(app);
    answer(ACCOUNT_OK);
    await submitted;
    expect(state().activeProfile?.id).toBe("xtream_1");
    // Dropping the answer also means caching nothing, since the cache is filled only after the
    // answer is accepted.
    expect(getCachedCredentials("xtream_2")).toBeNull();
  });
});

describe("open section without credentials", () => {
  it("opens the prompt for the active profile; a successful submit opens the browser on that section", async () => {
    const { app, state } = createTestApp({ profiles: [LOCKED], activeProfile: LOCKED });
    await settle();
    app.ops.openSection("series");
    // The screen does not change yet; the section is just remembered while the prompt is open.
    expect(state()).toMatchObject({ screen: "home", pendingSection: "series", credentialPrompt: { open: true, username: "u" } });
    app.prompt.setPassword("p");
    await app.prompt.submit();
    // The pending section is used up by the sign-in, so it cannot redirect a later one.
    expect(state()).toMatchObject({ screen: "browser", browserSection: "series", pendingSection: null });
  });

  // Closing the prompt drops the typed fields but not the wish to open a section, which a later
  // sign-in can still fulfil.
  it("cancel and back keep the section pending", async () => {
    const { app, state } = createTestApp({ profiles: [LOCKED], activeProfile: LOCKED });
    await settle();
    app.ops.openSection("live");
    app.prompt.cancel();
    expect(state()).toMatchObject({ pendingSection: "live", credentialPrompt: { open: false } });
    app.ops.openSection("live");
    app.back();
    expect(state()).toMatchObject({ pendingSection: "live", credentialPrompt: { open: false } });
  });
});
