/*
 * Covers the check that signs the active profile in again in the background and either stores the
 * account answer or opens the credential prompt. Most tests create an app, let its pending work
 * settle, and then read the state and the calls of the fake sign-in. Sign-in results are swapped
 * or held back to produce refusals, outages and late answers. Language and cached credentials
 * outlive a single test, so both are reset before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { applyLanguage, translateCurrent } from "../../i18n/translator";
import type { SignInResult } from "../../sources/xtream";
import { dropCachedCredentials } from "../../store/credentialCache";
import { KEYS } from "../../store/keys";
import { readJson } from "../../store/json";
import type { Profile } from "../../store/profile";
import { TEST_PROFILE } from "../testState";
import { isAuthFailure } from "./accountCheck";
import { ACCOUNT_OK, authRefusal, createTestApp, fakeSignIn, settle } from "./testApp";

/**
 * The English text that the prompt shows when it was opened for refused saved credentials, as
 * opposed to one opened by hand, whose error is empty.
 */
const INVALID_SAVED = "Your saved credentials are no longer valid. Please enter updated credentials.";
const OTHER: Profile = { id: "xtream_2", name: "Office", type: "xtream", serverUrl: "http://o.tv/", username: "o", password: "op" };

/**
 * Gives a promise whose outcome the test decides later, so a change of profile can be placed
 * between request and answer. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  applyLanguage("en");
  dropCachedCredentials();
});

describe("authentication-failure test", () => {
  // The code decides by itself, whatever the message says; without it the message must equal one
  // of two translated texts. A null error has to be answered too, not thrown on.
  it.each<[string, unknown, boolean]>([
    ["the auth code", Object.assign(new Error("whatever"), { code: "XTREAM_AUTH" }), true],
    ["the invalid-credentials text", new Error("Invalid subscription credentials or expired account."), true],
    ["the expired text", new Error("This subscription has expired on the provider server."), true],
    ["a network failure", new Error("Could not connect to server. Verify your details and retry."), false],
    ["another code", Object.assign(new Error("x"), { code: "HTTP_500" }), false],
    ["nothing", null, false],
  ])("%s", (_, error, expected) => {
    expect(isAuthFailure(error)).toBe(expected);
  });

  // The comparison uses the translation at the time of the call, so after the switch to French the
  // English text no longer matches and only the code would still identify such an error.
  it("compares with the texts of the current language", () => {
    applyLanguage("fr");
    expect(isAuthFailure(new Error(translateCurrent("xtream.error.authInvalid")))).toBe(true);
    expect(isAuthFailure(new Error("Invalid subscription credentials or expired account."))).toBe(false);
  });
});

describe("account check of the active profile", () => {
  it("keeps the account answer on the active profile and in the stored list, without the password", async () => {
    const { state, signIn } = createTestApp();
    await settle();
    expect(signIn).toHaveBeenCalledWith({ serverUrl: "http://h.tv/", username: "u", password: "p" });
    // The password remains on the profile in memory, because later checks and sources need it; the
    // stored copy read below must lack it.
    expect(state().activeProfile).toMatchObject({ password: "p", userInfo: ACCOUNT_OK.userInfo, serverInfo: ACCOUNT_OK.serverInfo });
    expect(state().profiles[0].userInfo).toEqual(ACCOUNT_OK.userInfo);
    const stored = readJson(KEYS.profiles, []) as Record<string, unknown>[];
    expect(stored[0]).toMatchObject({ id: "xtream_1", userInfo: { status: "Active" } });
    expect(stored[0]).not.toHaveProperty("password");
  });

  // An empty object stands for no server info, so it must not overwrite what an earlier check
  // found.
  it("an answer without server info keeps the previous one", async () => {
    const previous = { ...TEST_PROFILE, serverInfo: { url: "old" } };
    const { state } = createTestApp(
      { profiles: [previous], activeProfile: previous },
      { signIn: fakeSignIn(async () => ({ ...ACCOUNT_OK, serverInfo: {} })) },
    );
    await settle();
    expect(state().activeProfile?.serverInfo).toEqual({ url: "old" });
  });

  // Both M3U profiles have a server, username and password, which shows that the type alone rules
  // them out. The other two rows each blank one required field.
  it.each<[string, Profile]>([
    ["an M3U address", { id: "m3u_url_1", name: "L", type: "m3u_url", serverUrl: "http://h.tv/l.m3u", username: "u", password: "p" }],
    ["an M3U file", { id: "m3u_file_1", name: "F", type: "m3u_file", serverUrl: "http://h.tv/", username: "u", password: "p" }],
    ["no password", { ...TEST_PROFILE, password: "" }],
    ["no server", { ...TEST_PROFILE, serverUrl: "" }],
  ])("is not run for %s, not even by a refresh", async (_, profile) => {
    const { app, signIn, state } = createTestApp({ profiles: [profile], activeProfile: profile, consentStatus: "declined" });
    await app.profiles.refresh();
    await settle();
    expect(signIn).not.toHaveBeenCalled();
    expect(state().credentialPrompt.open).toBe(false);
  });

  // The first refusal records the profile id in memory, and cancelling does not remove it, so
  // later refusals stay silent.
  it("rejected saved credentials open the prompt once; dismissed, later checks do not reopen it", async () => {
    const { app, signIn, state } = createTestApp({}, { signIn: fakeSignIn(async () => Promise.reject(authRefusal())) });
    await settle();
    expect(state().credentialPrompt).toMatchObject({ open: true, error: INVALID_SAVED, username: "u", password: "" });
    expect(state().credentialPrompt.target?.id).toBe("xtream_1");

    app.prompt.cancel();
    await app.profiles.refresh();
    // A new password changes the watched key, which starts a check without a refresh.
    app.controller.update((s) => ({ activeProfile: { ...s.activeProfile!, password: "p2" } }));
    await settle();
    // One call at start, one from the refresh and one after the password change: the checks go on
    // running, only the prompt is held back.
    expect(signIn).toHaveBeenCalledTimes(3);
    expect(state().credentialPrompt.open).toBe(false);
  });

  // A successful submit removes the id from the set of prompted profiles, so the next refusal
  // counts as the first again.
  it("after a sign-in through the prompt, a later refusal prompts again", async () => {
    let refuse = true;
    const signIn = fakeSignIn(async () => (refuse ? Promise.reject(authRefusal()) : ACCOUNT_OK));
    const { app, state } = createTestApp({}, { signIn });
    await settle();
    // Must change before the submit, whose own sign-in would otherwise be refused and leave the
    // prompt open.
    refuse = false;
    app.prompt.setPassword("new");
    await app.prompt.submit();
    await settle();
    expect(state().credentialPrompt.open).toBe(false);
    refuse = true;
    // Needed to alter the watched key; flipping the flag alone starts no check.
    app.controller.update((s) => ({ activeProfile: { ...s.activeProfile!, password: "newer" } }));
    await settle();
    expect(state().credentialPrompt).toMatchObject({ open: true, error: INVALID_SAVED });
  });

  // An outage says nothing about the credentials, so neither the prompt nor the profile may
  // change.
  it("other failures are ignored", async () => {
    const { state } = createTestApp({}, { signIn: fakeSignIn(async () => Promise.reject(new Error("offline"))) });
    await settle();
    expect(state().credentialPrompt.open).toBe(false);
    expect(state().activeProfile?.userInfo).toBeUndefined();
  });

  // Both outcomes of the overtaken request are tried: the answer must not be stored and the
  // refusal must not prompt.
  it.each<[string, (pending: ReturnType<typeof deferred<SignInResult>>) => void]>([
    ["an answer", (pending) => pending.resolve({ ...ACCOUNT_OK, userInfo: { status: "Stale" } })],
    ["a refusal", (pending) => pending.reject(authRefusal())],
  ])("drops %s that arrives after the active profile changed", async (_, settleFirst) => {
    const first = deferred<SignInResult>();
    const signIn = fakeSignIn();
    // Applies to the first call only, the check at start; the check of the second profile gets the
    // fake's ordinary answer.
    signIn.mockReturnValueOnce(first.promise);
    const { app, state } = createTestApp({ profiles: [TEST_PROFILE, OTHER] }, { signIn });
    // Changes the active id and so starts a newer check, which makes the request number held by
    // the pending one outdated.
    await app.profiles.chooseProfile(OTHER);
    await settle();
    expect(signIn).toHaveBeenLastCalledWith({ serverUrl: "http://o.tv/", username: "o", password: "op" });
    settleFirst(first);
    await settle();
    expect(state().credentialPrompt.open).toBe(false);
    // The late answer is dropped for the list entry as well, although that profile still exists
    // there.
    expect(state().profiles.find((p) => p.id === "xtream_1")?.userInfo).toBeUndefined();
    expect(state().activeProfile).toMatchObject({ id: "xtream_2", userInfo: ACCOUNT_OK.userInfo });
  });
});
