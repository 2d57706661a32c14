// A screen that cannot be drawn (here: its code does not download) leaves the
// rest of the app standing and offers Retry and Back, both within the remote's reach.
import type { Page } from "@playwright/test";
import { DEMO_ACCOUNT } from "../server/fixture/accounts";
import { appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * The address is filled in by `start`, which seeds a copy; the id is also stored as the active
 * profile, and the two must agree.
 */
const PROFILE = { id: "xtream_1700000000003", name: "Demo", type: "xtream", serverUrl: "", username: DEMO_ACCOUNT.username };

/** Refuses a screen's chunk until `allow` is called. */
async function blockChunk(page: Page, name: string): Promise<{ allow: () => void }> {
  // The route handler and `allow` share this flag. It is read anew on each request, so a retry
  // after `allow` gets the chunk while earlier attempts were refused.
  let blocked = true;
  // The name becomes part of the pattern: "HomeScreen" matches /assets/HomeScreen-abc.js. The
  // backslash is doubled because the pattern is built from a string.
  await page.route(new RegExp(`/assets/${name}-[^/]+\\.js$`), (route) => (blocked ? route.abort() : route.continue()));
  return { allow: () => (blocked = false) };
}

async function start(page: Page): Promise<void> {
  const profile = { ...PROFILE, serverUrl: appUrl("/demo") };
  await seedStorage(page, {
    "kivotv.lang": "en",
    kivo_stream_privacy_consent_v1: { status: "declined", updatedAt: 1 },
    kivo_stream_profiles_v1: [profile],
    kivo_stream_active_profile_v1: PROFILE.id,
  });
  await page.goto(appUrl());
}

test("home that fails to load: Retry has the focus, the remote reaches Back and returns, Retry draws home", async ({ page }) => {
  // The route has to exist before `start` navigates, or the chunk could load before it is refused.
  const chunk = await blockChunk(page, "HomeScreen");
  await start(page);
  const retry = page.getByRole("button", { name: "Retry" });
  const back = page.getByRole("button", { name: "Back" });
  await expect(retry).toBeFocused({ timeout: 8000 });
  await expect(page.getByText("Something went wrong here")).toBeVisible();
  await expect(page.getByText(/Local player only/)).toBeVisible();

  await page.keyboard.press("ArrowRight");
  await expect(back).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await expect(retry).toBeFocused();

  // Unblock first, then press: the focus is back on Retry, and OK requests the chunk once more.
  chunk.allow();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 8000 });
  await expect(retry).toHaveCount(0);
  await expect(page.getByRole("button", { name: "LIVE TV" })).toBeFocused();
});

test("a catalog browser that fails to load: the remote presses Back and home returns with the focus on a tile", async ({ page }) => {
  // Home itself loads normally here. The returned `allow` is not kept, so the browser's chunk
  // stays blocked to the end.
  await blockChunk(page, "BrowserScreen");
  await start(page);
  const live = page.getByRole("button", { name: "LIVE TV" });
  await expect(live).toBeFocused({ timeout: 8000 });
  await page.keyboard.press("Enter");
  // The seeded profile holds a username but no password, so the app asks for it before opening the
  // section.
  const prompt = page.getByRole("dialog", { name: "Enter server login credentials" });
  await prompt.getByLabel("Password").fill(DEMO_ACCOUNT.password);
  await prompt.getByRole("button", { name: "Connect & play" }).click();

  const retry = page.getByRole("button", { name: "Retry" });
  await expect(retry).toBeFocused({ timeout: 8000 });
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("button", { name: "Back" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
  await expect(retry).toHaveCount(0);
  // Exactly one element carries the remote's ring; which one is left open.
  await expect(page.locator(".tv-remote-focused")).toHaveCount(1);
});
