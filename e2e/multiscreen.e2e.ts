// Multi-screen in the real app against the demo IPTV server: tiles that play side by
// side, the sound moving between them, four at once, a dead channel, the full player
// and back, and every media element gone with its tile or the section.
import type { Locator, Page } from "@playwright/test";
import { ROUTE_TEST_ACCOUNT } from "../server/fixture";
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * Stored as the profile's id and as the active profile; the two must stay equal.
 */
const PROFILE_ID = "xtream_1700000000077";
const DEMO = { username: "demo", password: "demo" };

/**
 * Both options may be left out: the demo account and English are the defaults.
 */
interface OpenOptions {
  account?: { username: string; password: string };
  lang?: "en" | "ar";
}

/** Starts the app on a stored profile, opens multi-screen from home and signs in through the prompt. */
async function openMultiScreen(page: Page, options: OpenOptions = {}): Promise<void> {
  const account = options.account ?? DEMO;
  // Only the username is stored. The password goes in through the prompt further down, so each
  // test also passes the sign-in.
  await seedStorage(page, {
    ...ACCEPTED_CONSENT,
    "kivotv.lang": options.lang ?? "en",
    kivo_stream_profiles_v1: [{ id: PROFILE_ID, name: "Demo server", type: "xtream", serverUrl: appUrl("/demo"), username: account.username }],
    kivo_stream_active_profile_v1: PROFILE_ID,
  });
  await page.goto(appUrl());
  // An optional click: if the text is not there within a second, the failure is ignored.
  await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
  await page.getByRole("button", { name: options.lang === "ar" ? "تعدد الشاشات" : "Multi-Screen", exact: true }).click();
  const prompt = page.getByRole("dialog");
  await prompt.locator('input[type="password"]').fill(account.password);
  await prompt.locator('button[type="submit"]').click();
  await expect(page.locator(".ms")).toBeVisible();
}

/**
 * The index counts from 0 while the labels on screen count from 1, so tile(page, 1) is "screen 2".
 */
const tile = (page: Page, index: number): Locator => page.locator(`.ms-tile[data-tile="${index}"]`);
/**
 * Counts media elements in the whole page, the full player's included, so a leftover element shows
 * up wherever it sits.
 */
const videos = (page: Page): Locator => page.locator("video");

/**
 * `src` is the attribute as written on the element, and a missing attribute reads as an empty
 * string. The dead channel test uses that to see that no source is left.
 */
interface MediaFacts {
  currentTime: number;
  muted: boolean;
  src: string;
}

const facts = (video: Locator): Promise<MediaFacts> =>
  video.evaluate((v: HTMLVideoElement) => ({ currentTime: v.currentTime, muted: v.muted, src: v.getAttribute("src") ?? "" }));

/** The element's clock moves. */
async function expectAdvancing(video: Locator, timeout = 20_000): Promise<void> {
  // First the clock has to leave the start, then it has to move on from a measured point: from 0.5
  // it must pass 0.8. The timeout applies to each poll, so the whole check can take twice as long.
  await expect.poll(async () => (await facts(video)).currentTime, { timeout }).toBeGreaterThan(0.3);
  const first = (await facts(video)).currentTime;
  await expect.poll(async () => (await facts(video)).currentTime, { timeout }).toBeGreaterThan(first + 0.3);
}

/** Presses a key until the control holds the focus, a few times at most. */
async function pressUntilFocused(page: Page, key: string, target: Locator, presses = 6): Promise<void> {
  // The focus is checked before each press, so the key is not pressed past the target. After the
  // last press the assertion below does the checking.
  for (let i = 0; i < presses; i += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

test.describe("multi-screen", () => {
  test("two tiles play the first two channels at once, the first one with the sound", async ({ page }) => {
    await openMultiScreen(page);
    await expect(page.getByRole("button", { name: "2 screens (2×1)" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("group", { name: "Kivo News 24" })).toBeVisible();
    await expect(page.getByRole("group", { name: "World Report HD" })).toBeVisible();
    await expect(videos(page)).toHaveCount(2);
    // The two checks run side by side, so the tiles have to advance during the same stretch of
    // time, not one after the other.
    await Promise.all([expectAdvancing(tile(page, 0).locator("video")), expectAdvancing(tile(page, 1).locator("video"))]);
    expect((await facts(tile(page, 0).locator("video"))).muted).toBe(false);
    expect((await facts(tile(page, 1).locator("video"))).muted).toBe(true);
    await expect(tile(page, 0).getByRole("button", { name: "Audio active" })).toBeVisible();
    await expect(tile(page, 1).getByRole("button", { name: "Muted" })).toBeVisible();
  });

  test("moving the sound with the remote mutes the other tile, and both keep playing", async ({ page }) => {
    await openMultiScreen(page);
    await expectAdvancing(tile(page, 1).locator("video"));
    // From the layout buttons down into the second tile's strip, then along it to its sound button.
    await expect(page.getByRole("button", { name: "2 screens (2×1)" })).toBeFocused();
    await page.keyboard.press("ArrowDown");
    // Which button of the strip is reached first is left open; the left arrow then leads to the
    // sound button.
    await expect(tile(page, 1).locator(":focus")).toHaveCount(1);
    await pressUntilFocused(page, "ArrowLeft", tile(page, 1).getByRole("button", { name: "Muted" }));
    await page.keyboard.press("Enter");
    // The press changes the button's name from "Muted" to "Audio active", and the focus has to
    // survive that change.
    await expect(tile(page, 1).getByRole("button", { name: "Audio active" })).toBeFocused();
    await expect(tile(page, 0).getByRole("button", { name: "Muted" })).toBeVisible();
    // Polled because the media element may follow the button's label a little later.
    await expect.poll(async () => (await facts(tile(page, 0).locator("video"))).muted).toBe(true);
    expect((await facts(tile(page, 1).locator("video"))).muted).toBe(false);
    await expect(tile(page, 1)).toHaveClass(/is-audible/);
    await Promise.all([expectAdvancing(tile(page, 0).locator("video")), expectAdvancing(tile(page, 1).locator("video"))]);
  });

  test("four tiles play at once; back to two stops the lower pair", async ({ page }) => {
    await openMultiScreen(page);
    await page.getByRole("button", { name: "4 screens (2×2)" }).click();
    await expect(videos(page)).toHaveCount(4);
    await Promise.all([0, 1, 2, 3].map((i) => expectAdvancing(tile(page, i).locator("video"), 25_000)));
    await page.getByRole("button", { name: "2 screens (2×1)" }).click();
    // The lower pair's media elements must leave the document; pausing them would still count
    // four.
    await expect(videos(page)).toHaveCount(2);
  });

  test("a dead channel leaves a black tile whose close button frees it", async ({ page }) => {
    // This account is used because its list holds the test channel that is picked below.
    await openMultiScreen(page, { account: ROUTE_TEST_ACCOUNT });
    await expect(videos(page)).toHaveCount(2);
    await tile(page, 1).getByRole("button", { name: "Switch channel" }).click();
    const picker = page.getByRole("dialog", { name: "Choose channel for screen 2" });
    await expect(picker.getByPlaceholder("Search channel name...")).toBeFocused();
    await picker.getByPlaceholder("Search channel name...").fill("NO ROUTE");
    await expect(picker.getByRole("button")).toHaveCount(2); // the row and the close button
    await picker.getByRole("button", { name: /Test: no route answers/ }).click();
    await expect(picker).toBeHidden();
    const dead = tile(page, 1);
    await expect(dead).toHaveAccessibleName("Test: no route answers");
    // Choosing a channel also moved the sound to this tile, which was the muted one at the start.
    await expect(dead.getByRole("button", { name: "Audio active" })).toBeVisible();
    // Every step fails: the spinner goes and the element is left without a source.
    await expect(dead.locator(".ms-tile__spinner")).toBeHidden({ timeout: 25_000 });
    await expect.poll(async () => (await facts(dead.locator("video"))).src).toBe("");
    await dead.getByRole("button", { name: "Close screen" }).click();
    // The freed place stays in the grid as an empty tile, and the focus moves to its button
    // instead of vanishing with the closed one.
    await expect(tile(page, 1).getByRole("button", { name: "Screen 2 — choose a live channel" })).toBeFocused();
    await expect(videos(page)).toHaveCount(1);
    // The failure next door must leave the first tile playing.
    await expectAdvancing(tile(page, 0).locator("video"));
  });

  test("expand plays the channel in the full player with the whole list; closing it returns to the tile, leaving frees every tile", async ({ page }) => {
    await openMultiScreen(page);
    await expect(videos(page)).toHaveCount(2);
    // The same locator is used again after the player has closed, when it looks up the tile's
    // button anew.
    const expand = tile(page, 1).getByRole("button", { name: "Expand fullscreen" });
    await expand.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".player-screen")).toBeVisible();
    await expect(page.locator(".player-screen").getByText("World Report HD").first()).toBeVisible();
    await expect(page.getByRole("button", { name: "Channels" })).toBeVisible();
    // Only the full player's element plays while it is open.
    await expect(videos(page)).toHaveCount(1);
    await expectAdvancing(page.locator(".player-screen video"));
    await page.keyboard.press("Escape");
    await expect(page.locator(".player-screen")).toBeHidden();
    await expect(expand).toBeFocused();
    // Both tiles get their media elements back once the player has closed.
    await expect(videos(page)).toHaveCount(2);
    await expectAdvancing(tile(page, 0).locator("video"));
    await page.keyboard.press("Escape");
    await expect(page.locator(".home-tile").first()).toBeVisible();
    // Leaving the section has to remove every media element, or streams would go on loading behind
    // home.
    await expect(videos(page)).toHaveCount(0);
  });

  test("in Arabic the grid reads right to left and the picker closes with Escape, giving the focus back", async ({ page }) => {
    await openMultiScreen(page, { lang: "ar" });
    await expect(page.getByRole("heading", { name: "عرض مباشر متعدد الشاشات" })).toBeVisible();
    const switchButton = tile(page, 0).getByRole("button", { name: "تبديل القناة" });
    await switchButton.focus();
    await page.keyboard.press("Enter");
    const picker = page.getByRole("dialog", { name: "اختر قناة للشاشة 1" });
    await expect(picker).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(picker).toBeHidden();
    await expect(switchButton).toBeFocused();
    // Escape closed the picker alone; the section underneath did not take the same key press as a
    // way out.
    await expect(page.locator(".ms")).toBeVisible();
    // The first tile stands at the start side: on the right.
    const [first, second] = await Promise.all([tile(page, 0).boundingBox(), tile(page, 1).boundingBox()]);
    // Reading right to left, the first tile has the larger x: 960 against 0, for example.
    expect(first!.x).toBeGreaterThan(second!.x);
  });
});
