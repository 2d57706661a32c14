/*
 * Drives the add-server screen in a browser, from a first Xtream login through playlist links and
 * playlist text to the upkeep of saved profiles. Each test seeds storage, loads the app, acts
 * through accessible roles and labels, and then checks the visible screen, the stored record or
 * both. With no profile stored the app lands directly on this screen; the saved-profile tests seed
 * records, land on home and come back through its switch button. Stored records are read once
 * without a retry, so a visible result of the action has to be awaited before that read.
 */
import type { Page } from "@playwright/test";
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * Used both to seed profiles and to read them back, so it has to equal the key the app writes.
 * With another key storedProfiles would find nothing and return an empty list.
 */
const PROFILES_KEY = "kivo_stream_profiles_v1";
/**
 * Consent is included because an unanswered consent question would take the place of the screen
 * under test. The language is pinned because the labels below are English, while the app starts in
 * Arabic when no language is stored.
 */
const ENGLISH = { ...ACCEPTED_CONSENT, "kivotv.lang": "en" };

/**
 * Entries in stored are spread last, so a caller can override the language or the consent. The
 * heading gets five seconds because the splash is drawn first. A visible heading doesn't yet mean
 * that the focus has been placed, so keyboard tests wait for that separately.
 */
async function openSourceManager(page: Page, stored: Record<string, string | object> = {}) {
  await seedStorage(page, { ...ENGLISH, ...stored });
  await page.goto(appUrl());
  await expect(page.getByRole("heading", { name: "Add streaming server" })).toBeVisible({ timeout: 5000 });
}

/**
 * Runs inside the page, where localStorage lives. The key travels as an argument because the
 * callback is serialised and can't see constants of the test process. An absent key gives an empty
 * array, while malformed JSON throws and fails the test.
 */
async function storedProfiles(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]"), PROFILES_KEY);
}

/** The demo account's expiry as the app labels it: a year from now, local date. */
async function demoExpiryLabel(page: Page): Promise<string> {
  // Computed in the browser so that its clock and time zone are used, as they are for the label on
  // screen. Node could be set to another zone and give the neighbouring day around midnight.
  return page.evaluate(() => {
    // Adds 365 days of 86,400 seconds, which is 31,536,000,000 ms, and not a calendar year. Across
    // a leap day the result is one date short: 1 March plus 365 days gives 29 February.
    const d = new Date(Date.now() + 365 * 86400 * 1000);
    const two = (n: number) => String(n).padStart(2, "0");
    // getMonth counts from zero, so March returns 2, becomes 3 and is padded to "03". The local
    // getters matter, since toISOString would give the UTC date.
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

/**
 * Matches the English name only, so the language must be seeded as "en". The locator is looked up
 * anew at each use and can be built before home exists.
 */
const home = (page: Page) => page.getByRole("main", { name: "Home" });

test.describe("Xtream account", () => {
  test("adding the demo account opens home, which shows its expiry date", async ({ page }) => {
    await openSourceManager(page);
    // The Xtream tab has the focus on arrival, which is why the account fields can be filled
    // without choosing a tab first.
    await expect(page.getByRole("tab", { name: "Xtream Codes" })).toBeFocused();
    await page.getByLabel("Server name (any label you prefer)").fill("Living room");
    await page.getByLabel("Server host / URL").fill(appUrl("/demo"));
    await page.getByLabel("Username").fill("demo");
    await page.getByLabel("Password").fill("demo");
    await page.getByRole("button", { name: "Connect & open player" }).click();
    // Home opens only after the server has accepted the account, so this wait is longer than the
    // one for the first screen.
    await expect(home(page)).toBeVisible({ timeout: 10000 });
    await expect(page.getByText(`Expires: ${await demoExpiryLabel(page)}`)).toBeVisible();
    await expect(page.getByText("Server: Living room")).toBeVisible();
    // Storage began without profiles, so the first entry can only be the one just added.
    const [saved] = await storedProfiles(page);
    expect(saved).toMatchObject({ name: "Living room", type: "xtream", serverUrl: appUrl("/demo"), username: "demo" });
    // toMatchObject ignores extra keys, so it would pass with a password in the record. This line
    // requires the key itself to be absent.
    expect(saved).not.toHaveProperty("password");
  });

  test("a refused account shows the server's message and keeps the typed values", async ({ page }) => {
    await openSourceManager(page);
    await page.getByLabel("Server name (any label you prefer)").fill("Wrong one");
    await page.getByLabel("Server host / URL").fill(appUrl("/demo"));
    await page.getByLabel("Username").fill("refused");
    await page.getByLabel("Password").fill("refused");
    await page.getByRole("button", { name: "Connect & open player" }).click();
    // Also the point where the attempt is known to be over; the storage check at the end doesn't
    // wait by itself.
    await expect(page.getByRole("alert")).toHaveText("Invalid subscription credentials or expired account.");
    await expect(page.getByLabel("Server name (any label you prefer)")).toHaveValue("Wrong one");
    await expect(page.getByLabel("Server host / URL")).toHaveValue(appUrl("/demo"));
    await expect(page.getByLabel("Username")).toHaveValue("refused");
    await expect(page.getByLabel("Password")).toHaveValue("refused");
    // A profile is written only once the account is accepted, so a refusal must leave the list
    // empty.
    expect(await storedProfiles(page)).toEqual([]);
  });

  test("a blank name is refused before anything is sent", async ({ page }) => {
    await openSourceManager(page);
    // Three spaces and not an empty string: a check on length alone would let this name through.
    // Username and password stay empty too, yet the alert below speaks of the name, so the name is
    // judged before them.
    await page.getByLabel("Server name (any label you prefer)").fill("   ");
    await page.getByLabel("Server host / URL").fill(appUrl("/demo"));
    await page.getByRole("button", { name: "Connect & open player" }).click();
    await expect(page.getByRole("alert")).toHaveText("Enter a server name so you can recognize it easily.");
  });

  test("a get.php line in the server field connects with its credentials and stores the bare address", async ({ page }) => {
    await openSourceManager(page);
    // The username and password fields are never filled in this test, so "demo" can only come from
    // the query string. The path and the query must both be cut off, which leaves the /demo
    // address as the server.
    const line = `${appUrl("/demo")}/get.php?username=demo&password=demo&type=m3u_plus&output=ts`;
    await page.getByLabel("Server name (any label you prefer)").fill("Pasted");
    await page.getByLabel("Server host / URL").fill(line);
    // The form shows the address it has extracted before anything is submitted. Waiting for it
    // ensures that the pasted line has been parsed when the button is pressed.
    await expect(page.getByText(`Direct URL: ${appUrl("/demo")}`)).toBeVisible();
    await page.getByRole("button", { name: "Connect & open player" }).click();
    await expect(home(page)).toBeVisible({ timeout: 10000 });
    const [saved] = await storedProfiles(page);
    expect(saved).toMatchObject({ name: "Pasted", type: "xtream", serverUrl: appUrl("/demo"), username: "demo" });
  });

  test("the submit shows the connecting text while the server answers slowly", async ({ page }) => {
    await openSourceManager(page);
    await page.getByLabel("Server name (any label you prefer)").fill("Slow");
    await page.getByLabel("Server host / URL").fill(appUrl("/demo"));
    // This account makes the demo server answer late, which keeps the in-between state on screen
    // long enough to be checked.
    await page.getByLabel("Username").fill("slow");
    await page.getByLabel("Password").fill("slow");
    await page.getByRole("button", { name: "Connect & open player" }).click();
    // The button's accessible name changes with its text, so it has to be looked up under the
    // connecting label. The state ends with the answer, so it is checked before home.
    const busy = page.getByRole("button", { name: "Connecting directly to server..." });
    await expect(busy).toBeVisible();
    // Disabled while the answer is pending, so a second press can't submit the form again.
    await expect(busy).toBeDisabled();
    await expect(home(page)).toBeVisible({ timeout: 10000 });
  });

  test("the remote alone fills the form and connects", async ({ page }) => {
    await openSourceManager(page);
    // The screen places its focus once drawn; a key pressed before that starts from no control.
    await expect(page.getByRole("tab", { name: "Xtream Codes" })).toBeFocused();
    const keys = page.keyboard;
    await keys.press("ArrowDown");
    // Typed keys go to whatever has the focus, so the focus is confirmed before typing. The server
    // field has no check of its own; a wrong step there shows at the Username check or as a failed
    // connection.
    await expect(page.getByLabel("Server name (any label you prefer)")).toBeFocused();
    await keys.type("Remote");
    await keys.press("ArrowDown");
    await keys.type(appUrl("/demo"));
    await keys.press("ArrowDown");
    await expect(page.getByLabel("Username")).toBeFocused();
    await keys.type("demo");
    await keys.press("ArrowDown");
    await expect(page.getByLabel("Password")).toBeFocused();
    await keys.type("demo");
    // The guide choice comes next: the account's whole guide, or another address below it.
    await keys.press("ArrowDown");
    // The switch is passed over without being pressed, so the account connects with the default
    // guide choice.
    await expect(page.getByRole("switch", { name: "Full guide from the account (XMLTV)" })).toBeFocused();
    await keys.press("ArrowDown");
    await expect(page.getByLabel("Guide address (XMLTV, optional)")).toBeFocused();
    await keys.press("ArrowDown");
    await expect(page.getByRole("button", { name: "Connect & open player" })).toBeFocused();
    await keys.press("Enter");
    await expect(home(page)).toBeVisible({ timeout: 10000 });
    // Home has to place the focus itself, or a remote user would arrive with no control to move
    // from.
    await expect(page.getByRole("button", { name: "LIVE TV" })).toBeFocused();
  });
});

test.describe("playlists", () => {
  // Three channels in two groups. The count is part of the expected default name "M3U list (3
  // channels)" and of the customItems length, so adding a channel here means changing both.
  const PLAYLIST = [
    "#EXTM3U",
    '#EXTINF:-1 tvg-id="one" group-title="News",News One',
    "http://streams.test/live/1.ts",
    '#EXTINF:-1 tvg-id="two" group-title="News",News Two',
    "http://streams.test/live/2.ts",
    '#EXTINF:-1 tvg-id="three" group-title="Sport",Sport Three',
    "http://streams.test/live/3.ts",
  ].join("\n");

  test("the fixture's get.php link with a working account becomes an Xtream profile", async ({ page }) => {
    await openSourceManager(page);
    await page.getByRole("tab", { name: "Playlist URL" }).click();
    await page.getByLabel("Playlist name (required)").fill("Demo list");
    // Entered as a playlist, but the link carries credentials that the server accepts. The record
    // therefore gets type "xtream" with the bare address instead of "m3u_url" with the whole link,
    // and home can show an expiry date.
    await page.getByLabel("M3U / Playlist URL").fill(`${appUrl("/demo")}/get.php?username=demo&password=demo&type=m3u_plus`);
    await page.getByRole("button", { name: "Load & open playlist" }).click();
    await expect(home(page)).toBeVisible({ timeout: 10000 });
    await expect(page.getByText(`Expires: ${await demoExpiryLabel(page)}`)).toBeVisible();
    const [saved] = await storedProfiles(page);
    expect(saved).toMatchObject({ name: "Demo list", type: "xtream", serverUrl: appUrl("/demo"), username: "demo" });
  });

  test("a plain playlist link typed without a scheme is downloaded with http:// in front", async ({ page }) => {
    // Filled by the route handler. It stays empty if no download reaches the route, and the later
    // comparison then fails.
    let requested = "";
    await page.route("http://playlists.test/**", async (route) => {
      requested = route.request().url();
      // The playlist host is another origin than the app, so the browser lets the page read the
      // body only with the Access-Control-Allow-Origin header.
      await route.fulfill({ status: 200, body: PLAYLIST, headers: { "Access-Control-Allow-Origin": "*", "Content-Type": "audio/x-mpegurl" } });
    });
    await openSourceManager(page);
    await page.getByRole("tab", { name: "Playlist URL" }).click();
    await page.getByLabel("Playlist name (required)").fill("Hosted");
    await page.getByLabel("M3U / Playlist URL").fill("playlists.test/mine.m3u");
    await page.getByRole("button", { name: "Load & open playlist" }).click();
    await expect(home(page)).toBeVisible({ timeout: 10000 });
    expect(requested).toBe("http://playlists.test/mine.m3u");
    // A plain playlist has no account and no expiry date, so the label names the kind of source
    // instead.
    await expect(page.getByText("Expires: M3U Playlist")).toBeVisible();
    const [saved] = await storedProfiles(page);
    expect(saved).toMatchObject({ name: "Hosted", type: "m3u_url", serverUrl: "http://playlists.test/mine.m3u" });
  });

  test("a link that answers with an error keeps the form and shows the reason", async ({ page }) => {
    // The error answer needs the cross-origin header as well. Without it the page would see only a
    // failed fetch with no status, and the alert could not quote 404.
    await page.route("http://playlists.test/**", (route) => route.fulfill({ status: 404, body: "", headers: { "Access-Control-Allow-Origin": "*" } }));
    await openSourceManager(page);
    await page.getByRole("tab", { name: "Playlist URL" }).click();
    await page.getByLabel("Playlist name (required)").fill("Gone");
    await page.getByLabel("M3U / Playlist URL").fill("http://playlists.test/gone.m3u");
    await page.getByRole("button", { name: "Load & open playlist" }).click();
    await expect(page.getByRole("alert")).toHaveText("Failed to download playlist (HTTP 404).");
    await expect(page.getByLabel("M3U / Playlist URL")).toHaveValue("http://playlists.test/gone.m3u");
  });

  test("pasted playlist text gets the plural default name", async ({ page }) => {
    await openSourceManager(page);
    await page.getByRole("tab", { name: "M3U file" }).click();
    await page.getByLabel("Or paste M3U content (#EXTM3U)").fill(PLAYLIST);
    await page.getByRole("button", { name: "Import & open playlist" }).click();
    await expect(home(page)).toBeVisible({ timeout: 5000 });
    // No name was entered, so one is made from the number of parsed channels: three #EXTINF
    // entries give "(3 channels)".
    await expect(page.getByText("Server: M3U list (3 channels)")).toBeVisible();
    const [saved] = await storedProfiles(page);
    expect(saved).toMatchObject({ name: "M3U list (3 channels)", type: "m3u_file" });
    // Pasted text has no address to load again, so the profile record carries the channels itself.
    expect(saved.customItems).toHaveLength(3);
  });

  test("text without channels is refused", async ({ page }) => {
    await openSourceManager(page);
    await page.getByRole("tab", { name: "M3U file" }).click();
    // Holds neither an #EXTINF line nor an address, so parsing yields zero channels. The text must
    // stay in the box for correction.
    await page.getByLabel("Or paste M3U content (#EXTM3U)").fill("hello");
    await page.getByRole("button", { name: "Import & open playlist" }).click();
    await expect(page.getByRole("alert")).toHaveText("No valid channels found in the M3U file or text.");
    await expect(page.getByLabel("Or paste M3U content (#EXTM3U)")).toHaveValue("hello");
  });

  test("a picked file names the playlist after itself, less its extension", async ({ page }) => {
    await openSourceManager(page);
    await page.getByRole("tab", { name: "M3U file" }).click();
    // The wait starts before the click and is awaited after it. Started later it could miss the
    // event; awaited here it would block, because the click that opens the chooser would never
    // run.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: /Choose M3U file from device/ }).click();
    // The upper-case extension checks that it is removed whatever its case: "News.M3U8" becomes
    // "News". The content comes from memory, so no file is needed on disk.
    await (await chooser).setFiles({ name: "News.M3U8", mimeType: "audio/x-mpegurl", buffer: Buffer.from(PLAYLIST) });
    await expect(page.getByText("Selected: News.M3U8")).toBeVisible();
    // Label matching accepts substrings by default; exact keeps this apart from "Playlist name
    // (required)" on the link form.
    await expect(page.getByLabel("Playlist name", { exact: true })).toHaveValue("News");
    await expect(page.getByLabel("Or paste M3U content (#EXTM3U)")).toHaveValue(PLAYLIST);
    await page.getByRole("button", { name: "Import & open playlist" }).click();
    await expect(home(page)).toBeVisible({ timeout: 5000 });
    await expect(page.getByText("Server: News")).toBeVisible();
  });
});

test.describe("saved profiles", () => {
  // Built inside each test: the app's address is known only once the run has started.
  const withDemo = () => [
    { id: "xtream_1", name: "Living room", type: "xtream", serverUrl: appUrl("/demo"), username: "demo" },
    { id: "m3u_url_2", name: "Kitchen list", type: "m3u_url", serverUrl: "http://playlists.test/k.m3u" },
  ];

  // Stored profiles make the app start on home, so the source manager is reached through the
  // switch button, as a returning user would reach it.
  async function openFromHome(page: Page, profiles: object[]) {
    await seedStorage(page, { ...ENGLISH, [PROFILES_KEY]: profiles });
    await page.goto(appUrl());
    await expect(home(page)).toBeVisible({ timeout: 5000 });
    await page.getByRole("button", { name: "Switch server" }).click();
    await expect(page.getByRole("heading", { name: "Add streaming server" })).toBeVisible();
  }

  test("edit fills the form under the editing banner; cancel clears it; saving keeps the id", async ({ page }) => {
    await openFromHome(page, withDemo());
    await expect(page.getByText("Saved servers (2)")).toBeVisible();
    await page.getByRole("button", { name: "Edit server details: Living room" }).click();
    await expect(page.getByText("✏️ Editing saved server — enter password for verification and save")).toBeVisible();
    await expect(page.getByLabel("Server name (any label you prefer)")).toHaveValue("Living room");
    await expect(page.getByLabel("Server host / URL")).toHaveValue(appUrl("/demo"));
    await expect(page.getByLabel("Username")).toHaveValue("demo");
    await page.getByRole("button", { name: "Cancel" }).click();
    // Matches the start of the banner as a substring, so no wording of the editing banner may
    // remain after the cancel.
    await expect(page.getByText("✏️ Editing saved server", { exact: false })).toHaveCount(0);
    await expect(page.getByLabel("Server name (any label you prefer)")).toHaveValue("");

    await page.getByRole("button", { name: "Edit server details: Living room" }).click();
    await page.getByLabel("Server name (any label you prefer)").fill("Den");
    // The stored record has no password, so it must be entered again before the edited account can
    // connect.
    await page.getByLabel("Password").fill("demo");
    await page.getByRole("button", { name: "Connect & open player" }).click();
    await expect(home(page)).toBeVisible({ timeout: 10000 });
    const saved = await storedProfiles(page);
    // Compares the whole list in order. The edited entry must keep its id and first place under
    // the new name, with no third entry added beside it.
    expect(saved.map((p) => [p.id, p.name])).toEqual([
      ["xtream_1", "Den"],
      ["m3u_url_2", "Kitchen list"],
    ]);
  });

  test("editing a playlist profile opens the playlist URL form", async ({ page }) => {
    await openFromHome(page, withDemo());
    await page.getByRole("button", { name: "Edit server details: Kitchen list" }).click();
    // The tab follows from the type stored in the profile: "m3u_url" opens the link form although
    // the screen otherwise starts on Xtream.
    await expect(page.getByRole("tab", { name: "Playlist URL" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByLabel("Playlist name (required)")).toHaveValue("Kitchen list");
    await expect(page.getByLabel("M3U / Playlist URL")).toHaveValue("http://playlists.test/k.m3u");
  });

  test("delete removes the profile on the first press", async ({ page }) => {
    await openFromHome(page, withDemo());
    await page.getByRole("button", { name: "Delete: Kitchen list" }).click();
    await expect(page.getByText("Kitchen list")).toHaveCount(0);
    await expect(page.getByText("Saved servers (1)")).toBeVisible();
    expect((await storedProfiles(page)).map((p) => p.id)).toEqual(["xtream_1"]);
    // The pressed button disappears with its row, so the focus has to move to the remaining
    // profile.
    await expect(page.getByRole("button", { name: "Living room Xtream subscription", exact: true })).toBeFocused();
  });

  test("rename shows only for the old default name and focuses the name field", async ({ page }) => {
    // Of the three profiles only this one has the old Arabic default name, so exactly one Rename
    // button is expected.
    const profiles = [...withDemo(), { id: "xtream_3", name: "اشتراكك الرئيسي", type: "xtream", serverUrl: appUrl("/demo"), username: "demo" }];
    await openFromHome(page, profiles);
    await expect(page.getByRole("button", { name: "Rename" })).toHaveCount(1);
    await page.getByRole("button", { name: "Rename" }).click();
    await expect(page.getByLabel("Server name (any label you prefer)")).toBeFocused();
    await expect(page.getByLabel("Server name (any label you prefer)")).toHaveValue("اشتراكك الرئيسي");
  });

  test("open makes the profile active and shows home", async ({ page }) => {
    await openFromHome(page, withDemo());
    await page.getByRole("button", { name: "Open this server: Kitchen list" }).click();
    await expect(home(page)).toBeVisible();
    // Kitchen list is second in storage, so merely taking the first profile would show another
    // name. Its address is not routed here; the test covers the switch and not the channels.
    await expect(page.getByText("Server: Kitchen list")).toBeVisible();
  });

  test("a locked profile asks for the recovery code; the code is capitalised and a refusal reads Invalid code", async ({ page }) => {
    await openFromHome(page, [{ id: "provider_9", name: "VIP", type: "xtream", serverUrl: appUrl("/demo"), needsUnlock: true, isProviderSource: true }]);
    // The record names no provider, so the general word "Provider" stands after the label.
    await expect(page.getByText("Xtream subscription • Provider: Provider")).toBeVisible();
    await page.getByRole("button", { name: "Unlock credentials: VIP" }).click();
    const dialog = page.getByRole("dialog", { name: "Unlock credentials" });
    await expect(dialog).toBeVisible();
    const code = dialog.getByRole("textbox");
    await expect(code).toBeFocused();
    await page.keyboard.type("ab12-cd34");
    // Typed in lower case and shown in capitals: "ab12-cd34" becomes "AB12-CD34", with the hyphen
    // kept.
    await expect(code).toHaveValue("AB12-CD34");
    // Searched inside the dialog because the row behind it has a button whose name also begins
    // with "Unlock".
    await dialog.getByRole("button", { name: "Unlock" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Invalid code");
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Add streaming server" })).toBeVisible();
  });
});

test.describe("Arabic", () => {
  test("reads right to left with the Xtream tab first on the right", async ({ page }) => {
    // Only consent is seeded; the missing language is what brings up Arabic.
    await seedStorage(page, ACCEPTED_CONSENT);
    await page.goto(appUrl());
    const xtreamTab = page.getByRole("tab", { name: "Xtream Codes" });
    await expect(xtreamTab).toBeFocused({ timeout: 5000 });
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    const first = await xtreamTab.boundingBox();
    const second = await page.getByRole("tab").nth(1).boundingBox();
    // x is measured from the left edge, so the first tab lies further right when its x is larger,
    // for instance 600 against 400. boundingBox gives null for an element that isn't visible, and
    // the guards turn that into a failed check.
    expect(first && second && first.x > second.x).toBe(true);
    // In right-to-left order the next tab lies to the left, so ArrowLeft moves forward.
    await page.keyboard.press("ArrowLeft");
    await expect(page.getByRole("tab").nth(1)).toBeFocused();
  });
});
