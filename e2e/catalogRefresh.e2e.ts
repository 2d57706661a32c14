// The live section's stream list read off the page (in a worker) and, on an engine without
// workers, on the page: the list shown, a changed list after a reopen, the same list after one.
import type { Page } from "@playwright/test";
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * The profile record and the active-profile entry must hold the same id.
 */
const PROFILE_ID = "xtream_1700000000001";

async function openLive(page: Page): Promise<void> {
  await seedStorage(page, {
    ...ACCEPTED_CONSENT,
    "kivotv.lang": "en",
    kivo_stream_profiles_v1: [{ id: PROFILE_ID, name: "Demo server", type: "xtream", serverUrl: appUrl("/demo"), username: "demo" }],
    kivo_stream_active_profile_v1: PROFILE_ID,
  });
  await page.goto(appUrl());
  await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
  await page.locator(".home-tile--live").click();
  const prompt = page.getByRole("dialog");
  await prompt.getByPlaceholder("Password").fill("demo");
  await prompt.getByRole("button", { name: "Connect & play" }).click();
}

/**
 * The second opening needs no password, so it runs in the session signed in by `openLive`.
 */
async function reopenLive(page: Page): Promise<void> {
  await page.locator(".browser-header__logo").click();
  await page.locator(".home-tile--live").click();
}

/** Once the answer returned is called, the stream list names its first channel otherwise. */
async function renamingServer(page: Page): Promise<() => void> {
  // The handler reads this flag at each request, so the switch takes effect from the next load
  // without a new route.
  let renamed = false;
  await page.route(/action=get_live_streams/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The pattern has no global flag, so only the first name in the answer changes and the count
    // stays at 12.
    await route.fulfill({ response, body: renamed ? body.replace(/"name":"[^"]*"/, '"name":"Renamed channel"') : body });
  });
  return () => {
    renamed = true;
  };
}

const countLine = (page: Page) => page.locator(".browser-search__count");
const firstCard = (page: Page) => page.locator(".channel-card").first();

for (const [engine, withoutWorkers] of [
  ["with workers", false],
  ["without workers", true],
] as const) {
  test(`${engine}: the list loads, a changed list replaces it after a reopen`, async ({ page }) => {
    // The init script runs before the app's own scripts, so they never see a `Worker`.
    if (withoutWorkers) await page.addInitScript({ content: "delete window.Worker;" });
    const workers: string[] = [];
    // Listening starts before the app opens, or a worker started early would be missed.
    page.on("worker", (worker) => workers.push(worker.url()));
    const rename = await renamingServer(page);
    await openLive(page);
    await expect(countLine(page)).toHaveText("All - 12 titles");
    // This rules out that the new name was there before `rename()`.
    await expect(firstCard(page)).not.toContainText("Renamed channel");
    rename();
    await reopenLive(page);
    await expect(firstCard(page)).toContainText("Renamed channel");
    await expect(countLine(page)).toHaveText("All - 12 titles");
    // This reopen gets the same list as the last one and must still show it.
    await reopenLive(page);
    await expect(countLine(page)).toHaveText("All - 12 titles");
    await expect(firstCard(page)).toContainText("Renamed channel");
    // With workers, the stream list worker must have started; without them, it must not.
    expect(workers.some((url) => url.includes("streamList.worker"))).toBe(!withoutWorkers);
  });
}
