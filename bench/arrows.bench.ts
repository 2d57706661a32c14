// Remote arrow press → focus painted, against the production build: on the catalog browser
// of a 100 000-channel live section (its first page, and a list paged to 5 000 cards), on
// home (the tiles and the header's controls, also while an update waits: the reference
// panel announces one, the gate is put off and the header's dot shows) and on the player's
// controls over a live channel that plays. Each scene runs in rounds interleaving full speed
// and the CPU slowed 4× and 6×; each press is timed from the key's own time stamp to the end
// of the frame that follows it. A further traced round per rate gives the main thread's CPU
// time per press, steadier on a loaded machine.
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { createAppServer, listen } from "../server/appServer";
import { DIST, atCpuRate, launchChromium, serveBuild } from "./benchPage";
import { dismissSplash, openHome, seedProfile, signInFrom } from "./benchProfile";
import { traceKeyWork, type KeyWork } from "./keyWorkTrace";
import { installPressTimer, pageTo, pressTimes, PRESS_GAP_MS, type PressTiming } from "./remotePress";
import { percentile } from "./stats";
import { PANEL_ENDPOINT_KEY, startUpdatePanel, withDesktopShell } from "./updatePanel";

const LIVE_COUNT = 100_000;
const PAGED_CARDS = 5000;
const PROFILE_ID = "xtream_arrows";
const RATES = [1, 4, 6];
const ROUNDS = 3;
const PRESSES_PER_ROUND = 30;
const GOAL_MEDIAN_MS: Record<number, number> = { 1: 16, 4: 50 };
const LIVE_CHANNEL = "Kivo News 24";
/** The player's controls hide 4.5 s after they show; presses stop well before. */
const CONTROLS_WINDOW_MS = 3300;

const repeat = (key: string, times: number): string[] => Array<string>(times).fill(key);
const HOME_WALK = [...repeat("ArrowRight", 3), ...repeat("ArrowLeft", 3), "ArrowUp", ...repeat("ArrowRight", 6), ...repeat("ArrowLeft", 6), "ArrowDown"];
// From the channel list's button, round the bottom bar and back over the top bar.
const PLAYER_WALK = ["ArrowDown", "ArrowLeft", ...repeat("ArrowRight", 6), "ArrowUp", "ArrowLeft", "ArrowDown"];

interface Scene {
  name: string;
  /** Puts the screen in place and the focus where the walk starts. */
  enter(page: Page): Promise<void>;
  keys: readonly string[];
  beforeEach?: () => Promise<void>;
  /** Said after the name once the scene is measured. */
  state?: (page: Page) => Promise<string>;
}

const browserScenes: Scene[] = [
  {
    name: `catalog browser, ${LIVE_COUNT} channels, first page (down and up a column)`,
    enter: (page) => page.locator(".channel-card__main").first().focus(),
    keys: [...repeat("ArrowDown", 3), ...repeat("ArrowUp", 3)],
  },
  {
    name: `catalog browser, list paged to ${PAGED_CARDS} cards (down from its middle)`,
    enter: async (page) => {
      await pageTo(page, PAGED_CARDS);
      await page.evaluate(() => {
        const cards = document.querySelectorAll<HTMLElement>(".channel-card__main");
        cards[Math.floor(cards.length / 2)]?.focus();
      });
    },
    keys: ["ArrowDown"],
  },
];

const homeScene = (name: string): Scene => ({
  name,
  enter: async (page) => {
    await page.locator(".home-tile--live.tv-remote-focused, .home-tile--live:focus").waitFor();
    // The start-up's own work (the account check, the logo) settles first.
    await page.waitForTimeout(1500);
  },
  keys: HOME_WALK,
});

function playerScene(page: Page): Scene {
  let shownAt = 0;
  let pointer = 0;
  const controlsShown = () => page.evaluate(() => document.querySelector(".player-screen--idle") === null);
  return {
    name: "player, live channel playing (along its bars)",
    enter: async () => {
      await signInFrom(page, ".home-tile--live");
      await page.locator(".channel-card").filter({ hasText: LIVE_CHANNEL }).locator(".channel-card__main").focus();
      // The first OK previews the channel, the second opens the player.
      await page.keyboard.press("Enter");
      await page.waitForTimeout(600);
      await page.keyboard.press("Enter");
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>(".player-screen video");
        return Boolean(video && video.readyState >= 2 && video.currentTime > 1);
      }, undefined, { timeout: 30_000 });
    },
    keys: PLAYER_WALK,
    // Presses come only inside a window the controls stay up for; outside it they show them first.
    beforeEach: async () => {
      if (Date.now() - shownAt < CONTROLS_WINDOW_MS && (await controlsShown())) return;
      await page.locator(".player-screen--idle").waitFor({ timeout: 10_000 });
      pointer += 1;
      await page.mouse.move(900 + (pointer % 2) * 40, 540);
      await page.locator(".player-screen:not(.player-screen--idle)").waitFor();
      await page.waitForTimeout(300);
      shownAt = Date.now();
    },
    state: async () => {
      const video = await page.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>(".player-screen video");
        return v ? { time: v.currentTime, paused: v.paused } : null;
      });
      return `clock at ${video?.time.toFixed(0)} s, ${video?.paused ? "PAUSED" : "playing"}`;
    },
  };
}

function report(scene: string, rate: number, presses: PressTiming[], work: KeyWork): string {
  const times = presses.map((p) => p.ms);
  const moved = presses.filter((p) => p.moved).length;
  const places = new Set(presses.map((p) => p.focus)).size;
  const goal = GOAL_MEDIAN_MS[rate] ? ` (goal: median under ${GOAL_MEDIAN_MS[rate]} ms)` : "";
  const fixed = (values: number[], p: number) => percentile(values, p).toFixed(1);
  let text =
    `${scene}, ${rate}× CPU, ${times.length} arrow presses over ${places} controls (${moved} moved the focus): key → focus painted ` +
    `median ${fixed(times, 50)} ms, p95 ${fixed(times, 95)} ms, worst ${Math.max(...times).toFixed(1)} ms${goal}\n`;
  if (work.busy.length > 0) {
    text +=
      `  traced, ${work.handling.length} presses: keydown handled in median ${fixed(work.handling, 50)} ms (p95 ${fixed(work.handling, 95)}); ` +
      `main thread busy from a press to the next (${PRESS_GAP_MS} ms apart) median ${fixed(work.busy, 50)} ms (p95 ${fixed(work.busy, 95)})\n`;
  }
  return text;
}

/** ROUNDS rounds interleaving the rates, then one traced round per rate. */
async function measureScene(page: Page, cdp: CDPSession, scene: Scene): Promise<void> {
  await scene.enter(page);
  await page.waitForTimeout(500);
  const byRate = new Map<number, PressTiming[]>(RATES.map((rate) => [rate, []]));
  const work = new Map<number, KeyWork>();
  let index = 0;
  const round = async () => {
    const start = index * PRESSES_PER_ROUND;
    index += 1;
    const keys = Array.from({ length: PRESSES_PER_ROUND }, (_, i) => scene.keys[(start + i) % scene.keys.length]);
    return pressTimes(page, keys, scene.beforeEach);
  };
  for (let r = 0; r < ROUNDS; r += 1) {
    for (const rate of RATES) byRate.get(rate)?.push(...(await atCpuRate(cdp, rate, round)));
  }
  for (const rate of RATES) work.set(rate, await atCpuRate(cdp, rate, () => traceKeyWork(cdp, async () => void (await round()))));
  const name = scene.state ? `${scene.name} (${await scene.state(page)})` : scene.name;
  for (const rate of RATES) process.stdout.write(report(name, rate, byRate.get(rate) ?? [], work.get(rate) as KeyWork));
  if (process.env.BENCH_VERBOSE === "1") process.stdout.write(`  focus path: ${(byRate.get(1) ?? []).slice(0, 40).map((p) => p.focus).join(" → ")}\n`);
}

async function measurePage(browser: Browser, prepare: (page: Page, context: BrowserContext) => Promise<void>, scenes: (page: Page) => Scene[]): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    await installPressTimer(page);
    await prepare(page, context);
    const cdp = await context.newCDPSession(page);
    for (const scene of scenes(page)) await measureScene(page, cdp, scene);
  } finally {
    await context.close();
  }
}

async function benchBrowserScenes(browser: Browser): Promise<void> {
  const server = await serveBuild({ liveCount: LIVE_COUNT, vodCount: 100, seriesCount: 20 });
  try {
    const prepare = async (page: Page) => {
      await seedProfile(page, server.url, { profileId: PROFILE_ID });
      await openHome(page, server.url);
      await signInFrom(page, ".home-tile--live");
      await page.waitForFunction((n) => document.querySelector(".browser-search__count")?.textContent?.includes(String(n)), LIVE_COUNT, { timeout: 120_000 });
      // Let the account check and the background refresh settle before measuring.
      await page.waitForTimeout(3000);
    };
    await measurePage(browser, prepare, () => browserScenes);
  } finally {
    await server.close();
  }
}

/** Home on the bulk account, then the player on the demo account, whose channels play real fixture media. */
async function benchHomeAndPlayer(browser: Browser, url: string): Promise<void> {
  const prepare = async (page: Page) => {
    await seedProfile(page, url, { profileId: PROFILE_ID, username: "bulk" });
    await openHome(page, url);
  };
  await measurePage(browser, prepare, (page) => [homeScene("home (tiles and header)"), playerAfterReload(page)]);
}

function playerAfterReload(page: Page): Scene {
  const player = playerScene(page);
  return {
    ...player,
    enter: async (p) => {
      await p.evaluate((id) => {
        const profiles = JSON.parse(localStorage.getItem("kivo_stream_profiles_v1") ?? "[]") as { id: string; username: string }[];
        localStorage.setItem("kivo_stream_profiles_v1", JSON.stringify(profiles.map((one) => (one.id === id ? { ...one, username: "demo" } : one))));
      }, PROFILE_ID);
      await p.reload();
      await dismissSplash(p);
      await p.locator(".home-tile--live").waitFor();
      await player.enter(p);
    },
  };
}

async function benchHomeWithUpdate(browser: Browser, url: string): Promise<void> {
  const panel = await startUpdatePanel();
  try {
    const prepare = async (page: Page) => {
      await withDesktopShell(page);
      await seedProfile(page, url, { profileId: PROFILE_ID, username: "bulk", extra: { [PANEL_ENDPOINT_KEY]: panel.endpoint } });
      await openHome(page, url);
      await page.getByRole("button", { name: "Remind me later" }).waitFor({ timeout: 20_000 });
      await page.keyboard.press("Escape");
      await page.locator(".home-control__dot").waitFor();
    };
    await measurePage(browser, prepare, () => [homeScene("home while an update waits (the header's dot pulsing)")]);
  } finally {
    await panel.close();
  }
}

export default async function benchArrows(): Promise<void> {
  const browser = await launchChromium();
  const app = createAppServer({ distDir: DIST, relay: false });
  const { url } = await listen(app, 0, "127.0.0.1");
  try {
    process.stdout.write(`arrow press → focus painted, ${ROUNDS} rounds of ${PRESSES_PER_ROUND} presses per rate, ${PRESS_GAP_MS} ms apart\n`);
    await benchBrowserScenes(browser);
    await benchHomeAndPlayer(browser, url);
    await benchHomeWithUpdate(browser, url);
  } finally {
    await browser.close();
    await new Promise<void>((done) => app.close(() => done()));
  }
}
