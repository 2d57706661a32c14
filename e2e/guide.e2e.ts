// The programme guide against a fixture IPTV server of its own, so the test can count what
// the app asks of it: the airing programme, moving the window, playing a channel and a
// catch-up programme, a reminder across a reload, and the remote alone.
import type { Locator, Page } from "@playwright/test";
import { ACCEPTED_CONSENT, appUrl, expect, recordingFixture, seedStorage, test } from "./fixtures";

/**
 * Opens the guide with a seeded profile and compares it with two things: listings fetched straight
 * from the fixture server, and the paths that server has recorded. A test calls seed first and
 * then openGuide, which gets past the splash, enters the guide from the home screen and signs in
 * if asked. Expected values such as the airing programme, its progress and the archive path are
 * worked out from those listings and the current clock, so they are not tied to a fixed time of
 * day.
 */
const PROFILE_ID = "xtream_1700000000316";
/**
 * The length of channel 101's programmes, used to turn elapsed time into a share of the bar.
 */
const HALF_HOUR_MS = 30 * 60_000;

/**
 * The call registers hooks, so it belongs at the top level of the file. Read url and requested
 * through this object instead of destructuring them: both are getters, url throws until the server
 * runs, and requested is replaced by a new array before each test.
 */
const fixture = recordingFixture();

/** Signs in through the prompt when the app asks for the password. */
async function signInIfAsked(page: Page): Promise<void> {
  const prompt = page.getByRole("dialog");
  const field = prompt.locator('input[type="password"]');
  // Whichever appears first, the password field or the guide, ends the wait; if neither does
  // within ten seconds the test fails. The check below does not wait by itself, so it is only
  // meaningful after this.
  await Promise.race([field.waitFor({ timeout: 10_000 }), page.locator(".guide").waitFor({ timeout: 10_000 })]);
  if (await field.isVisible()) {
    await field.fill("demo");
    await prompt.locator('button[type="submit"]').click();
  }
}

async function openGuide(page: Page, lang: "en" | "ar" = "en"): Promise<void> {
  await page.goto(appUrl());
  // If the splash has already gone, the click fails after a second and the error is dropped, so
  // the helper also works without it.
  await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
  // The label is translated, so lang must be the language that was seeded.
  await page.locator(`.home-control[aria-label="${lang === "en" ? "EPG Guide" : "دليل البرامج"}"]`).click();
  await signInIfAsked(page);
  await expect(page.getByRole("region", { name: lang === "en" ? "Live TV EPG Timeline" : "الجدول الزمني لدليل البرامج المباشرة" })).toBeVisible();
  // The region can be there before its programmes, and the tests need at least one block to work
  // with.
  await expect(page.locator(".guide-block").first()).toBeVisible();
}

async function seed(page: Page, lang: "en" | "ar" = "en"): Promise<void> {
  // The profile has a user name but no password, so the app may ask for it; signInIfAsked then
  // supplies it.
  await seedStorage(page, {
    ...ACCEPTED_CONSENT,
    "kivotv.lang": lang,
    kivo_stream_profiles_v1: [{ id: PROFILE_ID, name: "Guide server", type: "xtream", serverUrl: fixture.url, username: "demo" }],
    kivo_stream_active_profile_v1: PROFILE_ID,
  });
}

/**
 * The title arrives as base64 and the times as strings of whole seconds; newsListings turns them
 * into plain text and milliseconds.
 */
interface Listing {
  title: string;
  start_timestamp: string;
  stop_timestamp: string;
}

/** What the server lists for channel 101 (30-minute programmes, with an archive). */
async function newsListings(): Promise<{ title: string; startMs: number; endMs: number }[]> {
  // This goes to the same server that records requests, so a test that counts what the app asked
  // takes its count before calling this.
  const response = await fetch(`${fixture.url}/player_api.php?username=demo&password=demo&action=get_simple_data_table&stream_id=101`);
  const body = (await response.json()) as { epg_listings: Listing[] };
  return body.epg_listings.map((l) => ({
    title: Buffer.from(l.title, "base64").toString("utf8"),
    startMs: Number(l.start_timestamp) * 1000,
    endMs: Number(l.stop_timestamp) * 1000,
  }));
}

const newsRow = (page: Page): Locator => page.getByRole("row").filter({ hasText: "Kivo News 24" });
/**
 * Reads the labels at once without waiting, which is why callers wrap it in a poll after moving
 * the window.
 */
const slotLabels = (page: Page): Promise<string[]> => page.locator(".guide-slot").allInnerTexts();
const video = (page: Page): Locator => page.locator(".player-screen video");

async function expectPlaying(page: Page): Promise<void> {
  const clock = () => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  // A readyState of 2 means that data for the current position is available.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  const first = await clock();
  // A still first frame would satisfy the check above, so the clock must also advance. The
  // comparison is relative because playback need not begin at zero: from 12.0 it has to pass 12.3.
  await expect.poll(clock, { timeout: 15_000 }).toBeGreaterThan(first + 0.3);
}

test.describe("programme guide", () => {
  test("shows the airing programme highlighted with its progress, every row asked for at once", async ({ page }) => {
    await seed(page);
    await openGuide(page);
    // The demo source has 12 channels: one listing request each, and no second round when
    // the account check hands over a fresh profile record.
    await page.waitForTimeout(1000);
    const asked = fixture.requested.filter((p) => p.includes("action=get_simple_data_table")).map((p) => new URL(p, fixture.url).searchParams.get("stream_id"));
    // The ids 101 to 112 all have three digits, so sorting them as strings gives numeric order. A
    // repeated request makes the list longer and fails the comparison.
    expect(asked.sort()).toEqual(Array.from({ length: 12 }, (_, i) => String(101 + i)));
    const now = Date.now();
    // The start counts and the end does not, so at the exact moment of a change only the new
    // programme is airing.
    const airing = (await newsListings()).find((l) => l.startMs <= now && now < l.endMs)!;
    const block = newsRow(page).locator(".guide-block.is-airing");
    await expect(block).toHaveCount(1);
    await expect(block).toContainText(airing.title);
    await expect(block).toContainText("NOW");
    // In a half-hour block the badge sits on the times line: the title has the block's whole width.
    const [badge, title] = await Promise.all([block.getByText("NOW").boundingBox(), block.locator(".guide-block__title").boundingBox()]);
    // The badge's top must lie at or below the title's lower edge.
    expect(badge && title && badge.y >= title.y + title.height).toBe(true);
    const share = (now - airing.startMs) / HALF_HOUR_MS;
    const width = await block.locator(".guide-block__progress-fill").evaluate((e) => parseFloat((e as HTMLElement).style.width));
    // The bar is never under 4 %, so in a programme's first seconds the upper bound is 4 % too.
    const shown = Math.max(4, Math.round(share * 100));
    // Twelve minutes in, the share is 0.4, so widths from 38 to 43 pass. The margin is wider
    // upwards because time moves on after now is taken, and the upper bound stops at 100 near the
    // end of a programme.
    expect(width).toBeGreaterThanOrEqual(Math.max(4, Math.round(share * 100) - 2));
    expect(width).toBeLessThanOrEqual(Math.min(100, shown + 3));
    await expect(page.getByText("LIVE", { exact: true })).toBeVisible();
  });

  test("moves by two hours either way without asking again, and Now comes back", async ({ page }) => {
    await seed(page);
    await openGuide(page);
    const asked = fixture.requested.length;
    const start = await slotLabels(page);
    await page.getByRole("button", { name: "+2h" }).click();
    // Two hours are four half-hour slots, so the label that stood at index 4 is now the first.
    await expect.poll(() => slotLabels(page).then((l) => l[0])).toBe(start[4]);
    await expect(page.locator(".guide-now")).toHaveCount(0);
    await page.getByRole("button", { name: "-2h" }).click();
    // The first press undoes the move forward and the second goes two hours before the start,
    // which puts the old first label at index 4.
    await page.getByRole("button", { name: "-2h" }).click();
    await expect.poll(() => slotLabels(page).then((l) => l[4])).toBe(start[0]);
    // Without exact, the name would match as a part of other names too, regardless of case.
    await page.getByRole("button", { name: "Now", exact: true }).click();
    await expect.poll(() => slotLabels(page)).toEqual(start);
    await expect(page.locator(".guide-now")).toHaveCount(1);
    // The moves must be served from listings already loaded, so the count taken after opening has
    // not grown.
    expect(fixture.requested.length).toBe(asked);
  });

  test("plays a channel from its row", async ({ page }) => {
    await seed(page);
    await openGuide(page);
    const play = page.getByRole("button", { name: "Play channel: Kivo News 24" });
    await play.focus();
    await page.keyboard.press("Enter");
    await expectPlaying(page);
    expect(fixture.requested).toContain("/live/demo/demo/101.m3u8");
    await page.keyboard.press("Escape");
    await expect(page.locator(".player-screen")).toHaveCount(0);
    // Leaving the player has to return the focus to the button that opened it.
    await expect(play).toBeFocused();
  });

  test("plays an ended programme from the server's archive", async ({ page }) => {
    await seed(page);
    await openGuide(page);
    const now = Date.now();
    // The last ended entry here has to be the same programme as the last past block in the row,
    // which relies on the listings being in time order.
    const ended = (await newsListings()).filter((l) => l.endMs <= now).pop()!;
    await newsRow(page).locator(".guide-block.is-past").last().click();
    const details = page.getByRole("dialog");
    await expect(details).toContainText(ended.title);
    // A programme that has ended offers no reminder.
    await expect(details.getByRole("button", { name: "Remind me" })).toHaveCount(0);
    await details.getByRole("button", { name: "Watch catch-up" }).click();
    await expectPlaying(page);
    const d = new Date(ended.startMs);
    const two = (n: number) => String(n).padStart(2, "0");
    // Months count from zero, hence the added one, and single digits are padded: a start at 9:05
    // ends in 09-05. The getters use the test process's local time zone.
    const start = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}:${two(d.getHours())}-${two(d.getMinutes())}`;
    expect(fixture.requested).toContain(`/timeshift/demo/demo/30/${start}/101.m3u8`);
    // The playlist request alone does not show that media was fetched; a path below the channel's
    // folder does.
    expect(fixture.requested.some((p) => p.startsWith(`/timeshift/demo/demo/30/${start}/101/`))).toBe(true);
  });

  test("a reminder survives a reload", async ({ page }) => {
    await seed(page);
    await openGuide(page);
    const coming = newsRow(page).locator(".guide-block:not(.is-past):not(.is-airing)").first();
    // Read before the reload, because the title is what identifies the block afterwards.
    const title = (await coming.locator(".guide-block__title").innerText()).trim();
    await coming.click();
    await page.getByRole("dialog").getByRole("button", { name: "Remind me" }).click();
    await expect(page.getByRole("dialog").getByRole("button", { name: "Reminder active ✓" })).toBeVisible();
    await expect(coming.locator(".guide-block__bell")).toHaveCount(1);

    await page.reload();
    // The seeding script skips this second load, so what the app has stored since the first one
    // stays.
    await openGuide(page);
    const again = newsRow(page).locator(".guide-block", { hasText: title }).first();
    await expect(again.locator(".guide-block__bell")).toHaveCount(1);
    await again.click();
    await expect(page.getByRole("dialog").getByRole("button", { name: "Reminder active ✓" })).toBeVisible();
  });

  test("the remote alone: into the grid, a programme's details, back to its block, back home", async ({ page }) => {
    await seed(page, "ar");
    await openGuide(page, "ar");
    const focused = page.locator(".tv-remote-focused");
    await expect(focused).toHaveClass(/guide-block/);
    await expect(focused).toHaveClass(/is-airing/);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowDown");
    // The id is kept so that the return of the focus can be checked against this very programme
    // and not just any block.
    const chosen = await focused.getAttribute("data-programme-id");
    await page.keyboard.press("Enter");
    const details = page.getByRole("dialog");
    await expect(details).toBeVisible();
    await expect(details.locator(".tv-remote-focused")).toHaveCount(1);
    // The panel keeps the remote to itself.
    for (const key of ["ArrowDown", "ArrowLeft", "ArrowUp", "ArrowRight", "ArrowRight"]) await page.keyboard.press(key);
    await expect(details.locator(".tv-remote-focused")).toHaveCount(1);
    await page.keyboard.press("Escape");
    await expect(details).toHaveCount(0);
    await expect(focused).toHaveAttribute("data-programme-id", chosen!);
    // Up from the first row reaches the window controls right above the grid.
    const before = await slotLabels(page);
    // The earlier ArrowDown left the focus one row down, so the first press returns to the top row
    // and the second leaves the grid.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await expect(focused).toHaveText("-2 س");
    await page.keyboard.press("Enter");
    // Going back by four slots moves the former first label to index 4.
    await expect.poll(() => slotLabels(page).then((l) => l[4])).toBe(before[0]);
    // With no details open, Escape leaves the guide itself.
    await page.keyboard.press("Escape");
    await expect(page.locator(".guide")).toHaveCount(0);
    await expect(page.locator(".home-tile--live")).toBeVisible();
  });
});
