// The series view against the demo IPTV server, driven as a remote does: arrows, Enter and
// Escape. Lighthouse Keepers is listed by the server with its seasons as 10, 2 and 1.
import { createHash, randomBytes } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

const PROFILE_ID = "xtream_1700000000077";
const SERIES = "Lighthouse Keepers";

/**
 * Copes with both cases, a password prompt or none. The wait is turned into true or false instead
 * of failing, so a start without a prompt just costs the 3 s.
 */
async function signInIfAsked(page: Page): Promise<void> {
  const prompt = page.getByRole("dialog");
  const asked = await prompt
    .getByPlaceholder("Password")
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (!asked) return;
  await prompt.getByPlaceholder("Password").fill("demo");
  await prompt.getByRole("button", { name: "Connect & play" }).click();
}

/** From the home screen: the series tile, then the series' card with OK. */
async function openSeries(page: Page, name = SERIES): Promise<Locator> {
  await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
  await page.locator(".home-tile--series").click();
  await signInIfAsked(page);
  await expect(page.locator(".browser")).toBeVisible();
  return openSeriesCard(page, name);
}

/** In the series section: the series' card with OK. */
async function openSeriesCard(page: Page, name: string): Promise<Locator> {
  // The search is narrowed to the series' card before its button is looked up, and focus plus
  // Enter stands in for the remote's OK.
  await page.locator(".poster-card", { hasText: name }).getByRole("button", { name }).focus();
  await page.keyboard.press("Enter");
  // A locator is looked up afresh at each use. Callers can therefore keep this one to check that
  // the view is gone, and use it again after the same series is reopened.
  const view = page.getByRole("region", { name });
  await expect(view).toBeVisible();
  return view;
}

/**
 * Seeds the profile without a password and loads the app, but does not sign in. That is left to
 * the steps that open the series section.
 */
async function startApp(page: Page, lang: "en" | "ar" = "en"): Promise<void> {
  await seedStorage(page, {
    ...ACCEPTED_CONSENT,
    "kivotv.lang": lang,
    kivo_stream_profiles_v1: [{ id: PROFILE_ID, name: "Demo server", type: "xtream", serverUrl: appUrl("/demo"), username: "demo" }],
    kivo_stream_active_profile_v1: PROFILE_ID,
  });
  await page.goto(appUrl());
}

/**
 * The buttons come in document order, and the tests rely on that: first() is season 1 and last()
 * is season 10.
 */
const seasonEntries = (view: Locator): Locator => view.getByRole("navigation").getByRole("button");
const episodeCard = (view: Locator, name: RegExp | string): Locator => view.getByRole("button", { name });
const checkMark = (card: Locator): Locator => card.locator(".episode-card__watched");
const player = (page: Page): Locator => page.locator(".player-screen");
const video = (page: Page): Locator => page.locator(".player-screen video");

/** The element shows frames and its clock moves. */
async function expectPlaying(page: Page): Promise<void> {
  const time = () => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  const first = await time();
  // The margin of 0.3 s asks for real progress: from a first reading of 1.0 the clock has to pass
  // 1.3.
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(first + 0.3);
}

test.describe("series view", () => {
  test("lists the seasons 1, 2, 10, opens on season 1 with its first episode focused, and the arrows reach season 10", async ({ page }) => {
    await startApp(page);
    const view = await openSeries(page);
    await expect(view.getByRole("heading", { name: "Seasons (3)" })).toBeVisible();
    // Each entry's text is the season's name directly followed by its episode count, so "Season
    // 13" is season 1 with 3 episodes and "Season 103" is season 10 with 3. Comparing with an
    // array also checks the order and the number of entries.
    await expect(seasonEntries(view)).toHaveText(["Season 13", "Season 23", "Season 103"]);
    await expect(seasonEntries(view).first()).toHaveAttribute("aria-current", "true");
    await expect(view.getByText("Season 1 • 3 episodes")).toBeVisible();
    await expect(view.getByText("Keepers of a remote lighthouse, across ten years of storms.")).toBeVisible();
    const first = episodeCard(view, /First Watch/);
    await expect(first).toBeFocused();
    await expect(first).toContainText("Episode 1");
    await expect(first).toContainText("00:00:10");
    await expect(page.locator(".browser-footer").last()).toContainText("OK : Play episode");

    // Left from the first card is the rail (left to right in English), on the selected season.
    await page.keyboard.press("ArrowLeft");
    await expect(seasonEntries(view).first()).toBeFocused();
    // Two steps down lead from season 1 over season 2 to season 10. The arrows only move the
    // focus; Enter below is what switches the episode list and sends the focus to its first card.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect(seasonEntries(view).last()).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(view.getByText("Season 10 • 3 episodes")).toBeVisible();
    await expect(episodeCard(view, /Homecoming/)).toBeFocused();

    // Back closes the view and the remote is on the series' card again.
    await page.keyboard.press("Escape");
    await expect(view).toHaveCount(0);
    await expect(page.locator(".poster-card", { hasText: SERIES }).getByRole("button", { name: SERIES })).toBeFocused();
  });

  test("an episode plays; its check mark shows after returning and after a reload", async ({ page }) => {
    await startApp(page);
    let view = await openSeries(page);
    const first = episodeCard(view, /First Watch/);
    await expect(first).toBeFocused();
    // Checked before playing, so that the mark found later can only come from this playback.
    await expect(checkMark(first)).toHaveCount(0);
    await page.keyboard.press("Enter");
    await expect(player(page)).toBeVisible();
    await expect(page.locator(".player-top__title")).toHaveText(`${SERIES} - S01E01 - First Watch`);
    await expectPlaying(page);

    await page.keyboard.press("Escape");
    await expect(player(page)).toHaveCount(0);
    await expect(first).toBeFocused();
    await expect(checkMark(first)).toBeVisible();
    // The neighbouring episode must stay unmarked, which shows that the mark belongs to the
    // episode and not to the season.
    await expect(checkMark(episodeCard(view, /The Lamp Room/))).toHaveCount(0);

    // A reload drops everything held in the page's memory, so the mark can only come back from
    // something that was stored.
    await page.reload();
    view = await openSeries(page);
    await expect(checkMark(episodeCard(view, /First Watch/))).toBeVisible();
    await expect(checkMark(episodeCard(view, /The Lamp Room/))).toHaveCount(0);
  });

  test("next episode from the player plays the season's next one, and back lands on it", async ({ page }) => {
    await startApp(page);
    const view = await openSeries(page);
    await expect(episodeCard(view, /First Watch/)).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator(".player-top__title")).toHaveText(`${SERIES} - S01E01 - First Watch`);
    // Episode 1 of season 1 has nothing before it.
    await expect(page.getByRole("button", { name: "Previous episode" })).toBeDisabled();
    await page.getByRole("button", { name: "Next episode" }).click();
    await expect(page.locator(".player-top__title")).toHaveText(`${SERIES} - S01E02 - The Lamp Room`);
    await expectPlaying(page);

    await page.keyboard.press("Escape");
    await expect(player(page)).toHaveCount(0);
    const second = episodeCard(view, /The Lamp Room/);
    // The focus follows the episode that was playing last, not the one the player was opened from.
    // The second episode is also marked, although it was started inside the player.
    await expect(second).toBeFocused();
    await expect(checkMark(second)).toBeVisible();
  });

  test("an episode played a while is under Continue watching and opens its series again", async ({ page }) => {
    await startApp(page);
    const view = await openSeries(page);
    await expect(episodeCard(view, /First Watch/)).toBeFocused();
    await page.keyboard.press("Enter");
    await expectPlaying(page);
    // The player saves progress every 5 s.
    const saved = () => page.evaluate(() => localStorage.getItem("kivo_stream_continue_watching_v1") ?? "");
    // Until the first save the key is missing and reads as an empty text, so the poll just goes
    // on. The 12 s cover two of the 5 s save intervals.
    await expect.poll(saved, { timeout: 12_000 }).toContain("First Watch");
    await page.keyboard.press("Escape");
    await expect(player(page)).toHaveCount(0);
    // The first Escape closes the player and this one closes the series view. The check between
    // them keeps this key from reaching a player that is still open.
    await page.keyboard.press("Escape");
    await expect(view).toHaveCount(0);

    await page.locator(".browser-rail__entry", { hasText: "Continue watching" }).click();
    await page.getByRole("button", { name: /S01E01 - First Watch/ }).click();
    // The locator from the start of the test finds the reopened view, because it goes by the
    // region's name.
    await expect(view).toBeVisible();
    await expect(seasonEntries(view)).toHaveText(["Season 13", "Season 23", "Season 103"]);
    await expect(checkMark(episodeCard(view, /First Watch/))).toBeVisible();
  });

  test("an answer for a series already left is dropped: the series opened next is shown", async ({ page }) => {
    // The two alternatives accept the query parameters in either order. Only the first series'
    // request is held back; the one opened next is answered without delay.
    await page.route(/action=get_series_info&series_id=305|series_id=305.*action=get_series_info/, async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      // The app may have cancelled the request during the delay, and continuing it would then
      // reject. That must not fail the test.
      await route.continue().catch(() => undefined);
    });
    await startApp(page);
    const late = await openSeries(page);
    // The loading text proves that the answer is still on its way when Escape is pressed.
    await expect(late.getByText("Loading seasons and episodes...")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(late).toHaveCount(0);
    const view = await openSeriesCard(page, "Northern Station");
    await expect(episodeCard(view, /Arrival/)).toBeFocused();
    // The wait is longer than the 1500 ms delay, so the late answer has had its chance to disturb
    // the view before the checks below.
    await page.waitForTimeout(2000);
    await expect(view.getByText("Season 1 • 4 episodes")).toBeVisible();
    await expect(late).toHaveCount(0);
    await expect(episodeCard(view, /Arrival/)).toBeFocused();
  });

  test("a series the server knows no episodes of shows the notice, whose back control closes the view", async ({ page }) => {
    // The route answers by itself with empty lists, so the request does not reach the server. It
    // is set up before the app starts so that it is in place for the first request.
    await page.route(/action=get_series_info/, (route) => route.fulfill({ contentType: "application/json", body: '{"info":[],"episodes":[]}' }));
    await startApp(page);
    const view = await openSeries(page, "Orbit Academy");
    await expect(view.getByText("No episodes available for this series from server.")).toBeVisible();
    const back = view.getByRole("button", { name: "Back to series" });
    await expect(back).toHaveCount(2);
    // Two controls carry this name. The later one must already hold the focus, so that a single OK
    // leaves the view without any arrow keys.
    await expect(back.last()).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(view).toHaveCount(0);
  });

  test("a series behind the PIN: cancel and the view's back both give the focus back to its card", async ({ page }) => {
    const salt = randomBytes(16);
    // The hash is SHA-256 over the salt's bytes followed by the PIN's UTF-8 bytes, stored as
    // base64. The order and the encoding have to match the app's own check, or the PIN typed below
    // would not unlock the series.
    const pinHash = createHash("sha256").update(Buffer.concat([salt, Buffer.from("4321", "utf8")])).digest("base64");
    // Seeded by hand because startApp has no place for another account or for the parental
    // settings.
    await seedStorage(page, {
      ...ACCEPTED_CONSENT,
      "kivotv.lang": "en",
      kivo_stream_profiles_v1: [{ id: PROFILE_ID, name: "Bulk", type: "xtream", serverUrl: appUrl("/demo"), username: "bulk" }],
      kivo_stream_active_profile_v1: PROFILE_ID,
      kivo_stream_parental_v1: { enabled: true, pinSalt: salt.toString("base64"), pinHash, pin: "", lockAppOnStart: false, lockAdultCategories: true },
    });
    await page.goto(appUrl());
    await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
    await page.locator(".home-tile--series").click();
    const prompt = page.getByRole("dialog");
    await prompt.getByPlaceholder("Password").fill("bulk");
    await prompt.getByRole("button", { name: "Connect & play" }).click();
    await page.locator(".browser-rail__entry", { hasText: "XXX Series" }).click();
    const card = page.locator(".poster-card").first().locator(".poster-card__main");
    // The test does not know the series' name in advance, so it reads it from the card and uses it
    // below to find the view.
    const name = (await card.locator(".poster-card__name").innerText()).trim();
    await card.focus();
    await page.keyboard.press("Enter");
    // The name tells this dialog apart from the password prompt, which has the same role.
    const pin = page.getByRole("dialog", { name: "PIN-protected content" });
    await expect(pin.locator("input")).toBeFocused();
    await pin.getByRole("button", { name: "Cancel" }).press("Enter");
    await expect(pin).toHaveCount(0);
    await expect(card).toBeFocused();

    // Works without a focus call only because Cancel gave the focus back to the card.
    await page.keyboard.press("Enter");
    await pin.locator("input").fill("4321");
    await page.keyboard.press("Enter");
    const view = page.getByRole("region", { name });
    await expect(view.locator(".episode-card__main").first()).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(view).toHaveCount(0);
    await expect(card).toBeFocused();
  });

  test("in Arabic the rail sits on the right: right from the first episode reaches the selected season", async ({ page }) => {
    await startApp(page, "ar");
    await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
    await page.locator(".home-tile--series").click();
    const prompt = page.getByRole("dialog");
    // The fields are found by type because the English placeholder and button name that openSeries
    // relies on do not fit the Arabic screen.
    await prompt.locator('input[type="password"]').fill("demo");
    await prompt.locator('button[type="submit"]').click();
    await page.locator(".poster-card", { hasText: SERIES }).getByRole("button", { name: SERIES }).focus();
    await page.keyboard.press("Enter");
    const view = page.getByRole("region", { name: SERIES });
    await expect(seasonEntries(view)).toHaveText(["الموسم 13", "الموسم 23", "الموسم 103"]);
    await expect(episodeCard(view, /First Watch/)).toBeFocused();
    // The same move needs ArrowLeft in English; with the rail on the right the direction is
    // mirrored.
    await page.keyboard.press("ArrowRight");
    await expect(seasonEntries(view).first()).toBeFocused();
    // From season 10's second episode back into the rail: season 10 again.
    await seasonEntries(view).last().press("Enter");
    await expect(episodeCard(view, /Homecoming/)).toBeFocused();
    await page.keyboard.press("ArrowLeft");
    await expect(episodeCard(view, /The Last Beam/)).toBeFocused();
    await page.keyboard.press("ArrowRight");
    // The first press goes back from the second episode to the first, and this one enters the
    // rail. It has to land on the selected season 10, not on the first entry.
    await page.keyboard.press("ArrowRight");
    await expect(seasonEntries(view).last()).toBeFocused();
  });
});
