// A television engine of the Chromium 63 class lacks built-ins newer than it: the page
// loses them before the app runs, and a playlist with a gzipped guide still signs in,
// shows its guide and plays.
import { startFixtureServer, type RunningFixture } from "../server/fixture";
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * Used both as the stored profile's id and as the active id; the two must match for the app to
 * open on this profile.
 */
const PROFILE_ID = "m3u_url_1700000000063";

let fixture: RunningFixture;

// One server serves the whole file. Its address is known only once it has started, so the profile
// is built inside the test.
test.beforeAll(async () => {
  fixture = await startFixtureServer();
});

test.afterAll(async () => {
  await fixture.close();
});

test("without the built-ins newer than Chromium 63, a playlist's guide shows and a channel plays", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // Registered before the page is opened, because an init script runs ahead of the page's own
  // scripts; the app then never sees the removed built-ins.
  await page.addInitScript(() => {
    const drop = (owner: object, name: string) => {
      delete (owner as Record<string, unknown>)[name];
    };
    for (const name of ["matchAll", "replaceAll", "at"]) drop(String.prototype, name);
    for (const name of ["at", "flat", "flatMap", "findLast", "findLastIndex", "toSorted"]) drop(Array.prototype, name);
    drop(Object, "fromEntries");
    drop(Object, "hasOwn");
    drop(Promise, "allSettled");
    drop(Promise, "any");
    for (const name of ["queueMicrotask", "structuredClone", "globalThis"]) drop(window, name);
    // Engines before Chromium 80 refuse module workers; the workers that start are noted.
    const PlatformWorker = window.Worker;
    const started: string[] = [];
    // The same array is shared through window, so the test can later read what the constructor
    // below added.
    (window as unknown as { startedWorkers: string[] }).startedWorkers = started;
    // A constructor that returns an object makes new yield that object, so callers get the real
    // worker. A refused module worker throws before the push and is never listed.
    window.Worker = function (url: string | URL, options?: WorkerOptions) {
      if (options?.type === "module") throw new TypeError("Module scripts are not supported on DedicatedWorker yet.");
      const worker = new PlatformWorker(url, options);
      started.push(String(url));
      return worker;
    } as unknown as typeof Worker;
  });
  await seedStorage(page, {
    ...ACCEPTED_CONSENT,
    "kivotv.lang": "en",
    kivo_stream_profiles_v1: [{ id: PROFILE_ID, name: "Old engine list", type: "m3u_url", serverUrl: `${fixture.url}/demo.m3u?output=m3u8` }],
    kivo_stream_active_profile_v1: PROFILE_ID,
  });
  await page.goto(appUrl());
  // Read after the page has loaded. If the method were still there, the rest of the test would
  // prove nothing.
  expect(await page.evaluate(() => typeof String.prototype.matchAll)).toBe("undefined");
  // The splash may already be gone; a click that finds nothing within a second is ignored.
  await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
  await page.locator('.home-control[aria-label="EPG Guide"]').click();
  await expect(page.locator(".guide-block.is-airing").first()).toBeVisible({ timeout: 15_000 });
  // The guide was read off the page, in its worker.
  const workers = await page.evaluate(() => (window as unknown as { startedWorkers: string[] }).startedWorkers);
  expect(workers.some((url) => url.includes("xmltv.worker"))).toBe(true);

  const play = page.getByRole("button", { name: "Play channel: Kivo News 24" });
  await play.focus();
  await page.keyboard.press("Enter");
  const video = page.locator(".player-screen video");
  // A readyState of 2 means a frame for the current position is there. The clock must then move
  // 0.3 s further, which a frozen picture would not manage.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(first + 0.3);
  await expect(page.locator(".player-top__status")).toContainText("• Now: ", { timeout: 10_000 });
  // Checked last, so it covers uncaught errors from the first load through to playback.
  expect(errors).toEqual([]);
});
