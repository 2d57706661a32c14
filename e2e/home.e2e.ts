import type { Page } from "@playwright/test";
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

const DAY_S = 86400;
const ENGLISH = { ...ACCEPTED_CONSENT, "kivotv.lang": "en" };

function xtreamProfile(expSeconds: number | null, name = "Living room") {
  return {
    id: "xtream_1700000000000",
    name,
    type: "xtream",
    serverUrl: "http://127.0.0.1:9",
    username: "demo",
    userInfo: { status: "Active", exp_date: expSeconds === null ? null : String(expSeconds) },
  };
}

async function openHome(page: Page, profiles: object[], stored: Record<string, string | object> = ENGLISH) {
  await seedStorage(page, { ...stored, kivo_stream_profiles_v1: profiles });
  await page.goto(appUrl());
  await expect(page.getByRole("main", { name: stored["kivotv.lang"] === "en" ? "Home" : "الرئيسية" })).toBeVisible({ timeout: 5000 });
}

/** The local date of a Unix time in seconds, as the dashboard writes it. */
function localDate(page: Page, seconds: number): Promise<string> {
  return page.evaluate((s) => {
    const d = new Date(s * 1000);
    const two = (n: number) => String(n).padStart(2, "0");
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  }, seconds);
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

test.describe("home dashboard", () => {
  test("shows the server, its expiry, the version and the clock; the first tile has the focus", async ({ page }) => {
    const exp = nowSeconds() + 90 * DAY_S;
    await openHome(page, [xtreamProfile(exp)]);
    await expect(page.getByText(`Expires: ${await localDate(page, exp)}`)).toBeVisible();
    await expect(page.getByText("Server: Living room")).toBeVisible();
    await expect(page.getByText("v8.0.4")).toBeVisible();
    await expect(page.locator("time")).toHaveText(/^\d{2}:\d{2}( [AP]M)?$/);
    await expect(page.getByRole("button", { name: "LIVE TV" })).toBeFocused();
    for (const name of ["Search", "Favorites", "Multi-Screen", "EPG Guide", "Subscription info", "Refresh servers", "Check app updates", "Light mode", "Settings", "Switch server"]) {
      await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
    }
  });

  test("a past expiry is written as the date and shown in red", async ({ page }) => {
    const exp = nowSeconds() - 3 * DAY_S;
    await openHome(page, [xtreamProfile(exp)]);
    const label = page.getByText(`Expires: ${await localDate(page, exp)}`);
    await expect(label).toBeVisible();
    // The theme's danger colour, resolved the way the browser resolves the label's.
    const danger = await page.evaluate(() => {
      const probe = document.createElement("span");
      probe.style.color = "var(--danger)";
      document.body.appendChild(probe);
      const value = getComputedStyle(probe).color;
      probe.remove();
      return value;
    });
    await expect(label).toHaveCSS("color", danger);
  });

  test("an unlimited account says so", async ({ page }) => {
    await openHome(page, [xtreamProfile(null)]);
    await expect(page.getByText("Expires: Unlimited ♾️")).toBeVisible();
  });

  test("the subscription box opens and closes from its control", async ({ page }) => {
    const exp = nowSeconds() + 10 * DAY_S;
    await openHome(page, [xtreamProfile(exp)]);
    const info = page.getByRole("button", { name: "Subscription info" });
    await info.click();
    const box = page.getByRole("region", { name: "Subscription info" });
    await expect(box).toBeVisible();
    await expect(box).toContainText("Server:");
    await expect(box).toContainText("Living room");
    await expect(box).toContainText("Server expires:");
    await expect(box).toContainText(await localDate(page, exp));
    await info.click();
    await expect(box).toHaveCount(0);
  });

  test("refresh shows its progress, then clears it", async ({ page }) => {
    await openHome(page, [xtreamProfile(nowSeconds() + DAY_S)]);
    await page.getByRole("button", { name: "Refresh servers" }).click();
    const status = page.getByRole("status").filter({ hasText: "%" });
    await expect(status).toBeVisible();
    await expect(status.getByRole("progressbar")).toBeVisible();
    await expect(status).toHaveCount(0, { timeout: 6000 });
  });

  test("the theme control switches to the light colours and says so", async ({ page }) => {
    await openHome(page, [xtreamProfile(nowSeconds() + DAY_S)]);
    await page.getByRole("button", { name: "Light mode" }).click();
    await expect(page.locator("html")).toHaveClass(/theme-light/);
    await expect(page.getByRole("button", { name: "Dark mode" })).toBeVisible();
  });

  test("switch server opens the source manager; back returns home", async ({ page }) => {
    await openHome(page, [xtreamProfile(nowSeconds() + DAY_S)]);
    await page.getByRole("button", { name: "Switch server" }).click();
    await expect(page.getByRole("heading", { name: "Add streaming server" })).toBeVisible();
    await expect(page.getByText("Saved servers (1)")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
  });

  test("the remote reaches the header and OK on a tile opens its section", async ({ page }) => {
    await openHome(page, [{ id: "m3u_file_1", name: "Pasted", type: "m3u_file", serverUrl: "", customItems: [] }]);
    await expect(page.getByText("Expires: M3U Playlist")).toBeVisible();
    await page.keyboard.press("ArrowRight");
    await expect(page.getByRole("button", { name: "VOD" })).toBeFocused();
    await page.keyboard.press("ArrowUp");
    await expect(page.locator(".home-header button:focus")).toHaveCount(1);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("main", { name: "Home" })).toHaveCount(0);
  });
});

test.describe("home in Arabic", () => {
  test("reads right to left: the live tile is on the right and the left arrow moves to movies", async ({ page }) => {
    await openHome(page, [xtreamProfile(nowSeconds() + DAY_S)], ACCEPTED_CONSENT);
    const live = page.getByRole("button", { name: "البث المباشر" });
    const movies = page.getByRole("button", { name: "الأفلام" });
    await expect(live).toBeFocused();
    const a = await live.boundingBox();
    const b = await movies.boundingBox();
    expect(a && b && a.x > b.x).toBe(true);
    await page.keyboard.press("ArrowLeft");
    await expect(movies).toBeFocused();
    await page.getByRole("button", { name: "تبديل الخادم" }).click();
    await expect(page.getByRole("heading", { name: "إضافة خادم بث" })).toBeVisible();
  });
});
