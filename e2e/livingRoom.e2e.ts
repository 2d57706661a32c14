// Living-room use with only arrows, OK, back and the channel keys: zapping, controls
// that never act unseen, and a focus ring that is always somewhere a user can see.
import type { Locator, Page } from "@playwright/test";
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * Used both as the profile's id and as the active profile, which have to match.
 */
const PROFILE_ID = "xtream_1700000000077";

/**
 * `account` serves as username and as password, so it suits accounts where the two are equal.
 * `tile` is the ending of the home tile's class, "live" or "vod" for example.
 */
async function openLive(page: Page, account = "demo", tile = "live"): Promise<void> {
  await seedStorage(page, {
    ...ACCEPTED_CONSENT,
    "kivotv.lang": "en",
    kivo_stream_profiles_v1: [{ id: PROFILE_ID, name: "Demo server", type: "xtream", serverUrl: appUrl("/demo"), username: account }],
    kivo_stream_active_profile_v1: PROFILE_ID,
  });
  await page.goto(appUrl());
  // This click is optional: if the text cannot be clicked within a second, the error is swallowed
  // and the test goes on.
  await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
  await page.locator(`.home-tile--${tile}`).click();
  const prompt = page.getByRole("dialog");
  await prompt.locator('input[type="password"]').fill(account);
  await prompt.locator('button[type="submit"]').click();
  await expect(page.locator(".browser")).toBeVisible();
}

/**
 * The text filter matches any card containing the name, and `first` then takes the first button
 * found, so pass a name that is distinct enough.
 */
const channelCard = (page: Page, name: string): Locator => page.locator(".channel-card").filter({ hasText: name }).locator("button").first();
const video = (page: Page): Locator => page.locator(".player-screen video");
const playerTitle = (page: Page): Locator => page.locator(".player-top__title");

/** Frames arrive and the element's clock moves. */
async function expectPlaying(page: Page): Promise<void> {
  // Both values are read in one call, so they describe the same moment.
  const facts = () => video(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, ready: v.readyState }));
  // A readyState of 2 or more means the element has data for its current position.
  await expect.poll(async () => (await facts()).ready, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  // The clock is measured against itself, because a live stream need not start at zero: from 12.4
  // it has to pass 12.7.
  const first = (await facts()).time;
  await expect.poll(async () => (await facts()).time, { timeout: 15_000 }).toBeGreaterThan(first + 0.3);
}

/** A key as a TV remote sends it: only a key code, no key name. */
const pressKeyCode = (page: Page, keyCode: number) =>
  page.evaluate((code) => {
    const event = new KeyboardEvent("keydown", { key: "Unidentified", bubbles: true, cancelable: true });
    // The event constructor does not take keyCode as an ordinary option, so the value is defined
    // on the event object itself, where it hides the inherited one.
    Object.defineProperty(event, "keyCode", { value: code });
    // Sent to the focused element as a real key would be; bubbling carries it up to listeners on
    // the document or window.
    (document.activeElement ?? document.body).dispatchEvent(event);
  }, keyCode);

/**
 * Opening the player from a card takes two presses of OK with a short pause between them, and the
 * player is expected only after the second.
 */
async function startChannel(page: Page, name: string): Promise<void> {
  await channelCard(page, name).focus();
  await page.keyboard.press("Enter");
  await page.waitForTimeout(150);
  await page.keyboard.press("Enter");
  await expect(page.locator(".player-screen")).toBeVisible();
}

test.describe("zapping", () => {
  test("three zaps play three channels; each enters the recent channels; back lands on the last one", async ({ page }) => {
    // Four playback checks, each with two polls of up to 15 seconds, need more than the usual time
    // limit.
    test.setTimeout(90_000);
    await openLive(page);
    await startChannel(page, "Kivo News 24");
    await expectPlaying(page);

    // Up with the controls hidden, the page key, then Tizen's channel-up code.
    await expect(page.locator(".player-screen--idle")).toBeVisible({ timeout: 8000 });
    await page.keyboard.press("ArrowUp");
    await expect(playerTitle(page)).toHaveText("World Report HD");
    // The banner carries the channel's number as well: one step up from the first channel gives 2.
    await expect(page.getByRole("status").filter({ hasText: "World Report HD" })).toContainText("2");
    await expectPlaying(page);

    await page.keyboard.press("PageUp");
    await expect(playerTitle(page)).toHaveText("Weather, Traffic & Alerts");
    await expectPlaying(page);

    await pressKeyCode(page, 427);
    await expect(playerTitle(page)).toHaveText("Kivo Sports 1");
    await expectPlaying(page);

    // The controls never came up for it, and the first OK only brings them.
    await expect(page.locator(".player-screen--idle")).toBeVisible();

    await page.keyboard.press("Escape");
    await expect(page.locator(".player-screen")).toHaveCount(0);
    await expect(channelCard(page, "Kivo Sports 1")).toBeFocused();
    await page.getByRole("button", { name: /Recent channels/ }).click();
    const names = page.locator(".channel-card__name");
    // With an array, toHaveText checks the number of cards and their order too: the last channel
    // played stands first, and the one that started the round stands last.
    await expect(names).toHaveText(["Kivo Sports 1", "Weather, Traffic & Alerts", "World Report HD", "Kivo News 24"]);
  });

  test("at the first channel, channel-down wraps to the last one", async ({ page }) => {
    await openLive(page);
    await startChannel(page, "Kivo News 24");
    await page.keyboard.press("PageDown");
    // The list is treated as a ring, so one step down from the first entry gives the last.
    await expect(playerTitle(page)).toHaveText("Nature & Science");
    await expectPlaying(page);
  });
});

test.describe("hidden controls", () => {
  test("the first OK on a hidden play button only shows the controls; live television keeps playing", async ({ page }) => {
    await openLive(page);
    await startChannel(page, "Cartoon Planet");
    await expectPlaying(page);
    // The button gets the focus while the controls are up and keeps it when they hide. That is the
    // situation under test: OK arrives at a button nobody can see.
    await page.getByRole("button", { name: "Pause" }).focus();
    await expect(page.locator(".player-screen--idle")).toBeVisible({ timeout: 8000 });
    await page.keyboard.press("Enter");
    await expect(page.locator(".player-screen--idle")).toHaveCount(0);
    // Had the first OK reached the button, the video would be paused here.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await expect(page.getByRole("button", { name: "Pause" })).toBeFocused();
    await page.keyboard.press("Enter");
    // `exact` is needed because "Play" is also contained in longer names, such as the one of the
    // phone player button.
    await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  });
});

/** The focused element is a control on screen, not hidden, not zero-sized. */
async function expectFocusOnScreen(page: Page): Promise<string> {
  // All facts come from one evaluation, so box and style belong to the same element at the same
  // moment. When nothing but the body is active the result is null, which the first assertion
  // turns into a readable failure.
  const facts = await page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return null;
    const box = active.getBoundingClientRect();
    const style = getComputedStyle(active);
    return {
      text: (active.textContent ?? "").trim(),
      inView: box.width > 0 && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth,
      visible: style.visibility !== "hidden" && Number(style.opacity) > 0,
    };
  });
  expect(facts, "something holds the focus").not.toBeNull();
  expect(facts?.inView, `${facts?.text} is in view`).toBe(true);
  expect(facts?.visible, `${facts?.text} is visible`).toBe(true);
  // The text is returned so that a caller can tell which element has the focus.
  return facts?.text ?? "";
}

test.describe("paging by remote", () => {
  test("Show more puts the focus on the first new card; holding down walks on page after page, drawing only cards near the view", async ({ page }) => {
    test.setTimeout(60_000);
    await openLive(page, "bulk");
    await expect(page.locator(".browser-search__count")).toHaveText("All - 20000 titles");
    const firstPage = await page.locator(".channel-card__name").allInnerTexts();
    // One page is 36 cards, which gives the numbers on the button: 20000 - 36 = 19964 left, and
    // 19928 after one more page.
    expect(firstPage).toHaveLength(36);
    const more = page.getByRole("button", { name: "Show more (19964 left)" });
    await more.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "Show more (19928 left)" })).toBeVisible();
    const focused = await expectFocusOnScreen(page);
    // The focus must sit on something that was not among the first 36, so neither an old card nor
    // the top of the list will do.
    expect(firstPage).not.toContain(focused);

    // The presses follow each other without a wait, like a held key, so new pages have to join in
    // while the focus is moving.
    for (let i = 0; i < 80; i += 1) await page.keyboard.press("ArrowDown");
    await expectFocusOnScreen(page);
    // Takes the first run of digits from the button's text: "Show more (19000 left)" gives 19000.
    const left = Number((await page.locator(".card-grid__more button").textContent())?.match(/\d+/)?.[0]);
    // 80 rows down in a grid of at least one column: well past the two pages shown by hand.
    expect(left).toBeLessThan(19928 - 36);
    // Loaded and drawn are different things: the number of cards in the document stays bounded
    // however far the list has been walked.
    expect(await page.locator(".channel-card").count()).toBeLessThan(200);
  });

  test("after zapping to a card far past the drawn ones, closing the player focuses that card", async ({ page }) => {
    test.setTimeout(60_000);
    await openLive(page, "bulk");
    await expect(page.locator(".browser-search__count")).toHaveText("All - 20000 titles");
    // Names in this account are read from the page instead of being written into the test.
    const firstName = (await page.locator(".channel-card__name").first().innerText()).trim();
    await startChannel(page, firstName);
    // At the first channel, channel-down wraps to the last one of 20 000.
    await page.keyboard.press("PageDown");
    // Waits until the title has changed; reading it straight away could still give the first
    // channel's name.
    await expect(playerTitle(page)).not.toHaveText(firstName);
    const lastName = (await playerTitle(page).innerText()).trim();
    await page.keyboard.press("Escape");
    await expect(page.locator(".player-screen")).toHaveCount(0);
    // The last card was not drawn when the player opened, so the browser has to draw it and bring
    // it into view before it can take the focus.
    await expect(channelCard(page, lastName)).toBeFocused();
    await expectFocusOnScreen(page);
    expect(await page.locator(".channel-card").count()).toBeLessThan(200);
  });
});

test.describe("the focus is never lost", () => {
  test("after the exit dialog, the settings, the player's menus and overlays, and the player itself", async ({ page }) => {
    test.setTimeout(60_000);
    await openLive(page);
    // Back from the browser leads home, where the first part of the round takes place.
    await page.keyboard.press("Escape");
    await expect(page.locator(".home-tile--live")).toBeVisible();

    // Home: back asks before leaving; "Stay in app" returns to where the remote was.
    await page.locator(".home-tile--settings").focus();
    await page.keyboard.press("Escape");
    const exit = page.getByRole("dialog");
    await expect(exit.getByRole("button", { name: "Stay in app" })).toBeFocused();
    // "Stay in app" already has the focus, so OK alone closes the dialog.
    await page.keyboard.press("Enter");
    await expect(exit).toHaveCount(0);
    await expect(page.locator(".home-tile--settings")).toBeFocused();
    await expectFocusOnScreen(page);

    // The settings panel, opened and closed with the remote.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog")).toBeVisible();
    await expectFocusOnScreen(page);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator(".home-tile--settings")).toBeFocused();

    // The player: its external menu, its channel list, a zap, and back to the browser.
    await page.locator(".home-tile--live").click();
    await expect(page.locator(".browser")).toBeVisible();
    await startChannel(page, "Cartoon Planet");
    await expectPlaying(page);
    // The controls hide 4.5 s after they came up, and OK on a hidden one only brings them
    // back; the playing check can outlast that on a loaded machine. Brought up afresh here.
    const idle = page.locator(".player-screen--idle");
    // Waiting for the controls to hide first means that the move below starts a full new period,
    // not the rest of an old one.
    await expect(idle).toBeVisible({ timeout: 8000 });
    await page.mouse.move(960, 540);
    await expect(idle).toHaveCount(0);
    const external = page.getByRole("button", { name: "Open in phone player (VLC / MX / Native)" });
    await external.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("menu")).toBeVisible();
    // The focus is put inside the menu on purpose: closing removes the focused item, and the focus
    // has to go back to the button that opened it.
    await page.getByRole("menuitem", { name: "Copy stream URL" }).focus();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toHaveCount(0);
    await expect(external).toBeFocused();
    await expectFocusOnScreen(page);

    await page.getByRole("button", { name: /Channels/ }).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: /Channels/ })).toBeVisible();
    await expectFocusOnScreen(page);
    // The category chips scroll sideways; at the row's far end the ring and its halo (7 px) stay whole.
    const chips = page.locator(".channel-list__chips");
    const lastChip = chips.locator(".channel-chip").last();
    // Both walks check before each press and stop at a limit, so a focus that gets stuck ends in
    // the assertion below instead of an endless loop.
    for (let i = 0; i < 15 && !(await chips.evaluate((row) => row.contains(document.activeElement))); i += 1) await page.keyboard.press("ArrowUp");
    for (let i = 0; i < 12 && !(await lastChip.evaluate((chip) => chip === document.activeElement)); i += 1) await page.keyboard.press("ArrowRight");
    await expect(lastChip).toBeFocused();
    const [row, chip] = await Promise.all([chips.boundingBox(), lastChip.boundingBox()]);
    // The 7 px are added on the left, right and top. In a row from x 100 to 500, a chip at 380
    // with a width of 113 ends at 493, and 493 + 7 = 500 just fits. A missing box fails the check
    // as well.
    expect(row && chip && chip.x - 7 >= row.x && chip.x + chip.width + 7 <= row.x + row.width && chip.y - 7 >= row.y).toBe(true);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("button", { name: /Channels/ })).toBeFocused();
    await expectFocusOnScreen(page);

    await page.keyboard.press("PageUp");
    await expect(playerTitle(page)).toHaveText("Little Learners");
    await page.keyboard.press("Escape");
    await expect(page.locator(".player-screen")).toHaveCount(0);
    // The focus belongs on the channel zapped to, not on "Cartoon Planet", which opened the
    // player.
    await expect(channelCard(page, "Little Learners")).toBeFocused();
    await expectFocusOnScreen(page);
  });
});

test.describe("layout", () => {
  // One test is made for each size; the width in the title keeps the names distinct.
  for (const viewport of [{ width: 1920, height: 1080 }, { width: 390, height: 844 }]) {
    test(`the sort is named once on a ${viewport.width} px screen`, async ({ page }) => {
      // Set before the app loads, so its first layout already has this size.
      await page.setViewportSize(viewport);
      await openLive(page, "demo", "vod");
      await expect(page.locator(".poster-card").first()).toBeVisible();
      // Only visible matches count, so a hidden copy of the label for another layout would not
      // disturb the result.
      await expect(page.getByText("Sort: Newest", { exact: true }).filter({ visible: true })).toHaveCount(1);
    });
  }
});
