// The catalog browser against the demo IPTV server, as a user meets it: signing in through
// the app's own credential prompt, then browsing, searching, sorting, keeping favourites.
import { createHash, randomBytes } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";
/**
 * The stored profile, the active-profile entry and the media keys below must all carry this same
 * id, or the seeded favourites and history would belong to another profile.
 */
const PROFILE_ID = "xtream_1700000000000";

type Tile = "live" | "vod" | "series" | "search" | "epg" | "multiscreen" | "favorites";
/**
 * Three sections open from tiles found by class, the other four from controls found by their
 * English label, which is why `openBrowser` seeds the language as "en". The `Record` type makes a
 * new `Tile` without a selector a compile error.
 */
const TILE_CLASS: Record<Tile, string> = {
  live: ".home-tile--live",
  vod: ".home-tile--vod",
  series: ".home-tile--series",
  search: '.home-control[aria-label="Search"]',
  epg: '.home-control[aria-label="EPG Guide"]',
  multiscreen: '.home-control[aria-label="Multi-Screen"]',
  favorites: '.home-control[aria-label="Favorites"]',
};

/**
 * `account` defaults to demo/demo. `stored` adds storage entries or replaces the default ones.
 */
interface OpenOptions {
  account?: { username: string; password: string };
  stored?: Record<string, string | object>;
}

/** Starts the app on a stored profile without its password, opens a home tile and signs in. */
async function openBrowser(page: Page, tile: Tile, options: OpenOptions = {}): Promise<void> {
  const account = options.account ?? { username: "demo", password: "demo" };
  // Storage has to be filled before the page loads, since the app starts from it. The profile is
  // stored without a password, which is what brings up the prompt answered below. `options.stored`
  // is spread last, so a test's entry wins over a default under the same key.
  await seedStorage(page, {
    ...ACCEPTED_CONSENT,
    "kivotv.lang": "en",
    kivo_stream_profiles_v1: [{ id: PROFILE_ID, name: "Demo server", type: "xtream", serverUrl: appUrl("/demo"), username: account.username }],
    kivo_stream_active_profile_v1: PROFILE_ID,
    ...options.stored,
  });
  await page.goto(appUrl());
  // A tap skips the splash; when it is already gone the tile is there anyway.
  await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
  await page.locator(TILE_CLASS[tile]).click();
  const prompt = page.getByRole("dialog");
  await prompt.getByPlaceholder("Password").fill(account.password);
  await prompt.getByRole("button", { name: "Connect & play" }).click();
  // Returning means that the browser is on screen, not that its list has arrived. Tests that need
  // the list wait for the count line or the cards themselves.
  await expect(page.locator(".browser")).toBeVisible();
}

/**
 * A string in `hasText` matches any part of the entry's text, ignoring case. An assertion on a
 * single entry fails when two entries match, so the name passed has to be distinctive within the
 * rail.
 */
const rail = (page: Page, name: string | RegExp): Locator => page.locator(".browser-rail__entry", { hasText: name });
const countLine = (page: Page): Locator => page.locator(".browser-search__count");
/**
 * Channels and posters share this locator, so the same helpers serve the live, movie, series and
 * favourites sections.
 */
const cards = (page: Page): Locator => page.locator(".channel-card, .poster-card");
const card = (page: Page, name: string): Locator => cards(page).filter({ hasText: name });
const search = (page: Page): Locator => page.locator(".browser-search__field");
/**
 * This reads the names once, at that moment, without the retrying that locator assertions do.
 * Where a list is about to change, a retrying assertion on a label or count before the call gives
 * the page time to settle.
 */
const cardNames = (page: Page): Promise<string[]> => page.locator(".channel-card__name, .poster-card__name").allInnerTexts();
const player = (page: Page): Locator => page.locator(".player-screen");

test.describe("browsing", () => {
  test("live channels: the rail counts, a category narrows the list, the path follows", async ({ page }) => {
    await openBrowser(page, "live");
    await expect(countLine(page)).toHaveText("All - 12 titles");
    await expect(rail(page, "All")).toContainText("12");
    await expect(rail(page, "Sports")).toContainText("2");
    await expect(page.locator(".browser-rail__entry").last()).toContainText("Favorites");
    await rail(page, "Sports").click();
    // The number of cards has to agree with the 2 that the rail showed beside the category.
    await expect(cards(page)).toHaveCount(2);
    await expect(page.locator(".browser-header__path")).toHaveText("LIVE TV > Sports");
    await expect(page.getByRole("region", { name: "Live preview" })).toBeVisible();
    // Back returns to "All" first, then leaves for home.
    await page.keyboard.press("Escape");
    await expect(countLine(page)).toHaveText("All - 12 titles");
    await page.keyboard.press("Escape");
    await expect(page.locator(".home-tile--live")).toBeVisible();
    await expect(page.locator(".browser")).toHaveCount(0);
  });

  test("movies show posters with ratings; the sort steps newest, rating, A-Z", async ({ page }) => {
    await openBrowser(page, "vod");
    await expect(countLine(page)).toHaveText("All - 20 titles");
    await expect(card(page, "The Last Signal")).toContainText("7.4");
    const sortControl = page.locator(".browser-header").getByRole("button", { name: "Change sort order" });
    await expect(sortControl).toHaveText("Sort: Newest");
    await sortControl.click();
    await expect(sortControl).toHaveText("Sort: Rating");
    // The label is awaited before the names are read, because `cardNames` does not wait for the
    // new order. Two names are compared, so a list that merely starts with the right title does
    // not pass.
    expect((await cardNames(page)).slice(0, 2)).toEqual(["Ocean Giants (Documentary)", "Paper Boats"]);
    await sortControl.click();
    await expect(sortControl).toHaveText("Sort: A-Z");
    expect((await cardNames(page)).slice(0, 2)).toEqual(["Iron Harbor", "Letters to Lisbon"]);
    // The third press wraps round from A-Z to the first order. "The Last Signal" in front shows
    // it, as "Iron Harbor" would still lead under A-Z.
    await sortControl.click();
    expect((await cardNames(page))[0]).toBe("The Last Signal");
  });

  test("a series opens the series view, and back closes it", async ({ page }) => {
    await openBrowser(page, "series");
    await expect(countLine(page)).toHaveText("All - 5 titles");
    // A card holds more than one control, so the press goes to its main part and not to the card
    // as a whole.
    await card(page, "Northern Station").locator(".poster-card__main").click();
    await expect(page.getByRole("region", { name: "Northern Station" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("region", { name: "Northern Station" })).toHaveCount(0);
    // One Escape closes one layer: the series view goes while the browser beneath it stays.
    await expect(page.locator(".browser")).toBeVisible();
  });

  test("the guide and multi-screen sections show their panel without rail, search or sort", async ({ page }) => {
    await openBrowser(page, "epg");
    await expect(page.getByRole("region", { name: "Live TV EPG Timeline" })).toBeVisible();
    // The selector covers the rail and the search field together, so a count of 0 means that
    // neither is there.
    await expect(page.locator(".browser-rail, .browser-search__field")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Change sort order" })).toHaveCount(0);
    // The logo leads back to home, from where the second section opens without signing in again.
    await page.locator(".browser-header__logo").click();
    await page.locator(TILE_CLASS.multiscreen).click();
    await expect(page.getByRole("region", { name: "Multi-screen" })).toBeVisible();
  });

  test("the favourites section lists favourites of every profile", async ({ page }) => {
    // Each key is the profile id, the media type and the stream id joined by "::", and repeats the
    // record's `mediaKey`. The second record names a profile that is not among the stored ones, so
    // the list cannot be limited to the active profile.
    const favorites = {
      [`${PROFILE_ID}::live::101`]: { stream_id: 101, name: "Kivo News 24", mediaType: "live", mediaKey: `${PROFILE_ID}::live::101`, profileId: PROFILE_ID, savedAt: 1 },
      "other::vod::7": { stream_id: 7, name: "A film from another server", mediaType: "vod", mediaKey: "other::vod::7", profileId: "other", savedAt: 2 },
    };
    await openBrowser(page, "favorites", { stored: { kivo_stream_favorites_v1: favorites } });
    await expect(cardNames(page)).resolves.toEqual(["Kivo News 24", "A film from another server"]);
    await expect(rail(page, "All")).toContainText("2");
    const foreign = card(page, "A film from another server").getByRole("button", { name: "Favorites" });
    await expect(foreign).toHaveAttribute("aria-pressed", "true");
    // Pressing a lit heart removes the favourite, here one that belongs to a profile other than
    // the active one.
    await foreign.click();
    await expect(cardNames(page)).resolves.toEqual(["Kivo News 24"]);
  });

  test("a failed first load offers retry, which loads the list", async ({ page }) => {
    // The route is set before the app starts, so the very first list request fails. Only this
    // action is aborted; the account requests still pass, and signing in works.
    await page.route(/action=get_live_streams/, (route) => route.abort());
    await openBrowser(page, "live");
    await expect(page.getByText("Unable to load content")).toBeVisible();
    // The account check hands a new profile record (and a reload) once; wait for it to land.
    await expect(page.locator(".browser-footer")).toContainText(/Expires: \u2068\d{4}-\d{2}-\d{2}/);
    // Checked a second time because the reload brought by the new profile record must end in the
    // error again, not in an empty list.
    await expect(page.getByText("Unable to load content")).toBeVisible();
    // The block has to be lifted before the press, or the retry would be aborted as well.
    await page.unroute(/action=get_live_streams/);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(countLine(page)).toHaveText("All - 12 titles");
  });

  test("under the local-only line the list, the guide and multi-screen keep their foot on a television screen", async ({ page }) => {
    // This entry is spread after the accepted consent in `openBrowser`, and the declined status
    // brings up the line checked next, which takes height away from the sections.
    await openBrowser(page, "live", { stored: { kivo_stream_privacy_consent_v1: { status: "declined", updatedAt: 1 } } });
    await expect(page.getByText("Local player only", { exact: false })).toBeVisible();
    // A ratio of 1 asks for the whole footer in view, not just an edge of it. The scroll height
    // must equal the 1080 pixels of the screen: a larger value would mean that the section pushes
    // the page into scrolling.
    const footInView = async () => {
      await expect(page.locator(".browser-footer")).toBeInViewport({ ratio: 1 });
      expect(await page.evaluate(() => document.scrollingElement?.scrollHeight)).toBe(1080);
    };
    await footInView();
    for (const name of ["EPG Guide", "Multi-Screen"]) {
      // One Escape is enough to reach home, because no category is selected in the list and the
      // panels opened here leave directly.
      await page.keyboard.press("Escape");
      await page.locator(`.home-control[aria-label="${name}"]`).click();
      await expect(page.locator(".browser")).toBeVisible();
      await footInView();
    }
    // Four tiles sized by the screen's height still end above the footer.
    await page.getByRole("button", { name: "4 screens (2×2)" }).click();
    // The loop ended in multi-screen, so its layout button is at hand. Waiting for four tiles
    // makes sure that `last()` measures the lower row of the new layout.
    await expect(page.locator(".ms-tile")).toHaveCount(4);
    const [lastTile, footer] = await Promise.all([page.locator(".ms-tile").last().boundingBox(), page.locator(".browser-footer").boundingBox()]);
    // `boundingBox` gives null for an element that is not visible; the expression is then null and
    // the check fails instead of throwing. As an example, a tile at y 500 with height 400 ends at
    // 900 and passes with a footer at 900 or lower.
    expect(lastTile && footer && lastTile.y + lastTile.height <= footer.y).toBe(true);
  });
});

test.describe("search", () => {
  test("finds a name with a comma and Arabic names; typing in a category moves to All; back clears", async ({ page }) => {
    await openBrowser(page, "live");
    // Starting inside a category is what gives the path check below its meaning: the search has to
    // move the section from Kids to All.
    await rail(page, "Kids").click();
    // The lower-case query with its comma must find "Weather, Traffic & Alerts", so case is
    // ignored and the comma does not break the match.
    await search(page).fill("weather, traffic");
    await expect(page.locator(".browser-header__path")).toHaveText("LIVE TV > All");
    await expect(cardNames(page)).resolves.toEqual(["Weather, Traffic & Alerts"]);
    // A single result uses the singular "title".
    await expect(countLine(page)).toHaveText("All - 1 title");
    await search(page).fill("العربية");
    await expect(cards(page)).toHaveCount(2);
    await search(page).fill("no such channel");
    await expect(page.getByText("No matching titles")).toBeVisible();
    // With text in the field, Escape clears the query and stays in the browser; the full list of
    // 12 returns.
    await page.keyboard.press("Escape");
    await expect(search(page)).toHaveValue("");
    await expect(cards(page)).toHaveCount(12);
  });

  test("home's search opens the movies with the field focused", async ({ page }) => {
    await openBrowser(page, "search");
    await expect(search(page)).toBeFocused();
    await expect(search(page)).toHaveAttribute("placeholder", "Search VOD...");
  });

  test("the search control focuses the field, with the section in its placeholder", async ({ page }) => {
    await openBrowser(page, "vod");
    await expect(search(page)).toHaveAttribute("placeholder", "Search VOD...");
    // Without `exact`, "Search" would also match a longer button name that contains it.
    await page.locator(".browser-header").getByRole("button", { name: "Search", exact: true }).click();
    await expect(search(page)).toBeFocused();
    // The keys go to whatever element has the focus, so this also proves that the field really
    // takes input after the control was pressed.
    await page.keyboard.type("night");
    await expect(cardNames(page)).resolves.toEqual(["Night Shift"]);
  });
});

test.describe("categories", () => {
  test("pin and hide a category, then show it again", async ({ page }) => {
    await openBrowser(page, "live");
    await rail(page, "Music").click();
    await page.getByRole("button", { name: "Pin category to top" }).click();
    // The button is found by the same accessible name as before although its visible text has
    // changed, so the name must not follow the pinned state.
    await expect(page.getByRole("button", { name: "Pin category to top" })).toHaveText("📌 Pinned");
    // Index 1 is the second entry: a pinned category moves up to just below the first one.
    await expect(page.locator(".browser-rail__entry").nth(1)).toContainText("Music");
    await page.getByRole("button", { name: "Hide this category" }).click();
    await expect(rail(page, "Music")).toHaveCount(0);
    // Hiding the open category falls back to All. The total stays at 12, so hiding removes the
    // rail entry but does not take titles out of All.
    await expect(countLine(page)).toHaveText("All - 12 titles");
    // Search is not narrowed by the hidden category either.
    await search(page).fill("hits music");
    await expect(cards(page)).toHaveCount(1);
    await page.getByRole("button", { name: "Show all hidden categories" }).click();
    await expect(rail(page, "Music")).toHaveCount(1);
    // With nothing hidden any more, the control that restores categories goes away too.
    await expect(page.getByRole("button", { name: "Show all hidden categories" })).toHaveCount(0);
  });
});

test.describe("favourites and history", () => {
  test("add a favourite, find it under Favorites, remove it", async ({ page }) => {
    await openBrowser(page, "live");
    await card(page, "Kivo News 24").getByRole("button", { name: "Favorites" }).click();
    await expect(rail(page, "Favorites")).toContainText("1");
    await rail(page, "Favorites").click();
    await expect(cardNames(page)).resolves.toEqual(["Kivo News 24"]);
    const heart = card(page, "Kivo News 24").getByRole("button", { name: "Favorites" });
    await expect(heart).toHaveAttribute("aria-pressed", "true");
    // The heart is pressed while Favorites is open, so the card it sits on disappears with it. The
    // rail entry itself stays and counts 0.
    await heart.click();
    await expect(page.getByText("No matching titles")).toBeVisible();
    await expect(rail(page, "Favorites")).toContainText("0");
  });

  test("a channel previews on the first press, plays on the second, then shows under recent channels", async ({ page }) => {
    await openBrowser(page, "live");
    // The rail has no entry for recent channels until one was played, so the entry found at the
    // end comes from this test.
    await expect(rail(page, "Recent channels")).toHaveCount(0);
    const main = card(page, "Cartoon Planet").locator(".channel-card__main");
    await main.click();
    // The highlight is awaited first because a count of 0 players is true at once, even before the
    // app has reacted to the press.
    await expect(card(page, "Cartoon Planet")).toHaveClass(/is-highlighted/);
    await expect(player(page)).toHaveCount(0);
    await main.click();
    await expect(page.getByRole("region", { name: "Cartoon Planet" })).toBeVisible();
    // The player must be closed to reach the rail again; the channel is then counted as recent.
    await page.keyboard.press("Escape");
    await expect(player(page)).toHaveCount(0);
    await expect(rail(page, "Recent channels")).toContainText("1");
    await rail(page, "Recent channels").click();
    await expect(cardNames(page)).resolves.toEqual(["Cartoon Planet"]);
  });

  test("with the remote, OK on a channel previews it and OK again plays it", async ({ page }) => {
    await openBrowser(page, "live");
    // Waiting for the app's own first focus keeps it from landing later and taking the focus away
    // from the channel chosen next.
    await expect(rail(page, "All")).toBeFocused();
    await card(page, "Hits Music TV").locator(".channel-card__main").focus();
    await page.keyboard.press("Enter");
    await expect(card(page, "Hits Music TV")).toHaveClass(/is-highlighted/);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("region", { name: "Hits Music TV" })).toBeVisible();
  });

  test("with the remote, arrows go from card to card and reach a heart only from its own card", async ({ page }) => {
    await openBrowser(page, "live");
    await expect(rail(page, "All")).toBeFocused();
    // While the list still loads, the only controls below the search field are the rail's.
    await expect(cards(page)).toHaveCount(12);
    // Both helpers look up the focus anew at each use. `:focus-within` finds the card whether its
    // main part or its heart has the focus.
    const focused = page.locator(":focus");
    const focusedCardName = () => page.locator(".channel-card:focus-within .channel-card__name").innerText();
    // The way into the list leads from the rail right to the search field, then down to a card.
    await page.keyboard.press("ArrowRight");
    await expect(search(page)).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(focused).toHaveClass(/channel-card__main/);
    const first = await focusedCardName();
    await page.keyboard.press("ArrowDown");
    await expect(focused).toHaveClass(/channel-card__main/);
    const second = await focusedCardName();
    // Down has to reach another card's main part, not the heart of the card it left.
    expect(second).not.toBe(first);
    await page.keyboard.press("ArrowRight");
    await expect(card(page, second).getByRole("button", { name: "Favorites" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(rail(page, "Favorites")).toContainText("1");
    // Leaving a heart downwards lands on the main part of a different card, not on that card's
    // heart.
    await page.keyboard.press("ArrowDown");
    await expect(focused).toHaveClass(/channel-card__main/);
    expect(await focusedCardName()).not.toBe(second);
  });

  test("a movie that was played shows under continue watching", async ({ page }) => {
    // The numbers belong together: 600 of 5400 seconds is 11.1 percent, stored as 11. The key, the
    // item's id and its stream id all use 205.
    const entry = {
      mediaKey: `${PROFILE_ID}::vod::205`,
      profileId: PROFILE_ID,
      item: { id: 205, stream_id: 205, name: "Night Shift", category_id: "11", mediaType: "vod", rating: "6.9" },
      positionSec: 600,
      durationSec: 5400,
      progressPercent: 11,
      updatedAt: 1700000000000,
    };
    await openBrowser(page, "vod", { stored: { kivo_stream_continue_watching_v1: [entry] } });
    await expect(rail(page, "Continue watching")).toContainText("1");
    await rail(page, "Continue watching").click();
    await expect(cardNames(page)).resolves.toEqual(["Night Shift"]);
  });
});

/**
 * The hash is SHA-256 over the 16 raw salt bytes followed by the PIN's UTF-8 bytes, both stored as
 * base64. The order of salt and PIN matters: swapped, the right PIN would no longer match. The
 * salt is random, so the same PIN gives a different hash on every call. Only adult categories are
 * locked, so the app itself starts without asking.
 */
function parentalRecord(pin: string) {
  const salt = randomBytes(16);
  const hash = createHash("sha256").update(Buffer.concat([salt, Buffer.from(pin, "utf8")])).digest("base64");
  return { enabled: true, pinSalt: salt.toString("base64"), pinHash: hash, pin: "", lockAppOnStart: false, lockAdultCategories: true };
}

test.describe("parental PIN", () => {
  test("an adult channel asks for the PIN once; after the right PIN nothing asks again", async ({ page }) => {
    await openBrowser(page, "live", {
      account: { username: "bulk", password: "bulk" },
      stored: { kivo_stream_parental_v1: parentalRecord("4321") },
    });
    await expect(countLine(page)).toHaveText("All - 20000 titles");
    await rail(page, "XXX Adults 18+").click();
    const first = cards(page).nth(0).locator(".channel-card__main");
    // As with any channel, the first press previews and the second asks to play; the prompt is
    // expected after both.
    await first.click();
    await first.click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("PIN-protected content")).toBeVisible();
    const field = dialog.locator("input");
    await expect(field).toBeFocused();
    // The field drops the letter, leaving 12345, and keeps four digits, which gives 1234. That is
    // also a wrong PIN for the next step, as the record was made for 4321.
    await field.pressSequentially("12a345");
    await expect(field).toHaveValue("1234");
    await dialog.getByRole("button", { name: "Unlock" }).click();
    await expect(dialog.getByText("Incorrect PIN")).toBeVisible();
    // The prompt stays open after a wrong PIN, and `fill` replaces the rejected digits instead of
    // adding to them.
    await field.fill("4321");
    await dialog.getByRole("button", { name: "Unlock" }).click();
    await expect(player(page)).toBeVisible();
    await page.keyboard.press("Escape");
    // The first player has to be gone before the next channel is pressed, or the later visibility
    // check could be met by the old one.
    await expect(player(page)).toHaveCount(0);
    // A different channel is used, so the unlock must hold beyond the one it was given for.
    const second = cards(page).nth(1).locator(".channel-card__main");
    await second.click();
    await second.click();
    await expect(player(page)).toBeVisible();
    // Checked only after the player is visible: a missing prompt proves nothing while the press is
    // still being handled.
    await expect(page.getByText("PIN-protected content")).toHaveCount(0);
  });

  test("cancel closes the prompt without playing", async ({ page }) => {
    await openBrowser(page, "vod", {
      account: { username: "bulk", password: "bulk" },
      stored: { kivo_stream_parental_v1: parentalRecord("4321") },
    });
    // The title is reached by search and not through its category, and still asks for the PIN. A
    // poster needs just one press, as movies have no preview step.
    await search(page).fill("18+ movie 6");
    await cards(page).first().locator(".poster-card__main").click();
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(player(page)).toHaveCount(0);
  });
});
