// A started app with a fake Xtream client and caches, for the sign-in tests.
import { vi } from "vitest";
import { translateCurrent } from "../../i18n/translator";
import type { SignInResult, XtreamAccount } from "../../sources/xtream";
import { KivoApp } from "../kivoApp";
import type { AppState } from "../state";
import { testState } from "../testState";
import type { SignInDeps } from "./deps";

/**
 * The default answer of the sign-in fake.
 */
export const ACCOUNT_OK: SignInResult = {
  userInfo: { status: "Active", exp_date: "1900000000", max_connections: "1" },
  serverInfo: { url: "h.tv", port: "80" },
  transport: "direct-fetch",
  usedProxy: false,
  normalizedUrl: "http://h.tv",
};

/**
 * The message is translated when this is called, so the language must be set first. The code
 * property is what sets it apart from a plain error.
 */
export function authRefusal(): Error {
  return Object.assign(new Error(translateCurrent("xtream.error.authInvalid")), { code: "XTREAM_AUTH" });
}

export type SignInFake = ReturnType<typeof vi.fn<(account: XtreamAccount) => Promise<SignInResult>>>;

/**
 * Builds a new mock on each call, so call counts are not shared between apps.
 */
export function fakeSignIn(answer: (account: XtreamAccount) => Promise<SignInResult> = async () => ACCOUNT_OK): SignInFake {
  return vi.fn(answer);
}

export interface TestApp {
  app: KivoApp;
  signIn: SignInFake;
  clearCatalogCache: ReturnType<typeof vi.fn<(id: string) => void>>;
  purgeTempCache: ReturnType<typeof vi.fn<() => void>>;
  state: () => AppState;
}

/**
 * Pass false as the last argument to get an app that has not been started.
 */
export function createTestApp(
  changes: Partial<AppState> = {},
  deps: Partial<SignInDeps> & { signIn?: SignInFake } = {},
  start = true,
): TestApp {
  const signIn = deps.signIn ?? fakeSignIn();
  const clearCatalogCache = vi.fn<(id: string) => void>();
  const purgeTempCache = vi.fn<() => void>();
  const app = new KivoApp({
    initialState: testState(changes),
    // Caller overrides replace the two cache mocks inside the app, and the returned mocks then
    // record nothing. The sign-in fake comes last, so the app and the caller share the same one.
    audio: () => null,
    signIn: { clearCatalogCache, purgeTempCache, ...deps, signIn },
  });
  if (start) app.start();
  return { app, signIn, clearCatalogCache, purgeTempCache, state: () => app.controller.getState() };
}

/** Lets pending promise chains (vault crypto included) run. */
export async function settle(rounds = 5): Promise<void> {
  // Each round waits for a real timeout, which lets queued promise callbacks run first. Under fake
  // timers this would hang until the clock is advanced.
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
