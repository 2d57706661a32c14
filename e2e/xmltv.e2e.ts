// A playlist source whose header names its guide, against a fixture server of its own so the
// test can count the guide's downloads: the guide and the player's Now line from the guide,
// a reload that answers from the store, and a broken guide that leaves the playlist working.
import type { Page } from "@playwright/test";
import { startFixtureServer, type RunningFixture } from "../server/fixture";
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

const PROFILE_ID = "m3u_url_1700000000421";

let fixture: RunningFixture;
let requested: string[] = [];

test.beforeAll(async () => {
  fixture = await startFixtureServer({ onRequest: (path) => void requested.push(path) });
});

test.afterAll(async () => {
  await fixture.close();
});

test.beforeEach(() => {
  requested = [];
});

const guideDownloads = () => requested.filter((path) => path.startsWith("/guide.xml.gz") || path.startsWith("/xmltv.php")).length;

async function seedPlaylist(page: Page, guide = ""): Promise<void> {
  await seedStorage(page, {
    ...ACCEPTED_CONSENT,
    "kivotv.lang": "en",
    kivo_stream_profiles_v1: [
      {
        id: PROFILE_ID,
        name: "Guide list",
        type: "m3u_url",
        serverUrl: `${fixture.url}/demo.m3u?output=m3u8${guide}`,
      },
    ],
    kivo_stream_active_profile_v1: PROFILE_ID,
  });
}

async function openGuide(page: Page): Promise<void> {
  await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
  await page.locator('.home-control[aria-label="EPG Guide"]').click();
  await expect(page.getByRole("region", { name: "Live TV EPG Timeline" })).toBeVisible();
}

const sourceStatus = (page: Page) => page.locator(".guide-source-status");

test.describe("a playlist's XMLTV guide", () => {
  test("the gzipped guide its header names fills the guide and the player's Now line", async ({ page }) => {
    await seedPlaylist(page);
    await page.goto(appUrl());
    await openGuide(page);
    const airing = page.locator(".guide-block.is-airing");
    await expect(airing.first()).toBeVisible({ timeout: 15_000 });
    await expect(sourceStatus(page)).toHaveText(/^Guide: 12 channels and \d+ programmes read\.$/);
    expect(requested.filter((path) => path.startsWith("/guide.xml.gz"))).toHaveLength(1);

    const play = page.getByRole("button", { name: "Play channel: Kivo News 24" });
    await play.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".player-top__status")).toContainText("• Now: ", { timeout: 10_000 });
  });

  test("a reload shows the programmes from the store at once, with no new download", async ({ page }) => {
    await seedPlaylist(page);
    await page.goto(appUrl());
    await openGuide(page);
    await expect(page.locator(".guide-block.is-airing").first()).toBeVisible({ timeout: 15_000 });
    expect(guideDownloads()).toBe(1);

    await page.reload();
    await openGuide(page);
    await expect(page.locator(".guide-block.is-airing").first()).toBeVisible({ timeout: 2_000 });
    await expect(sourceStatus(page)).toHaveText(/^Guide: 12 channels/);
    expect(guideDownloads()).toBe(1);
  });

  test("a guide that is not XML leaves the playlist working, with a status line", async ({ page }) => {
    await seedPlaylist(page, "&guide=broken");
    await page.goto(appUrl());
    await openGuide(page);
    await expect(sourceStatus(page)).toHaveText("The guide could not be read: it is not an XMLTV file.", { timeout: 15_000 });
    expect(guideDownloads()).toBe(1);
    await expect(page.locator(".guide-block")).toHaveCount(0);
    const play = page.getByRole("button", { name: "Play channel: Kivo News 24" });
    await play.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".player-screen")).toBeVisible();
    await expect.poll(() => requested.some((path) => path.startsWith("/live/demo/demo/101.m3u8"))).toBe(true);
  });
});
