// The player in the real app against the demo IPTV server: what plays on which engine,
// the fallback, zapping, history, the exhausted panel, the native hand-off and back.
import type { Locator, Page } from "@playwright/test";
import { DEAD_CHANNEL_ID, MISSING_MKV_MOVIE_ID, NO_HLS_CHANNEL_ID, ROUTE_TEST_ACCOUNT } from "../server/fixture";
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * Also the prefix of the history keys: channel 101 of this profile is stored as this id followed
 * by ::live::101.
 */
const PROFILE_ID = "xtream_1700000000042";
const DEMO = { username: "demo", password: "demo" };

type Tile = "live" | "vod" | "series";

interface OpenOptions {
  account?: { username: string; password: string };
  lang?: "en" | "ar";
  stored?: Record<string, string | object>;
  /** Runs in the page before the app (a fake host shell). */
  initScript?: () => void;
}

/** Starts the app on a stored profile, opens a home tile and signs in through the prompt. */
async function openSection(page: Page, tile: Tile, options: OpenOptions = {}): Promise<void> {
  // The stored profile has a user name but no password, so opening the tile brings up the prompt,
  // which is filled from the same account.
  const account = options.account ?? DEMO;
  await seedStorage(page, {
    ...ACCEPTED_CONSENT,
    "kivotv.lang": options.lang ?? "en",
    kivo_stream_profiles_v1: [{ id: PROFILE_ID, name: "Demo server", type: "xtream", serverUrl: appUrl("/demo"), username: account.username }],
    kivo_stream_active_profile_v1: PROFILE_ID,
    ...options.stored,
  });
  // Registered before the page is opened, so the fake shell is in place when the app starts.
  if (options.initScript) await page.addInitScript(options.initScript);
  await page.goto(appUrl());
  // The splash is optional: if it cannot be clicked within a second, the failure is dropped and
  // the test goes on.
  await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
  await page.locator(`.home-tile--${tile}`).click();
  const prompt = page.getByRole("dialog");
  await prompt.locator('input[type="password"]').fill(account.password);
  await prompt.locator('button[type="submit"]').click();
  // The browser appears once the sign-in has been accepted, so callers can look for cards straight
  // away.
  await expect(page.locator(".browser")).toBeVisible();
}

/**
 * Matches any card whose text contains the name and takes the first button of the first match, so
 * a name should not be part of another card's text.
 */
const cardButton = (page: Page, name: string): Locator =>
  page.locator(".channel-card, .poster-card").filter({ hasText: name }).locator("button").first();

/** Moves the focus to a card and presses OK, as the remote does (a channel previews first). */
async function startFromBrowser(page: Page, name: string, presses = 1): Promise<void> {
  const button = cardButton(page, name);
  await button.focus();
  // A movie starts on one press, while a live channel needs two, the first being the preview. The
  // pause comes only between presses, not after the last.
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press("Enter");
    if (i + 1 < presses) await page.waitForTimeout(150);
  }
  await expect(player(page)).toBeVisible();
}

const player = (page: Page): Locator => page.locator(".player-screen");
const video = (page: Page): Locator => page.locator(".player-screen video");
const statusLine = (page: Page): Locator => page.locator(".player-top__status");

interface MediaFacts {
  currentTime: number;
  readyState: number;
  paused: boolean;
}

/**
 * The three values are read in one call inside the page, so they belong to the same moment.
 */
const mediaFacts = (page: Page): Promise<MediaFacts> =>
  video(page).evaluate((v: HTMLVideoElement) => ({ currentTime: v.currentTime, readyState: v.readyState, paused: v.paused }));

/** The element shows frames and its clock moves. */
async function expectPlaying(page: Page, timeout = 15_000): Promise<void> {
  await expect.poll(async () => (await mediaFacts(page)).readyState, { timeout }).toBeGreaterThanOrEqual(2);
  const first = (await mediaFacts(page)).currentTime;
  await expect.poll(async () => (await mediaFacts(page)).currentTime, { timeout }).toBeGreaterThan(first + 0.3);
}

/** Every value under the app's storage, parsed. */
const stored = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k);
    try {
      // Some entries are plain words and not JSON, such as the saved engine name hls. Parsing
      // those throws and the raw text is returned; a missing key gives null.
      return text === null ? null : JSON.parse(text);
    } catch {
      return text;
    }
  }, key);

interface ContinueEntry {
  mediaKey: string;
  positionSec: number;
  durationSec: number;
  progressPercent: number;
}

/**
 * A missing list and a missing entry both give undefined, which fails a match without throwing, so
 * a poll simply tries again until progress is written.
 */
async function continueEntry(page: Page, mediaKey: string): Promise<ContinueEntry | undefined> {
  const list = (await stored(page, "kivo_stream_continue_watching_v1")) as ContinueEntry[] | null;
  return (list ?? []).find((entry) => entry.mediaKey === mediaKey);
}

test.describe("live channels", () => {
  test("a live channel plays on HLS, shows what is on now, counts a view and records progress", async ({ page }) => {
    await openSection(page, "live");
    await startFromBrowser(page, "Kivo News 24", 2);
    await expect(statusLine(page)).toContainText("hls.js Engine");
    await expectPlaying(page);
    await expect(statusLine(page)).toContainText("• Now: ");
    const views = (await stored(page, "kivo_stream_most_watched_v1")) as Record<string, { views: number }>;
    // Two presses were made but only one view counted, so the preview does not count as a second
    // one.
    expect(views[`${PROFILE_ID}::live::101`].views).toBe(1);
    // A live stream has no length, so its entry carries a duration of 0 and a full progress of
    // 100.
    await expect.poll(() => continueEntry(page, `${PROFILE_ID}::live::101`), { timeout: 8000 }).toMatchObject({ durationSec: 0, progressPercent: 100 });
    // The engine that worked is remembered per profile and kind of content; the next test starts
    // from such an entry.
    expect(await stored(page, `kivo_fast_engine_${PROFILE_ID}_live`)).toBe("hls");
  });

  test("a channel without HLS starts on MPEG-TS; the next channel of the profile starts with the saved engine", async ({ page }) => {
    await openSection(page, "live", { account: ROUTE_TEST_ACCOUNT });
    await startFromBrowser(page, "Test: no HLS (.ts and raw only)", 2);
    await expect(statusLine(page)).toContainText("mpegts.js Live Engine", { timeout: 10_000 });
    await expectPlaying(page);
    expect(await stored(page, `kivo_fast_engine_${PROFILE_ID}_live`)).toBe("mpegts");

    // Zap through the channel list: it opens on the current channel, focused.
    const channels = page.locator(".player-channels-btn");
    // Enter acts on the focused element, so this must hold before the key is pressed, or the list
    // would not open.
    await expect(channels).toBeFocused();
    await page.keyboard.press("Enter");
    const list = page.getByRole("dialog", { name: /^Channels \(\d+\)$/ });
    await expect(list).toBeVisible();
    const current = list.locator(".channel-row.is-current");
    await expect(current).toContainText("Test: no HLS");
    await expect(current).toContainText("NOW");
    await expect(current).toBeFocused();
    await list.locator(".channel-row", { hasText: "Kivo News 24" }).click();
    // A count of 0 means the list has left the page, not merely been hidden.
    await expect(list).toHaveCount(0);
    await expect(page.locator(".player-top__title")).toHaveText("Kivo News 24");
    // The earlier test played the same channel number on hls.js. Here it starts on mpegts.js, so
    // the saved engine decided and not the channel.
    await expect(statusLine(page)).toContainText("mpegts.js (fastest saved)");
    await expectPlaying(page);
    await expect(channels).toBeFocused();
    const views = (await stored(page, "kivo_stream_most_watched_v1")) as Record<string, unknown>;
    // Zapping counts as a view for the new channel as well. The keys are sorted as text, so the
    // expected list has to be in text order too.
    expect(Object.keys(views).sort()).toEqual([`${PROFILE_ID}::live::101`, `${PROFILE_ID}::live::${NO_HLS_CHANNEL_ID}`]);
  });

  test("a channel dead on every route ends on the exhausted panel; retry starts over; copy takes the last route", async ({ page, context }) => {
    // The two waits for the exhausted panel may take 45 s each, which adds up to this limit.
    test.setTimeout(90_000);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openSection(page, "live", { account: ROUTE_TEST_ACCOUNT });
    await startFromBrowser(page, "Test: no route answers", 2);
    const panel = page.locator(".player-exhausted");
    await expect(panel).toBeVisible({ timeout: 45_000 });
    await expect(statusLine(page)).toContainText("Built-in playback failed");
    await expect(panel).toContainText("Open stream in native mobile player");
    await expect(video(page)).toHaveAttribute("controls", "");
    await panel.getByRole("button", { name: "Copy stream URL" }).click();
    await expect(panel.getByRole("button", { name: "Link copied" })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The last route is the bare address: the id ends it, with no .m3u8 or .ts after it.
    expect(copied).toMatch(new RegExp(`/routes/routes/${DEAD_CHANNEL_ID}$`));
    // Retry runs the whole plan again from its first step (here every step fails at once).
    const firstRoute = new RegExp(`/live/routes/routes/${DEAD_CHANNEL_ID}\\.m3u8$`);
    // Counting starts just before the retry, so requests from the first pass are not included.
    let firstRouteRequests = 0;
    page.on("request", (request) => {
      if (firstRoute.test(request.url())) firstRouteRequests += 1;
    });
    await panel.getByRole("button", { name: "Retry built-in player" }).click();
    await expect.poll(() => firstRouteRequests).toBeGreaterThan(0);
    await expect(panel).toBeVisible({ timeout: 45_000 });
  });

  test("back closes the channel list first, then the player, and the browser is there again", async ({ page }) => {
    await openSection(page, "live", {
      initScript: () => {
        // The list is created inside the page because the function is serialised and cannot reach
        // the test's variables. It is published on window so that the test can read it back.
        const calls: unknown[][] = [];
        (window as unknown as { __calls: unknown[][] }).__calls = calls;
        (window as unknown as { AndroidBridge: object }).AndroidBridge = {
          isDesktop: true,
          setImmersiveFullscreen: (on: boolean) => calls.push(["setImmersiveFullscreen", on]),
        };
      },
    });
    await startFromBrowser(page, "Cartoon Planet", 2);
    await expectPlaying(page);
    // The channels button holds the focus when a live channel opens, so Enter brings up the list.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(player(page)).toBeVisible();
    // The first Escape was used up by the list and left the player open; this one closes the
    // player itself.
    await page.keyboard.press("Escape");
    await expect(player(page)).toHaveCount(0);
    await expect(page.locator(".browser")).toBeVisible();
    await expect(cardButton(page, "Cartoon Planet")).toBeVisible();
    // The remote carries on from the card that was played.
    await expect(cardButton(page, "Cartoon Planet")).toBeFocused();
    const calls = await page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);
    // Exactly one switch on and one off, in that order: opening and closing the channel list must
    // not touch fullscreen.
    expect(calls).toEqual([
      ["setImmersiveFullscreen", true],
      ["setImmersiveFullscreen", false],
    ]);
  });

  test("with the shell's native player the list is handed over and no web engine runs", async ({ page }) => {
    const streamRequests: string[] = [];
    // Listens from before the app opens. The pattern covers stream addresses with /live/ and the
    // bare form, where the demo account's name and password follow the server path.
    page.on("request", (request) => {
      if (/\/demo\/(live\/|demo\/demo\/)/.test(request.url())) streamRequests.push(request.url());
    });
    await openSection(page, "live", {
      initScript: () => {
        const calls: unknown[][] = [];
        (window as unknown as { __calls: unknown[][] }).__calls = calls;
        (window as unknown as { AndroidBridge: object }).AndroidBridge = {
          isDesktop: true,
          // The fake shell offers both methods, so the test also shows that the one taking a list
          // is preferred.
          playNativeExoPlayer: (...args: unknown[]) => calls.push(["playNativeExoPlayer", ...args]),
          playNativeExoPlayerWithList: (...args: unknown[]) => calls.push(["playNativeExoPlayerWithList", ...args]),
        };
      },
    });
    await startFromBrowser(page, "World Report HD", 2);
    await expect(player(page)).toHaveCount(0);
    const calls = await page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);
    // One call in all: the preview press does not start the native player on its own.
    expect(calls).toHaveLength(1);
    const [name, listJson, position, live] = calls[0] as [string, string, number, boolean];
    expect(name).toBe("playNativeExoPlayerWithList");
    const list = JSON.parse(listJson) as { title: string; primaryUrl: string; fallbackUrl: string }[];
    expect(list).toHaveLength(12);
    // The position counts from 0, so 1 is the second entry, the same one whose title and addresses
    // are checked through list[1].
    expect(position).toBe(1);
    expect(live).toBe(true);
    expect(list[1].title).toBe("World Report HD");
    expect(list[1].primaryUrl).toMatch(/\/live\/demo\/demo\/102\.m3u8$/);
    expect(list[1].fallbackUrl).toMatch(/\/live\/demo\/demo\/102\.ts$/);
    // Still empty after both presses, so not even the preview asked the server for a stream.
    expect(streamRequests).toEqual([]);
  });
});

test.describe("movies", () => {
  test("a movie whose .mkv is missing plays the MP4 alternate", async ({ page }) => {
    await openSection(page, "vod", { account: ROUTE_TEST_ACCOUNT });
    await startFromBrowser(page, "Test: .mkv missing, .mp4 works");
    await expect(statusLine(page)).toContainText("HTML5 Native (Alternate route (.MP4))", { timeout: 10_000 });
    await expectPlaying(page);
    await expect(page.locator(".player-seek")).toBeVisible();
    // currentSrc is the address the element really loaded, which confirms the route independently
    // of the status text.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(new RegExp(`/${MISSING_MKV_MOVIE_ID}\\.mp4$`));
    // Kept under a key of its own for movies, apart from the engine saved for live channels.
    expect(await stored(page, `kivo_fast_engine_${PROFILE_ID}_vod`)).toBe("native");
  });

  test("progress is saved while a movie plays; minimised and expanded, it resumes where it was", async ({ page }) => {
    await openSection(page, "vod");
    await startFromBrowser(page, "The Last Signal");
    await expectPlaying(page);
    const key = `${PROFILE_ID}::vod::201`;
    // The clip lasts 10 s, so this matches as soon as an entry with the real length has been
    // written.
    await expect.poll(() => continueEntry(page, key), { timeout: 8000 }).toMatchObject({ durationSec: 10 });
    const saved = (await continueEntry(page, key)) as ContinueEntry;
    expect(saved.positionSec).toBeGreaterThanOrEqual(4);

    // The pointer is moved over the player first, so that its controls are showing when the button
    // is clicked.
    await page.locator(".player-screen").hover();
    await page.getByRole("button", { name: "Minimize to floating mini-player" }).click();
    await expect(player(page)).toHaveCount(0);
    const mini = page.locator(".mini-player");
    await expect(mini).toContainText("The Last Signal");
    await mini.getByRole("button", { name: "Expand fullscreen" }).click();
    await expect(player(page)).toBeVisible();
    // From 0 the clock could not reach the saved position within 2 s.
    await expect.poll(async () => (await mediaFacts(page)).currentTime, { timeout: 2000 }).toBeGreaterThanOrEqual(saved.positionSec);
  });

  test("on a movie the remote lands on the seek bar: left goes 10 s back, right 10 s forward", async ({ page }) => {
    await openSection(page, "vod");
    await startFromBrowser(page, "Iron Harbor");
    await expectPlaying(page);
    await expect(page.locator(".player-seek")).toBeVisible();
    // Waiting until 4 s makes the next step telling: 10 s back from there would be below zero, so
    // it must stop at the start, and under 1 s can only be the result of the jump.
    await expect.poll(async () => (await mediaFacts(page)).currentTime, { timeout: 8000 }).toBeGreaterThan(4);
    await page.keyboard.press("ArrowLeft");
    // The same press that seeks also puts the focus on the slider, so no extra key is spent on
    // getting there.
    await expect(page.locator(".player-seek__slider")).toBeFocused();
    expect((await mediaFacts(page)).currentTime).toBeLessThan(1);
    await page.keyboard.press("ArrowRight");
    // The 10 s clip: forward stops at its end (read before the element restarts it).
    expect((await mediaFacts(page)).currentTime).toBe(10);
  });
});
