// Television-class start-up against the production build served by the app server's own
// static handler, plain and with the CPU slowed 4× (Chromium's CPU throttling), runs interleaved:
// first pixel after navigation, cold start → home with the splash dismissed at once, the bytes
// on the wire before home (compressed or not) and how often each picture was fetched; then a
// 20 000-channel live section: first open, warm reopens, and the main-thread long tasks of the
// reopens' background refreshes (whose answers equal what is shown).
import type { Browser } from "@playwright/test";
import { clickToPainted, keepFunctionNames, launchChromium, serveBuild, setCpuRate } from "./benchPage";
import { fillPasswordFrom, openHome, seedProfile } from "./benchProfile";
import { median } from "./stats";

/**
 * The reports compare with the literal 4 to print the goals, so another slow rate here would print
 * none.
 */
const RATES = [1, 4];
/**
 * With four values `median` takes index floor(4 × 50 / 100) = 2, the third smallest: 100, 120, 140
 * and 200 give 140.
 */
const RUNS = 4;
const GOAL_FIRST_PIXEL_4X_MS = 300;
const GOAL_COLD_HOME_4X_MS = 1500;
const PROFILE_ID = "xtream_tvspeed";
const SECTION_CHANNELS = 20_000;
const REOPENS = 3;
const GOAL_FIRST_OPEN_4X_MS = 1500;
const GOAL_REOPEN_4X_MS = 300;
/**
 * What one cold start yields: times in milliseconds, bytes received until home showed, and the
 * network fetches of each picture by its path.
 */
interface StartRun {
  firstPixel: number;
  home: number;
  wireBytes: number;
  pictures: Map<string, number>;
}

/**
 * Each run gets a browser context of its own, with empty storage and cache, so nothing an earlier
 * run fetched or saved makes this one faster.
 */
async function coldStart(browser: Browser, url: string, rate: number): Promise<StartRun> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    const stored: Record<string, string> = {
      kivo_stream_privacy_consent_v1: JSON.stringify({ status: "accepted", updatedAt: 1 }),
      kivo_stream_profiles_v1: JSON.stringify([{ id: PROFILE_ID, name: "Bench", type: "xtream", serverUrl: `${url}/demo`, username: "demo" }]),
      kivo_stream_active_profile_v1: PROFILE_ID,
    };
    await keepFunctionNames(page);
    // An init script runs ahead of the page's own scripts, so the app finds the consent and the
    // active profile in storage on its first read.
    await page.addInitScript((pairs: Record<string, string>) => {
      for (const [k, v] of Object.entries(pairs)) localStorage.setItem(k, v);
      // The splash is dismissed as soon as a frame has shown it, by the press a user would give it.
      const channel = new MessageChannel();
      // The message is posted from an animation frame and handled after it, so the splash has had
      // its frame before the click. The loop goes on frame by frame until the live tile exists.
      channel.port1.onmessage = () => {
        const splash = document.querySelector<HTMLElement>(".splash");
        if (splash) splash.click();
        if (!document.querySelector(".home-tile--live")) requestAnimationFrame(() => channel.port2.postMessage(0));
      };
      requestAnimationFrame(() => channel.port2.postMessage(0));
    }, stored);
    const cdp = await context.newCDPSession(page);
    // The network events below are not sent to this session until the domain is enabled, so this
    // comes before navigation.
    await cdp.send("Network.enable");
    let wireBytes = 0;
    let counting = true;
    const pictures = new Map<string, number>();
    // The encoded length is what came over the network, before decompression. It is added when a
    // response finishes, so one still loading when home shows is left out.
    cdp.on("Network.loadingFinished", (event: { encodedDataLength: number }) => {
      if (counting) wireBytes += event.encodedDataLength;
    });
    cdp.on("Network.responseReceived", (event: { response: { url: string; mimeType: string; fromDiskCache?: boolean; fromMemoryCache?: boolean } }) => {
      const { response } = event;
      // Answers from the browser's caches are skipped, so a count above one means the picture was
      // really downloaded again.
      if (!response.mimeType.startsWith("image/") || response.fromDiskCache || response.fromMemoryCache) return;
      // The query is dropped: the same path asked for with two different queries counts as two
      // fetches of one picture.
      const path = new URL(response.url).pathname;
      pictures.set(path, (pictures.get(path) ?? 0) + 1);
    });
    // Set before navigation, so that loading and running the app's scripts are slowed as well.
    await setCpuRate(cdp, rate);
    const started = Date.now();
    // Waiting only for the commit lets the wait for the live tile begin while the page still
    // loads. The clock started before the request, so `home` includes it.
    await page.goto(`${url}/`, { waitUntil: "commit" });
    await page.locator(".home-tile--live").waitFor({ timeout: 60_000 });
    const home = Date.now() - started;
    counting = false;
    // First contentful paint is counted from the start of navigation by the page's own clock,
    // unlike `home`, which is timed from this process.
    const firstPixel = await page.evaluate(() => {
      const paint = performance.getEntriesByType("paint").find((e) => e.name === "first-contentful-paint");
      return paint ? paint.startTime : NaN;
    });
    // Pictures asked for after home shows (the header's logo) still count once each.
    await page.waitForTimeout(500);
    await setCpuRate(cdp, 1);
    return { firstPixel, home, wireBytes, pictures };
  } finally {
    await context.close();
  }
}

/**
 * One first open and its reopens. The task times are sums over all the reopens, while
 * `longestRefreshTask` is a single task.
 */
interface SectionRun {
  firstOpen: number;
  reopens: number[];
  /** Long tasks while each reopen draws, and after it (the background refresh). */
  openTaskMs: number;
  refreshTaskMs: number;
  longestRefreshTask: number;
}

async function sectionRun(browser: Browser, url: string, rate: number): Promise<SectionRun> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    await seedProfile(page, url, { profileId: PROFILE_ID, once: false, longTasks: true });
    await openHome(page, url);
    // Home and the password form are made ready at full speed; the slow-down starts just before
    // the submitting click, so `firstOpen` holds none of the preparation.
    await fillPasswordFrom(page, ".home-tile--live");
    const cdp = await context.newCDPSession(page);
    await setCpuRate(cdp, rate);
    const firstOpen = await clickToPainted(page, "[role=dialog] button[type=submit]", ".channel-card");
    // The first open's remaining work gets time to end, or it would run into the first reopen's
    // figures.
    await page.waitForTimeout(4000);
    const reopens: number[] = [];
    let openTaskMs = 0;
    const refreshTasks: number[] = [];
    for (let i = 0; i < REOPENS; i += 1) {
      await page.locator(".browser-header__logo").click();
      await page.locator(".home-tile--live").waitFor();
      await page.waitForTimeout(300);
      // The list is emptied and the clock read in one step inside the page. The tasks' start times
      // use that same page clock, so they can be compared with `clickedAt`.
      const clickedAt = await page.evaluate(() => {
        (window as unknown as { __longTasks: unknown[] }).__longTasks = [];
        return performance.now();
      });
      const painted = await clickToPainted(page, ".home-tile--live", ".channel-card");
      reopens.push(painted);
      // The background refresh downloads and compares the section meanwhile.
      await page.waitForTimeout(2500);
      const tasks = await page.evaluate(() => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks);
      for (const task of tasks) {
        // A task belongs to the side it starts on. With a click at 5000 and a paint after 200 ms,
        // a task starting at 5190 counts wholly as drawing even if it lasts 80 ms, and one
        // starting at 5300 counts as refresh.
        if (task.start < clickedAt + painted) openTaskMs += task.duration;
        else refreshTasks.push(task.duration);
      }
    }
    await setCpuRate(cdp, 1);
    return {
      firstOpen,
      reopens,
      openTaskMs,
      refreshTaskMs: refreshTasks.reduce((a, b) => a + b, 0),
      longestRefreshTask: Math.max(0, ...refreshTasks),
    };
  } finally {
    await context.close();
  }
}

async function benchSection(browser: Browser): Promise<void> {
  const server = await serveBuild({ liveCount: SECTION_CHANNELS, vodCount: 100, seriesCount: 20 });
  const { url } = server;
  try {
    const runs = new Map<number, SectionRun[]>(RATES.map((rate) => [rate, []]));
    // The rates alternate within each round (1, 4, 1, 4), so a slow drift of the machine touches
    // both alike.
    for (let i = 0; i < 2; i += 1) for (const rate of RATES) runs.get(rate)?.push(await sectionRun(browser, url, rate));
    for (const rate of RATES) {
      const list = runs.get(rate) ?? [];
      // There are two first opens per rate, and `median` then takes index 1, the slower of the
      // two.
      const first = list.map((r) => r.firstOpen);
      // Two runs of three reopens make six values, of which the fourth smallest is printed as the
      // median.
      const reopen = list.flatMap((r) => r.reopens);
      const goals = rate === 4 ? ` (goals at 4×: first open under ${GOAL_FIRST_OPEN_4X_MS} ms, reopen under ${GOAL_REOPEN_4X_MS} ms, no long task while an equal answer is compared)` : "";
      process.stdout.write(
        `${rate}× CPU, live section of ${SECTION_CHANNELS} channels: first open → first cards painted median ${median(first).toFixed(0)} ms (${spread(first)}), ` +
          `warm reopen median ${median(reopen).toFixed(0)} ms (${spread(reopen)}); long tasks over ${REOPENS} reopens and their refreshes: ` +
          `${list.map((r) => `${r.openTaskMs.toFixed(0)} ms while drawing, ${r.refreshTaskMs.toFixed(0)} ms after (longest ${r.longestRefreshTask.toFixed(0)} ms)`).join("; ")}${goals}\n`,
      );
    }
  } finally {
    await server.close();
  }
}

/**
 * Lowest and highest value, as in "120–180". It needs at least one value, since the minimum of
 * none is Infinity.
 */
const spread = (values: number[]): string => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

export default async function benchTvSpeed(): Promise<void> {
  const server = await serveBuild({});
  const { url } = server;
  const browser = await launchChromium();
  try {
    const runs = new Map<number, StartRun[]>(RATES.map((rate) => [rate, []]));
    await coldStart(browser, url, 1); // warms the server and the browser's own start-up
    for (let i = 0; i < RUNS; i += 1) for (const rate of RATES) runs.get(rate)?.push(await coldStart(browser, url, rate));
    for (const rate of RATES) {
      const list = runs.get(rate) ?? [];
      const first = list.map((r) => r.firstPixel);
      const home = list.map((r) => r.home);
      const goals = rate === 4 ? ` (goals at 4×: first pixel under ${GOAL_FIRST_PIXEL_4X_MS} ms, home under ${GOAL_COLD_HOME_4X_MS} ms)` : "";
      process.stdout.write(
        `${rate}× CPU, ${list.length} cold starts: first pixel median ${median(first).toFixed(0)} ms (${spread(first)}), ` +
          `cold start → home with the splash dismissed median ${median(home).toFixed(0)} ms (${spread(home)})${goals}\n`,
      );
    }
    // Bytes and pictures are told from the first counted full-speed run alone, not averaged over
    // the runs.
    const sample = runs.get(1)?.[0];
    if (sample) {
      const fetched = [...sample.pictures].map(([path, n]) => `${path} ×${n}`).join(", ");
      process.stdout.write(`bytes on the wire before home: ${(sample.wireBytes / 1024).toFixed(0)} KiB; pictures fetched: ${fetched || "none"}\n`);
    }
    // The section part shares this browser but starts a server of its own, with the large
    // catalogue.
    await benchSection(browser);
  } finally {
    await browser.close();
    await server.close();
  }
}
