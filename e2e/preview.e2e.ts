// The live preview beside the channel list, against the fixture IPTV server, as a remote
// user meets it: a channel previews on OK and plays small, fast moves start only the
// channel the user stops on and leave no decoder behind, a refused unmuted autoplay plays
// muted, and a channel that never plays is still one OK away from the full player.
import { chromium, type Browser, type Locator, type Page } from "@playwright/test";
import { ROUTE_TEST_ACCOUNT, startFixtureServer, type RunningFixture } from "../server/fixture";
import { SEGMENT_SECONDS } from "../server/fixture/media";
import { PREBUFFER_SEGMENTS } from "../server/fixture/tsLoop";
import { CHROMIUM_ARGS, findChromium, RUNS_AS_ROOT } from "./chromium";
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * This id is used in the seeded profile list and in the active-profile key. The two must match, or
 * the active key would point at no stored profile.
 */
const PROFILE_ID = "xtream_1700000000084";
const DEMO = { username: "demo", password: "demo" };
/**
 * The order matters. The first test walks this list and expects only its last name to play, as
 * stream 111, so a change at the end of the list needs a change in those assertions too.
 */
const CHANNELS = ["Kivo News 24", "World Report HD", "Kivo Sports 1", "Cartoon Planet", "Hits Music TV"];

interface OpenOptions {
  server?: string;
  account?: { username: string; password: string };
}

/**
 * Takes a test from empty storage to a visible channel list. The profile is seeded before the
 * first navigation so the app finds it on load. A test that passes no options gets the demo
 * account on the app server's own /demo path.
 */
async function openLive(page: Page, options: OpenOptions = {}): Promise<void> {
  const account = options.account ?? DEMO;
  await seedStorage(page, {
    ...ACCEPTED_CONSENT,
    "kivotv.lang": "en",
    kivo_stream_profiles_v1: [{ id: PROFILE_ID, name: "Demo server", type: "xtream", serverUrl: options.server ?? appUrl("/demo"), username: account.username }],
    kivo_stream_active_profile_v1: PROFILE_ID,
  });
  await page.goto(appUrl());
  // This click is optional. If the text does not show within a second, the rejection is swallowed
  // and the run goes on to the home tile.
  await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
  await page.locator(".home-tile--live").click();
  const prompt = page.getByRole("dialog");
  // The seeded profile holds a user name but no password, so the app has to ask for it here.
  await prompt.getByPlaceholder("Password").fill(account.password);
  await prompt.getByRole("button", { name: "Connect & play" }).click();
  // Returning only when a card is visible lets callers focus a channel straight away.
  await expect(page.locator(".channel-card").first()).toBeVisible();
}

const preview = (page: Page): Locator => page.getByRole("region", { name: "Live preview" });
const previewVideo = (page: Page): Locator => preview(page).locator("video");
/**
 * Special characters in the name are escaped so that it matches literally: "A+" becomes "A\+". The
 * pattern may match just part of the accessible name, so a button that shows more text than the
 * channel's name is still found, and first() settles the case of several matches.
 */
const channelButton = (page: Page, name: string): Locator => page.getByRole("button", { name: new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")) }).first();

/** Focus on the card and OK, as the remote does. */
async function previewChannel(page: Page, name: string): Promise<void> {
  // Enter goes to whatever holds the focus, so the focus has to be set first. No pointer event is
  // involved.
  await channelButton(page, name).focus();
  await page.keyboard.press("Enter");
}

/** The preview's clock moves with a decoded frame on screen. */
async function expectPlaying(page: Page): Promise<void> {
  const video = previewVideo(page);
  // Below readyState 2 there is no frame for the current position, so the poll sees 0 and keeps
  // waiting. The position is read again after the poll passes because the poll itself hands back
  // no value.
  const first = await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => (v.readyState >= 2 ? v.currentTime : 0)), { timeout: 15_000 })
    .toBeGreaterThan(0)
    .then(() => video.evaluate((v: HTMLVideoElement) => v.currentTime));
  // One position above 0 could belong to a picture that froze at once. A second, later one is
  // needed: if the first reading is 0.4, a clock stuck at 0.4 fails after 10 s.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(first);
  await expect(video).toBeVisible();
}

test.describe("live preview", () => {
  let fixture: RunningFixture;
  // Paths asked of the shared fixture server during the current test. The server's callback reads
  // this variable at each call, so the fresh array set before each test is the one it fills, and
  // requests from an earlier test do not count.
  let streamRequests: string[];

  test.beforeAll(async () => {
    fixture = await startFixtureServer({ onStream: (path) => streamRequests.push(path) });
  });
  test.afterAll(async () => {
    await fixture.close();
  });
  test.beforeEach(() => {
    streamRequests = [];
  });

  test("five channels passed within a second start only the last one, which plays small", async ({ page }) => {
    // The clock is installed before the app loads so that the app's timers run on it from the
    // start. Otherwise pausing it later would not hold them.
    await page.clock.install();
    await openLive(page, { server: fixture.url });
    await expect(preview(page)).toContainText("Focus any channel to preview it here");
    // The page's clock stands still between the moves, so they are 120 ms apart however long
    // each press takes on a loaded machine; it runs freely again for the playing.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    for (const name of CHANNELS) {
      await previewChannel(page, name);
      // Fires just the timers due within these 120 ms of page time. The five moves add up to 5 ×
      // 120 = 600 ms, so a start delay longer than 120 ms that begins anew with each move cannot
      // run out inside the loop.
      await page.clock.runFor(120);
    }
    await page.clock.resume();
    await expect(preview(page)).toContainText("Hits Music TV");
    await expect(preview(page)).toContainText("LIVE • HD");
    await expectPlaying(page);
    // The focus stayed on the list.
    await expect(channelButton(page, "Hits Music TV")).toBeFocused();
    // One channel may ask for several addresses, and the set folds them into one id:
    // "/live/demo/demo/111.m3u8" gives "111". A path that does not fit the pattern gives
    // undefined, which stays in the set and fails the comparison.
    const ids = new Set(streamRequests.map((path) => /\/live\/demo\/demo\/(\d+)/.exec(path)?.[1]));
    expect([...ids]).toEqual(["111"]);
  });

  test("fast moves through 30 channels leave one engine alive, and none once the list is left", async ({ page }) => {
    // An init script runs before the page's own scripts, so the app only ever sees the wrapped
    // constructors. It has to be registered before openLive navigates.
    await page.addInitScript(() => {
      // Counts what the page's code makes for playback: media sources, workers and blob
      // addresses (the catalogue's stream-list reader is a worker of its own, not counted).
      const w = window as unknown as { __media: { sources: MediaSource[]; workers: Set<Worker>; urls: Set<string> } };
      const media = { sources: [] as MediaSource[], workers: new Set<Worker>(), urls: new Set<string>() };
      w.__media = media;
      const NativeSource = window.MediaSource;
      // A subclass still builds genuine media sources, so playback works as usual. Sources are
      // never taken out of the list; the closed ones are filtered out when counting.
      window.MediaSource = class extends NativeSource {
        constructor() {
          super();
          media.sources.push(this);
        }
      } as typeof MediaSource;
      const NativeWorker = window.Worker;
      window.Worker = class extends NativeWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          if (!String(url).includes("streamList")) media.workers.add(this);
        }
        /**
         * Terminating is the only way out of the set, so an engine that drops its worker without
         * terminating it stays counted.
         */
        override terminate() {
          media.workers.delete(this);
          super.terminate();
        }
      } as typeof Worker;
      // The native functions are kept before they are replaced, as the wrappers below would
      // otherwise call themselves.
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const url = create(object);
        media.urls.add(url);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        media.urls.delete(url);
        revoke(url);
      };
    });
    // The counting happens inside the page because media sources and workers cannot be passed out
    // to the test. Only plain numbers come back, in the same shape for the checks before, during
    // and after.
    const counts = () =>
      page.evaluate(() => {
        const m = (window as unknown as { __media: { sources: MediaSource[]; workers: Set<Worker>; urls: Set<string> } }).__media;
        return {
          videos: document.querySelectorAll("video").length,
          openSources: m.sources.filter((s) => s.readyState !== "closed").length,
          workers: m.workers.size,
          blobUrls: m.urls.size,
        };
      });
    await openLive(page, { server: fixture.url });
    const before = await counts();
    // One idle video element is already in the page before a channel is chosen. The later check
    // against this number shows that 30 moves added no further elements.
    expect(before).toEqual({ videos: 1, openSources: 0, workers: 0, blobUrls: 0 });
    const names = await page.locator(".channel-card__name").allInnerTexts();
    // Pauses shorter than the start delay, and long enough for engines to start mid-way.
    const gaps = [60, 150, 450, 700, 90, 1200, 30, 500];
    // Both lists wrap around, so fewer than 30 rendered names are enough. The eight pauses run
    // three full rounds and six more, about 12.2 s in all, and the last move gets the 1200 ms
    // pause (29 % 8 = 5).
    for (let i = 0; i < 30; i += 1) {
      await previewChannel(page, names[i % names.length]);
      await page.waitForTimeout(gaps[i % gaps.length]);
    }
    await expectPlaying(page);
    const during = await counts();
    expect(during.videos).toBe(before.videos);
    // Exactly one source may be open: the playing channel's. Any source from a channel passed on
    // the way must be closed by now.
    expect(during.openSources).toBe(1);
    expect(during.workers).toBeLessThanOrEqual(1);
    // The one source's address, and at most the HLS worker's.
    expect(during.blobUrls).toBeLessThanOrEqual(2);
    await page.keyboard.press("Escape");
    await expect(page.locator(".home-tile--live")).toBeVisible();
    // Polled because the teardown may end a little after the home screen shows. Here the video
    // element itself must be gone as well.
    await expect.poll(counts).toEqual({ videos: 0, openSources: 0, workers: 0, blobUrls: 0 });
  });

  test("where the layout has no room for the panel nothing plays; on a phone the preview docks at the foot and plays", async ({ page }) => {
    await page.setViewportSize({ width: 1100, height: 800 });
    await openLive(page, { server: fixture.url });
    await previewChannel(page, "Cartoon Planet");
    // The highlight proves that the key press was taken, so the missing requests below cannot come
    // from a lost press.
    await expect(page.locator(".channel-card", { hasText: "Cartoon Planet" })).toHaveClass(/is-highlighted/);
    // That something does not happen cannot be polled for, so the test waits out a time in which a
    // start would have shown up as a request.
    await page.waitForTimeout(1500);
    expect(streamRequests).toEqual([]);
    // Only the size changes and no key is pressed, so the channel chosen in the wide layout has to
    // start by itself once the panel has room.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(preview(page)).toBeVisible();
    await expect(preview(page).getByRole("button", { name: "Play fullscreen (OK)" })).toBeInViewport();
    await expectPlaying(page);
  });

  test("on the app's own shell the element plays the HLS address itself, without hls.js", async ({ page }) => {
    // The shell's bridge, with none of its operations: enough to mark a native host.
    await page.addInitScript(() => {
      (window as unknown as { AndroidBridge: object }).AndroidBridge = {};
    });
    await openLive(page, { server: fixture.url });
    await previewChannel(page, "Cartoon Planet");
    await expectPlaying(page);
    // This Chromium plays HLS in the element; the TS route is never asked for.
    await expect(previewVideo(page)).toHaveAttribute("src", `${fixture.url}/live/demo/demo/106.m3u8`);
    // The first entry fixes what was asked first, and the next check covers the whole list, so a
    // later move to the .ts address would fail too.
    expect(streamRequests[0]).toBe("/live/demo/demo/106.m3u8");
    expect(streamRequests).not.toContain("/live/demo/demo/106.ts");
  });

  test("on the app's own shell a channel without HLS moves from the element's error to mpegts.js", async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { AndroidBridge: object }).AndroidBridge = {};
    });
    // This server gets a list of its own, as streamRequests is fed by the shared fixture only.
    const told: string[] = [];
    const tsOnly = await startFixtureServer({ liveHls: false, onStream: (path) => told.push(path) });
    try {
      await openLive(page, { server: tsOnly.url });
      await previewChannel(page, "Cartoon Planet");
      await expectPlaying(page);
      // The first two requests fix the order, HLS and then TS. Later requests are left out of the
      // comparison.
      expect(told.slice(0, 2)).toEqual(["/live/demo/demo/106.m3u8", "/live/demo/demo/106.ts"]);
      await expect(previewVideo(page)).toHaveAttribute("src", /^blob:/);
    } finally {
      // Closing in the finally block stops the extra server even when an assertion above throws.
      await tsOnly.close();
    }
  });

  test("a channel without HLS plays in the preview through MPEG-TS", async ({ page }) => {
    const tsOnly = await startFixtureServer({ liveHls: false });
    try {
      await openLive(page, { server: tsOnly.url });
      await previewChannel(page, "Cartoon Planet");
      await expectPlaying(page);
    } finally {
      await tsOnly.close();
    }
  });

  test("a playlist channel with only a .ts address plays in the preview through mpegts.js", async ({ page }) => {
    const playlistId = "m3u_url_1700000000085";
    // openLive does not fit here: it seeds an xtream profile and waits for a password prompt,
    // while this playlist goes from the home tile straight to the list.
    await seedStorage(page, {
      ...ACCEPTED_CONSENT,
      "kivotv.lang": "en",
      kivo_stream_profiles_v1: [{ id: playlistId, name: "Playlist", type: "m3u_url", serverUrl: `${fixture.url}/demo.m3u` }],
      kivo_stream_active_profile_v1: playlistId,
    });
    await page.goto(appUrl());
    await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
    await page.locator(".home-tile--live").click();
    await previewChannel(page, "Cartoon Planet");
    await expectPlaying(page);
    await expect(previewVideo(page)).toHaveAttribute("src", /^blob:/);
    // Asked once, by mpegts.js: the element was never given the address.
    expect(streamRequests).toEqual(["/live/demo/demo/106.ts"]);
  });

  // Null packets bring the stream to a real channel's rate; mpegts.js must drop them and play on.
  for (const kbps of [2000, 4000]) {
    // The rate is part of the title because Playwright does not accept two tests with the same
    // title in one suite.
    test(`a channel without HLS padded to ${kbps} kbit/s plays in the preview through MPEG-TS`, async ({ page }) => {
      const tsOnly = await startFixtureServer({ liveHls: false, tsBitrateKbps: kbps });
      try {
        await openLive(page, { server: tsOnly.url });
        await previewChannel(page, "Cartoon Planet");
        await expectPlaying(page);
        await expect(previewVideo(page)).toHaveAttribute("src", /^blob:/);
        // Past the first segments sent at once, into those paced in real time.
        const start = await previewVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
        // The goal is relative to the position just read, so what has already played does not
        // count. The extra segment takes playback beyond the number sent ahead. At normal speed
        // the whole distance must fit into the 15 s timeout, which matters when either constant
        // grows.
        await expect
          .poll(() => previewVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
          .toBeGreaterThan(start + (PREBUFFER_SEGMENTS + 1) * SEGMENT_SECONDS);
      } finally {
        await tsOnly.close();
      }
    });
  }
});

test.describe("live preview under an autoplay policy", () => {
  let browser: Browser;

  test.beforeAll(async () => {
    // The autoplay policy is a launch switch, so this suite needs its own browser. Any policy
    // among the shared arguments is taken out first, leaving a single one on the command line.
    const args = [...CHROMIUM_ARGS.filter((a) => !a.startsWith("--autoplay-policy")), "--autoplay-policy=document-user-activation-required"];
    // Chromium does not start as root with its sandbox on, hence the switch by user.
    browser = await chromium.launch({ executablePath: findChromium(), args, chromiumSandbox: !RUNS_AS_ROOT });
  });
  test.afterAll(async () => {
    await browser.close();
  });

  test("a channel plays muted when unmuted autoplay is refused, and the mute button says so", async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    // Playwright's own actions count as user activation, which lifts the policy; so the page
    // drives itself with script events until the preview plays, and only then reports back.
    let reported: (facts: { activated: boolean; muted: boolean }) => void = () => undefined;
    // The promise's resolver is moved out to a variable so that the binding below can settle it
    // from the page's report. The executor runs at once, so the variable is set before the page
    // can call.
    const report = new Promise<{ activated: boolean; muted: boolean }>((resolve) => (reported = resolve));
    await page.exposeBinding("__reportPreview", (_source, facts: { activated: boolean; muted: boolean }) => reported(facts));
    await seedStorage(page, {
      ...ACCEPTED_CONSENT,
      "kivotv.lang": "en",
      kivo_stream_profiles_v1: [{ id: PROFILE_ID, name: "Demo server", type: "xtream", serverUrl: appUrl("/demo"), username: DEMO.username }],
      kivo_stream_active_profile_v1: PROFILE_ID,
    });
    // The script runs in the page and cannot see the test's variables, so the password is passed
    // in as an argument.
    await page.addInitScript((password: string) => {
      // Looks every 50 ms until the finder returns something truthy. It has no limit of its own;
      // if an element never comes, the test's timeout ends the wait.
      const waitFor = <T,>(find: () => T | null | undefined): Promise<T> =>
        new Promise((resolve) => {
          const timer = setInterval(() => {
            const found = find();
            if (found) {
              clearInterval(timer);
              resolve(found);
            }
          }, 50);
        });
      const run = async () => {
        (await waitFor(() => document.querySelector<HTMLElement>(".home-tile--live"))).click();
        const field = await waitFor(() => document.querySelector<HTMLInputElement>('[role="dialog"] input[type="password"]'));
        // Calls the prototype's value setter, going past any setter a UI framework may have put on
        // the element itself, so that the input event sent next is taken as a real change.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(field, password);
        field.dispatchEvent(new Event("input", { bubbles: true }));
        (await waitFor(() => document.querySelector<HTMLElement>('[role="dialog"] button[type="submit"]'))).click();
        const card = await waitFor(() => [...document.querySelectorAll<HTMLElement>(".channel-card__main")].find((b) => b.textContent?.includes("Kivo News 24")));
        card.click();
        const video = await waitFor(() => {
          const v = document.querySelector<HTMLVideoElement>(".live-preview video");
          return v && v.readyState >= 2 && v.currentTime > 0 ? v : null;
        });
        const w = window as unknown as { __reportPreview(facts: unknown): void };
        // Both facts are read in the same step, before the test acts on the page again.
        w.__reportPreview({ activated: navigator.userActivation.hasBeenActive, muted: video.muted });
      };
      // Init scripts also run in embedded frames, and only the top page should drive the app.
      if (window.top === window) void run();
    }, DEMO.password);
    await page.goto(appUrl());
    const facts = await report;
    // The activated flag must be false, or the policy would already have been lifted and the muted
    // state would say nothing about a refused autoplay.
    expect(facts).toEqual({ activated: false, muted: true });
    await expectPlaying(page);
    await expect(preview(page).getByRole("button", { name: "Unmute audio" })).toBeVisible();
    await page.close();
  });
});

test.describe("a channel that never plays", () => {
  test("shows \"Channel ready to play\" after 12 s, and OK still opens the full player", async ({ page }) => {
    // Leaves room for signing in, a wait of up to 20 s for the notice, and opening the player.
    test.setTimeout(60_000);
    await openLive(page, { account: { username: ROUTE_TEST_ACCOUNT.username, password: ROUTE_TEST_ACCOUNT.password } });
    const name = "Test: routes that never answer";
    // Taken before the key press, so the measured time includes the whole of the page's own wait
    // and cannot come out shorter than it.
    const started = Date.now();
    await previewChannel(page, name);
    await expect(preview(page)).toContainText("Opening channel preview...");
    await expect(preview(page).getByText("Channel ready to play")).toBeVisible({ timeout: 20_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(12_000);
    await expect(preview(page)).toContainText("Press OK to open fullscreen playback");
    await expect(previewVideo(page)).toBeHidden();
    await expect(channelButton(page, name)).toBeFocused();
    // No new focus call is made: the check above shows the card still holds the focus, so this is
    // the second OK on the same channel.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("region", { name })).toBeVisible();
  });
});
