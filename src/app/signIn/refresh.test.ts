/*
 * Exercises a dashboard refresh from start to finish against a started app whose sign-in, cache
 * and panel calls are fakes. A test starts the app, lets its start-up check finish, then triggers
 * a refresh and reads the shared state for progress, text and screen. Fake timers stand in for the
 * clock, so the delayed clearing of bar and text happens only when a test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "../../i18n/translator";
import type { SignInResult } from "../../sources/xtream";
import { dropCachedCredentials } from "../../store/credentialCache";
import { REFRESH_PROGRESS_RESET_MS, REFRESH_STATUS_CLEAR_MS } from "./refresh";
import { ACCOUNT_OK, authRefusal, createTestApp, fakeSignIn } from "./testApp";

/**
 * Written out in full, so the tests also check the English wording and the filled-in percentage.
 */
const SUCCESS = "✅ Updated successfully (100%) — ready to watch";
const OFFLINE = "⚠️ Server unreachable — check your internet connection";

// The fake clock has to be in place before an app is created, or its timeouts would run on real
// time. The language is fixed because the expected texts are English.
beforeEach(() => {
  vi.useFakeTimers();
  applyLanguage("en");
  dropCachedCredentials();
});
afterEach(() => vi.useRealTimers());

/** A started app whose start-up check has answered. */
async function startedApp(...args: Parameters<typeof createTestApp>) {
  const test = createTestApp(...args);
  // Advancing by zero moves no time but lets pending promises run, so the start-up check gets its
  // answer. Clearing the mock afterwards drops that call from the count and keeps the fake's
  // behaviour.
  await vi.advanceTimersByTimeAsync(0);
  test.signIn.mockClear();
  return test;
}

describe("refresh", () => {
  it("without consent goes from 25 to 100, ends on home and clears its texts after 2200 and 2800 ms", async () => {
    let answer!: (result: SignInResult) => void;
    const panelStep = vi.fn(async () => undefined);
    const { app, state, signIn, purgeTempCache, clearCatalogCache } = await startedApp({ consentStatus: "declined", screen: "browser" }, { panelStep });
    // Holds the sign-in open, so the running state can be inspected before the account answers.
    signIn.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited: the purge, the cache clearing and the 25 percent state are all in place before
    // the first wait.
    const done = app.profiles.refresh();
    expect(state().refresh).toEqual({ running: true, progress: 25, statusText: "⏳ Syncing panel & servers... 25%" });
    expect(purgeTempCache).toHaveBeenCalledTimes(1);
    expect(clearCatalogCache).toHaveBeenCalledWith("xtream_1");
    // The resolver exists only once the sign-in fake has been called, so without consent the
    // refresh must reach the sign-in with no wait before it.
    answer(ACCOUNT_OK);
    await done;
    expect(panelStep).not.toHaveBeenCalled();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(state().screen).toBe("home");
    expect(state().refresh).toEqual({ running: false, progress: 100, statusText: SUCCESS });
    vi.advanceTimersByTime(REFRESH_PROGRESS_RESET_MS);
    expect(state().refresh).toEqual({ running: false, progress: 0, statusText: SUCCESS });
    // Both delays count from the end of the run, so 2800 - 2200 = 600 ms remain here.
    vi.advanceTimersByTime(REFRESH_STATUS_CLEAR_MS - REFRESH_PROGRESS_RESET_MS);
    expect(state().refresh).toEqual({ running: false, progress: 0, statusText: "" });
  });

  it("runs the panel step with consent", async () => {
    const panelStep = vi.fn(async () => undefined);
    const { app } = await startedApp({ consentStatus: "accepted" }, { panelStep });
    await app.profiles.refresh();
    expect(panelStep).toHaveBeenCalledTimes(1);
  });

  it("a refused account opens the prompt and the refresh still succeeds", async () => {
    const { app, state } = await startedApp({}, { signIn: fakeSignIn(async () => Promise.reject(authRefusal())) });
    // Closing the prompt and forgetting which ids were already prompted lets the refresh be the
    // one that opens it again.
    app.prompt.cancel();
    app.controller.memory.promptedInvalidIds.clear();
    await app.profiles.refresh();
    expect(state().credentialPrompt.open).toBe(true);
    // The account check must therefore resolve even when the account is refused; a rejection would
    // end in the offline text.
    expect(state().refresh.statusText).toBe(SUCCESS);
  });

  // The cases fail at different points: the purge throws at once, while the panel step rejects
  // after the caches are cleared. Both must end in the same notice.
  it.each<[string, Parameters<typeof createTestApp>[1]]>([
    ["the panel step fails", { panelStep: async () => Promise.reject(new Error("panel down")) }],
    ["the caches cannot be purged", { purgeTempCache: () => { throw new Error("storage"); } }],
  ])("shows the offline text when %s and clears it after 2800 ms", async (_, deps) => {
    // Consent is accepted because the panel step would otherwise be skipped and its failure never
    // seen.
    const { app, state } = await startedApp({ consentStatus: "accepted", screen: "browser" }, deps);
    await app.profiles.refresh();
    // A failure empties the bar at once, unlike a success, which holds 100 for 2200 ms.
    expect(state().refresh).toEqual({ running: false, progress: 0, statusText: OFFLINE });
    expect(state().screen).toBe("browser");
    vi.advanceTimersByTime(REFRESH_STATUS_CLEAR_MS - 1);
    expect(state().refresh.statusText).toBe(OFFLINE);
    vi.advanceTimersByTime(1);
    expect(state().refresh.statusText).toBe("");
  });

  it("runs once at a time, and a new run is not cut short by the old run's timers", async () => {
    let answer!: (result: SignInResult) => void;
    const { app, state, signIn } = await startedApp({ consentStatus: "declined" });
    await app.profiles.refresh();
    // The first run's text timer is due at 2800 ms and the clock now stands at 2700, so the next
    // run begins with that timer still pending.
    vi.advanceTimersByTime(REFRESH_STATUS_CLEAR_MS - 100);
    signIn.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const second = app.profiles.refresh();
    const third = app.profiles.refresh();
    // The third call returns at the running check, so it settles although the second is still
    // waiting. The two sign-ins counted next belong to the first and second runs.
    await third;
    expect(signIn).toHaveBeenCalledTimes(2);
    // Moves the clock to 2900 ms, past the old timer's 2800. Had it survived, the new run's text
    // would now be empty.
    vi.advanceTimersByTime(200);
    expect(state().refresh).toMatchObject({ running: true, progress: 25 });
    expect(state().refresh.statusText).not.toBe("");
    answer(ACCOUNT_OK);
    await second;
  });
});
