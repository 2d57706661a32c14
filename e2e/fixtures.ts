// Shared helpers for the browser tests: the app's address and stored state
// prepared before the page runs (never through test-only code in the app).
import { test as base, expect, type Page } from "@playwright/test";
import { startFixtureServer, type RunningFixture } from "../server/fixture";

export interface StoredState {
  [key: string]: string | object;
}

export function appUrl(path = "/"): string {
  const url = process.env.KIVO_APP_URL;
  if (!url) throw new Error("KIVO_APP_URL is not set; run through the Playwright config");
  return url + path;
}

/** Storage written before any script of the page, on every load. */
export async function seedStorage(page: Page, state: StoredState): Promise<void> {
  const entries = Object.entries(state).map(([k, v]) => [k, typeof v === "string" ? v : JSON.stringify(v)]);
  await page.addInitScript((pairs: string[][]) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [k, v] of pairs) localStorage.setItem(k, v);
  }, entries);
}

export const ACCEPTED_CONSENT = { kivo_stream_privacy_consent_v1: { status: "accepted", updatedAt: 1 } };

export const test = base;
export { expect };

export interface RecordingFixture {
  readonly url: string;
  /** The paths asked of the server since the running test began. */
  readonly requested: string[];
}

/** A fixture IPTV server of the calling file's own, so its tests can count what the app asks. */
export function recordingFixture(): RecordingFixture {
  let server: RunningFixture | null = null;
  let requested: string[] = [];
  base.beforeAll(async () => {
    server = await startFixtureServer({ onRequest: (path) => void requested.push(path) });
  });
  base.afterAll(async () => {
    await server?.close();
  });
  base.beforeEach(() => {
    requested = [];
  });
  return {
    get url() {
      if (!server) throw new Error("the fixture server starts before the file's tests");
      return server.url;
    },
    get requested() {
      return requested;
    },
  };
}
