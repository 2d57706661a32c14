// A playlist source whose header names its guide, against a fixture server of its own so the
// test can count the guide's downloads: the guide and the player's Now line from the guide,
// a reload that answers from the store, a broken guide that leaves the playlist working, the
// live preview's programme line, and a past programme played from the playlist's archive.
// Then guides named in the source manager: an address typed for a playlist whose header names
// none, and an Xtream account's whole guide read with the same account.
import type { Locator, Page } from "@playwright/test";
import { ACCEPTED_CONSENT, appUrl, expect, recordingFixture, seedStorage, test } from "./fixtures";

/**
 * Used both as the profile's id and as the active profile, so the app starts on this playlist.
 */
const PROFILE_ID = "m3u_url_1700000000421";

const fixture = recordingFixture();

/**
 * Counts downloads by either route, the playlist's guide file or the account's xmltv.php. Matching
 * on the prefix leaves query strings out of account.
 */
const guideDownloads = () => fixture.requested.filter((path) => path.startsWith("/guide.xml.gz") || path.startsWith("/xmltv.php")).length;

/**
 * Seeds one playlist profile before the page loads. The guide argument is appended to an address
 * that already has a query, so it must start with "&": "&guide=broken" gives
 * /demo.m3u?output=m3u8&guide=broken.
 */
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
  // This click is optional: if the text is not there within a second the failure is swallowed, and
  // the next step decides whether the home screen was reached.
  await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
  await page.locator('.home-control[aria-label="EPG Guide"]').click();
  await expect(page.getByRole("region", { name: "Live TV EPG Timeline" })).toBeVisible();
}

const sourceStatus = (page: Page) => page.locator(".guide-source-status");

/** What the guide lists for channel 101 (30-minute programmes, with an archive), as the fixture builds it. */
async function newsListings(): Promise<{ title: string; startMs: number; endMs: number }[]> {
  // Asks the same fixture server whose requested paths the tests inspect, but from the test
  // process and not the page. Titles arrive in base64 and times as strings of seconds, so "1800"
  // becomes 1800000 ms.
  const response = await fetch(`${fixture.url}/player_api.php?username=demo&password=demo&action=get_simple_data_table&stream_id=101`);
  const body = (await response.json()) as { epg_listings: { title: string; start_timestamp: string; stop_timestamp: string }[] };
  return body.epg_listings.map((l) => ({
    title: Buffer.from(l.title, "base64").toString("utf8"),
    startMs: Number(l.start_timestamp) * 1000,
    endMs: Number(l.stop_timestamp) * 1000,
  }));
}

/**
 * Proves movement, not just a loaded frame. A readyState of 2 means the current frame is
 * available, which a paused video also reaches, so the clock must then pass its first reading by
 * more than 0.3 seconds: from 4.0 it has to go beyond 4.3.
 */
async function expectPlaying(video: Locator): Promise<void> {
  const clock = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  const first = await clock();
  await expect.poll(clock, { timeout: 15_000 }).toBeGreaterThan(first + 0.3);
}

test.describe("a playlist's XMLTV guide", () => {
  test("the gzipped guide its header names fills the guide and the player's Now line", async ({ page }) => {
    await seedPlaylist(page);
    await page.goto(appUrl());
    await openGuide(page);
    const airing = page.locator(".guide-block.is-airing");
    await expect(airing.first()).toBeVisible({ timeout: 15_000 });
    // The channel count is fixed by the fixture, while the number of programmes is left open.
    await expect(sourceStatus(page)).toHaveText(/^Guide: 12 channels and \d+ programmes read\.$/);
    // An exact count, so a second download while the guide opens would fail the test. It presumes
    // the recorded list holds just this test's requests.
    expect(fixture.requested.filter((path) => path.startsWith("/guide.xml.gz"))).toHaveLength(1);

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
    // Taken before the reload as the baseline; the same total afterwards shows that the reload
    // fetched nothing.
    expect(guideDownloads()).toBe(1);

    await page.reload();
    await openGuide(page);
    // Two seconds here against fifteen for the first load: the programmes have to come from the
    // store and not wait for a download.
    await expect(page.locator(".guide-block.is-airing").first()).toBeVisible({ timeout: 2_000 });
    await expect(sourceStatus(page)).toHaveText(/^Guide: 12 channels/);
    expect(guideDownloads()).toBe(1);
  });

  test("a guide that is not XML leaves the playlist working, with a status line", async ({ page }) => {
    await seedPlaylist(page, "&guide=broken");
    await page.goto(appUrl());
    await openGuide(page);
    // Waiting for the status line first means the read has finished, so the download count and the
    // absence of guide blocks below are final and not merely early.
    await expect(sourceStatus(page)).toHaveText("The guide could not be read: it is not an XMLTV file.", { timeout: 15_000 });
    expect(guideDownloads()).toBe(1);
    await expect(page.locator(".guide-block")).toHaveCount(0);
    const play = page.getByRole("button", { name: "Play channel: Kivo News 24" });
    await play.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".player-screen")).toBeVisible();
    // Polled because the stream request may follow the player screen. The request alone is checked
    // here, not playback.
    await expect.poll(() => fixture.requested.some((path) => path.startsWith("/live/demo/demo/101.m3u8"))).toBe(true);
  });

  test("the live preview names the programme on air, from the guide the header names", async ({ page }) => {
    await seedPlaylist(page);
    await page.goto(appUrl());
    await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
    await page.locator(".home-tile--live").click();
    const card = page.getByRole("button", { name: /Kivo News 24/ }).first();
    await expect(card).toBeVisible();
    await card.focus();
    await page.keyboard.press("Enter");
    const preview = page.getByRole("region", { name: "Live preview" });
    await expect(preview.locator(".live-preview__name")).toHaveText("Kivo News 24");
    // The first channel of a new playlist: its line comes once the guide has been read.
    const line = preview.locator(".live-preview__programme");
    await expect(line).toHaveText(/^Now: /, { timeout: 20_000 });
    // The clock is read after the line has appeared, close to the moment of comparison. The start
    // is inclusive and the end exclusive: at exactly 12:30 a 12:00 to 12:30 programme is over and
    // the one starting at 12:30 is on air, so adjoining programmes never both match.
    const now = Date.now();
    const airing = (await newsListings()).find((l) => l.startMs <= now && now < l.endMs)!;
    await expect(line).toHaveText(`Now: ${airing.title}`);
    expect(fixture.requested.filter((path) => path.startsWith("/guide.xml.gz"))).toHaveLength(1);
  });

  test("an ended programme plays from the archive the playlist announces", async ({ page }) => {
    await seedPlaylist(page);
    await page.goto(appUrl());
    await openGuide(page);
    const row = page.getByRole("row").filter({ hasText: "Kivo News 24" });
    // An airing block shows that the guide has been read, so the past blocks clicked below exist.
    await expect(row.locator(".guide-block.is-airing")).toBeVisible({ timeout: 15_000 });
    const now = Date.now();
    // Taking the last ended listing relies on the listings being in time order. It has to be the
    // same programme as the row's last past block, which the dialog's title then confirms.
    const ended = (await newsListings()).filter((l) => l.endMs <= now).pop()!;
    await row.locator(".guide-block.is-past").last().click();
    const details = page.getByRole("dialog");
    await expect(details).toContainText(ended.title);
    await details.getByRole("button", { name: "Watch catch-up" }).click();
    await expectPlaying(page.locator(".player-screen video"));
    // The archive path holds the start and the duration, both in seconds. A programme from 3600000
    // to 5400000 ms gives 3600-1800.
    const archive = `/catchup/demo/demo/101/${ended.startMs / 1000}-${(ended.endMs - ended.startMs) / 1000}`;
    expect(fixture.requested).toContain(`${archive}.m3u8`);
    // A path below the archive's folder shows the player went on from the playlist to its media.
    // With no live request for the channel, the picture can't have come from the live stream.
    expect(fixture.requested.some((path) => path.startsWith(`${archive}/`))).toBe(true);
    expect(fixture.requested.some((path) => path.startsWith("/live/demo/demo/101"))).toBe(false);
  });
});

/** Everything the page keeps in plain storage, where no guide address may be. */
const plainStorage = (page: Page) => page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join("\n"));

/**
 * Seeds consent and language but no profile, so the app opens on the form for adding a server.
 */
async function openSourceManager(page: Page): Promise<void> {
  await seedStorage(page, { ...ACCEPTED_CONSENT, "kivotv.lang": "en" });
  await page.goto(appUrl());
  await expect(page.getByRole("heading", { name: "Add streaming server" })).toBeVisible({ timeout: 5000 });
}

test.describe("a guide named in the source manager", () => {
  test("an address typed for a playlist whose header names no guide fills the guide, and stays out of plain storage", async ({ page }) => {
    await openSourceManager(page);
    await page.getByRole("tab", { name: "Playlist URL" }).click();
    await page.getByLabel("Playlist name (required)").fill("Typed guide");
    // With guide=none the playlist's header names no guide, leaving the typed address as the
    // source of the programmes.
    await page.getByLabel("M3U / Playlist URL").fill(`${fixture.url}/demo.m3u?output=m3u8&guide=none`);
    const guideField = page.getByLabel("Guide address (XMLTV, optional)");
    // The tag is a marker: finding "typed-token" in plain storage later would mean the address had
    // leaked there.
    await guideField.fill(`${fixture.url}/guide.xml.gz?username=demo&password=demo&tag=typed-token`);
    await guideField.press("Enter");
    await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });

    await openGuide(page);
    await expect(page.locator(".guide-block.is-airing").first()).toBeVisible({ timeout: 15_000 });
    await expect(sourceStatus(page)).toHaveText(/^Guide: 12 channels and \d+ programmes read\.$/);
    expect(fixture.requested.filter((path) => path.startsWith("/guide.xml.gz"))).toHaveLength(1);
    const stored = await plainStorage(page);
    // Finding the playlist's name first proves the profile was saved, so the two checks after it
    // can't pass merely because storage was empty.
    expect(stored).toContain("Typed guide");
    expect(stored).not.toContain("typed-token");
    expect(stored).not.toContain("guide.xml.gz");

    // After a restart the address comes back from the vault: the programmes show from the store.
    await page.reload();
    await openGuide(page);
    await expect(page.locator(".guide-block.is-airing").first()).toBeVisible({ timeout: 5_000 });
    // Still one request in total, counting those before the reload.
    expect(fixture.requested.filter((path) => path.startsWith("/guide.xml.gz"))).toHaveLength(1);
  });

  test("an Xtream account's full guide is read once from its xmltv.php with the same account", async ({ page }) => {
    await openSourceManager(page);
    await page.getByLabel("Server name (any label you prefer)").fill("Whole guide");
    await page.getByLabel("Server host / URL").fill(fixture.url);
    await page.getByLabel("Username").fill("demo");
    await page.getByLabel("Password").fill("demo");
    const toggle = page.getByRole("switch", { name: "Full guide from the account (XMLTV)" });
    await toggle.focus();
    await page.keyboard.press("Enter");
    // Confirms the key press turned the switch on before the form is sent; the field for a typed
    // guide address must then be gone.
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    await expect(page.getByLabel("Guide address (XMLTV, optional)")).toHaveCount(0);
    await page.getByRole("button", { name: "Connect & open player" }).click();
    await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });

    await openGuide(page);
    await expect(page.locator(".guide-block.is-airing").first()).toBeVisible({ timeout: 15_000 });
    await expect(sourceStatus(page)).toHaveText(/^Guide: \d+ channels and \d+ programmes read\.$/);
    // The query must carry the account typed into the form, and the full guide must be fetched
    // just once.
    expect(fixture.requested.filter((path) => path.startsWith("/xmltv.php?username=demo&password=demo"))).toHaveLength(1);
    // No per-channel table was asked for, so the blocks on screen come from the full guide.
    expect(fixture.requested.some((path) => path.includes("get_simple_data_table"))).toBe(false);
    expect(await plainStorage(page)).not.toContain("xmltv.php");

    const play = page.getByRole("button", { name: "Play channel: Kivo News 24" });
    await play.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".player-top__status")).toContainText("• Now: ", { timeout: 10_000 });
    // Checked after the Now line has appeared, so the player must have filled it without asking
    // for the channel's short guide.
    expect(fixture.requested.some((path) => path.includes("get_short_epg"))).toBe(false);
  });
});
