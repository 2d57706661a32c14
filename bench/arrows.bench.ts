// Remote arrow press → focus painted, against the production build: on the catalog browser
// of a 100 000-channel live section (its first page, and a list paged to 5 000 cards), on
// home and on the player's controls, plain and with the CPU slowed 4× and 6×. Each figure
// runs from the key's own time stamp to the end of the frame that follows it.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type CDPSession, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { createFixtureHandler } from "../server/fixture/index";
import { serveStatic } from "../server/staticFiles";
import { installPressTimer, median, pageTo, percentile, pressTimes, type PressTiming } from "./remotePress";

const LIVE_COUNT = 100_000;
const PROFILE_ID = "xtream_arrows";
const RATES = [1, 4, 6];
const PRESSES = 30;
const PAGED_CARDS = 5000;
const GOAL_1X_MS = 16;
const GOAL_4X_MS = 50;
const DIST = resolve(dirname(fileURLToPath(import.meta.url)), "..", "dist");

function startServer(): Promise<{ server: Server; url: string }> {
  const demo = createFixtureHandler({ prefix: "/demo", liveCount: LIVE_COUNT, vodCount: 100, seriesCount: 20 });
  const server = createServer((req, res) => {
    if (!demo(req, res)) serveStatic(DIST, req, res);
  });
  return new Promise((done) => {
    server.listen(0, "127.0.0.1", () => done({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }));
  });
}

async function openLiveSection(page: Page, url: string): Promise<void> {
  const stored: Record<string, string> = {
    kivo_stream_privacy_consent_v1: JSON.stringify({ status: "accepted", updatedAt: 1 }),
    "kivotv.lang": "en",
    kivo_stream_profiles_v1: JSON.stringify([{ id: PROFILE_ID, name: "Bench", type: "xtream", serverUrl: `${url}/demo`, username: "demo" }]),
    kivo_stream_active_profile_v1: PROFILE_ID,
  };
  // tsx keeps function names through a `__name` helper that the page lacks.
  await page.addInitScript({ content: "window.__name = function (fn) { return fn; };" });
  await page.addInitScript((pairs: Record<string, string>) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [k, v] of Object.entries(pairs)) localStorage.setItem(k, v);
  }, stored);
  await page.goto(`${url}/`);
  await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
  await page.locator(".home-tile--live").click();
  const prompt = page.getByRole("dialog");
  await prompt.getByPlaceholder("Password").fill("demo");
  await prompt.getByRole("button", { name: "Connect & play" }).click();
  await page.waitForFunction((n) => document.querySelector(".browser-search__count")?.textContent?.includes(String(n)), LIVE_COUNT, { timeout: 120_000 });
  // Let the account check and the background refresh settle before measuring.
  await page.waitForTimeout(3000);
}

/** `keys` repeated to `count` presses. */
function walk(keys: readonly string[], count: number): string[] {
  return Array.from({ length: count }, (_, i) => keys[i % keys.length]);
}

interface Scene {
  name: string;
  /** Puts the screen in place and the focus where the walk starts. */
  enter(page: Page): Promise<void>;
  keys: string[];
  beforeEach?: (page: Page) => Promise<void>;
}

const focusFirstCard = (page: Page) => page.locator(".channel-card__main").first().focus();

const SCENES: Scene[] = [
  {
    name: `catalog browser, ${LIVE_COUNT} channels, first page (down and up a column)`,
    enter: async (page) => {
      await focusFirstCard(page);
    },
    keys: walk(["ArrowDown", "ArrowDown", "ArrowDown", "ArrowUp", "ArrowUp", "ArrowUp"], PRESSES),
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
    keys: walk(["ArrowDown"], PRESSES),
  },
  {
    name: "home (along the tiles)",
    enter: async (page) => {
      await page.locator(".browser-header__logo").click();
      await page.locator(".home-tile--live").focus();
    },
    keys: walk(["ArrowRight", "ArrowRight", "ArrowLeft", "ArrowLeft"], PRESSES),
  },
  {
    name: "player, live channel, controls shown (along the bottom bar)",
    enter: async (page) => {
      await page.locator(".home-tile--live").click();
      await page.locator(".channel-card").first().waitFor();
      await focusFirstCard(page);
      // The first OK previews the channel, the second opens the player.
      await page.keyboard.press("Enter");
      await page.waitForTimeout(600);
      await page.keyboard.press("Enter");
      await page.locator(".player-screen").waitFor();
      await page.waitForTimeout(1500);
    },
    keys: walk(["ArrowRight", "ArrowRight", "ArrowLeft", "ArrowLeft"], PRESSES),
    // The controls hide by themselves; a press that only brings them back is not counted.
    beforeEach: async (page) => {
      if (await page.locator('.player-controls[data-tv-hidden="true"]').count()) {
        await page.keyboard.press("ArrowLeft");
        await page.waitForTimeout(300);
      }
    },
  },
];

function line(rate: number, timings: PressTiming[]): string {
  const ms = timings.map((t) => t.ms);
  const moved = timings.filter((t) => t.moved).length;
  return `${rate}×: median ${median(ms).toFixed(1)} ms, p95 ${percentile(ms, 95).toFixed(1)} ms (${moved}/${timings.length} moved the focus)`;
}

async function measureScene(page: Page, cdp: CDPSession, scene: Scene): Promise<string> {
  await scene.enter(page);
  await page.waitForTimeout(500);
  const parts: string[] = [];
  for (const rate of RATES) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const before = scene.beforeEach;
    parts.push(line(rate, await pressTimes(page, scene.keys, before ? () => before(page) : undefined)));
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return `${scene.name}: ${parts.join("; ")}\n`;
}

export default async function benchArrows(): Promise<void> {
  const { server, url } = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    await installPressTimer(page);
    await openLiveSection(page, url);
    const cdp = await context.newCDPSession(page);
    process.stdout.write(`arrow press → focus painted, ${PRESSES} presses per figure (goal: median under ${GOAL_1X_MS} ms at 1×, under ${GOAL_4X_MS} ms at 4×)\n`);
    for (const scene of SCENES) process.stdout.write(await measureScene(page, cdp, scene));
    await cdp.detach();
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}
