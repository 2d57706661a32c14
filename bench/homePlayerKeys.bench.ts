// Remote arrow presses on the home screen and on the player, against the production build
// on the app's own server, plain and with the CPU slowed 4× (Chromium's CPU throttling) in
// interleaved rounds: each press from the key's own time stamp to the end of the frame that
// follows it, as the catalog browser's arrow figure is taken. Home walks the four tiles and
// the header's controls, also while an update waits (the reference panel announces one, the
// gate is put off and the header's dot shows); the player walks its controls over a live
// channel that plays.
// A further traced round per rate gives the main thread's CPU time per press.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { createAppServer, listen } from "../server/appServer";
import { traceKeyWork, type KeyWork } from "./keyWorkTrace";
import { PANEL_ENDPOINT_KEY, startUpdatePanel, withDesktopShell } from "./updatePanel";

const DIST = resolve(dirname(fileURLToPath(import.meta.url)), "..", "dist");
const RATES = [1, 4];
const ROUNDS = 3;
const PRESSES_PER_ROUND = 40;
/** The gap between presses, as in the catalog browser's figure. */
const PRESS_GAP_MS = 80;
const GOAL_MEDIAN_MS: Record<number, number> = { 1: 16, 4: 50 };
const PROFILE_ID = "xtream_bench_keys";
const LIVE_CHANNEL = "Kivo News 24";
/** The player's controls hide 4.5 s after they show; presses stop well before. */
const CONTROLS_WINDOW_MS = 3300;

const HOME_WALK = [
  ...Array<string>(3).fill("ArrowRight"),
  ...Array<string>(3).fill("ArrowLeft"),
  "ArrowUp",
  ...Array<string>(6).fill("ArrowRight"),
  ...Array<string>(6).fill("ArrowLeft"),
  "ArrowDown",
];
// From the channel list's button, round the bottom bar and back over the top bar.
const PLAYER_WALK = [
  "ArrowDown",
  "ArrowLeft",
  ...Array<string>(6).fill("ArrowRight"),
  "ArrowUp",
  "ArrowLeft",
  "ArrowDown",
];

interface Press {
  ms: number;
  /** The element holding the focus once the frame is shown. */
  focus: string;
  /** The player's controls were hidden when the key came. */
  hidden: boolean;
}

async function seed(page: Page, url: string, username: string, extra: Record<string, string> = {}): Promise<void> {
  // tsx keeps function names through a `__name` helper that the page lacks.
  await page.addInitScript({ content: "window.__name = function (fn) { return fn; };" });
  await page.addInitScript(
    ({ profileId, server, user, pairs }) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
      localStorage.setItem("kivo_stream_privacy_consent_v1", JSON.stringify({ status: "accepted", updatedAt: 1 }));
      localStorage.setItem("kivotv.lang", "en");
      localStorage.setItem("kivo_stream_profiles_v1", JSON.stringify([{ id: profileId, name: "Bench", type: "xtream", serverUrl: server, username: user }]));
      localStorage.setItem("kivo_stream_active_profile_v1", profileId);
    },
    { profileId: PROFILE_ID, server: `${url}/demo`, user: username, pairs: extra },
  );
  await page.goto(url);
  await page.getByText("KIVO TV PLAYER").click({ timeout: 2000 }).catch(() => undefined);
}

async function installArrowTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __presses: Press[] };
    w.__presses = [];
    const describe = (el: Element | null): string =>
      el ? `${el.tagName.toLowerCase()}.${[...el.classList].filter((c) => !c.startsWith("tv-")).join(".")}${el.getAttribute("aria-label") ? `[${el.getAttribute("aria-label")}]` : ""}` : "none";
    window.addEventListener(
      "keydown",
      (event) => {
        if (!event.key.startsWith("Arrow")) return;
        const start = event.timeStamp;
        const hidden = document.querySelector(".player-screen--idle") !== null;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__presses.push({ ms: performance.now() - start, focus: describe(document.activeElement), hidden });
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  });
}

async function takePresses(page: Page): Promise<Press[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __presses: Press[] };
    const taken = w.__presses;
    w.__presses = [];
    return taken;
  });
}

async function walk(page: Page, keys: readonly string[], presses: number, offset: number, before?: () => Promise<void>): Promise<void> {
  for (let i = 0; i < presses; i += 1) {
    if (before) await before();
    await page.keyboard.press(keys[(offset + i) % keys.length]);
    await page.waitForTimeout(PRESS_GAP_MS);
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function report(label: string, byRate: Map<number, Press[]>, work: Map<number, KeyWork>): void {
  for (const rate of RATES) {
    const presses = (byRate.get(rate) ?? []).filter((p) => !p.hidden);
    const times = presses.map((p) => p.ms);
    const places = new Set(presses.map((p) => p.focus)).size;
    process.stdout.write(
      `${label}, ${rate}× CPU, ${times.length} arrow presses over ${places} controls: key → focus painted median ${percentile(times, 50).toFixed(1)} ms, ` +
        `p95 ${percentile(times, 95).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms (goal: median under ${GOAL_MEDIAN_MS[rate]} ms)\n`,
    );
    const traced = work.get(rate);
    if (traced && traced.busy.length > 0) {
      process.stdout.write(
        `  traced, ${traced.handling.length} presses: keydown handled in median ${percentile(traced.handling, 50).toFixed(1)} ms (p95 ${percentile(traced.handling, 95).toFixed(1)}); ` +
          `main thread busy from a press to the next (${PRESS_GAP_MS} ms apart) median ${percentile(traced.busy, 50).toFixed(1)} ms (p95 ${percentile(traced.busy, 95).toFixed(1)})\n`,
      );
    }
  }
  if (process.env.BENCH_VERBOSE === "1") {
    const sample = byRate.get(1) ?? [];
    process.stdout.write(`  focus path: ${sample.slice(0, 40).map((p) => p.focus).join(" → ")}\n`);
  }
}

interface Rounds {
  byRate: Map<number, Press[]>;
  work: Map<number, KeyWork>;
}

/** Runs `round` at every rate in turn, ROUNDS times, with the CPU slowed for each, then once more traced. */
async function interleaved(cdp: CDPSession, round: (index: number) => Promise<Press[]>): Promise<Rounds> {
  const byRate = new Map<number, Press[]>(RATES.map((rate) => [rate, []]));
  const work = new Map<number, KeyWork>();
  let index = 0;
  for (let r = 0; r <= ROUNDS; r += 1) {
    for (const rate of RATES) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      if (r < ROUNDS) byRate.get(rate)?.push(...(await round(index)));
      else work.set(rate, await traceKeyWork(cdp, async () => void (await round(index))));
      index += 1;
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }
  }
  return { byRate, work };
}

async function walkHome(page: Page, cdp: CDPSession, label: string): Promise<void> {
  await page.locator(".home-tile--live.tv-remote-focused, .home-tile--live:focus").waitFor();
  // The start-up's own work (the account check, the logo) settles first.
  await page.waitForTimeout(1500);
  await installArrowTimer(page);
  const rounds = await interleaved(cdp, async (index) => {
    await walk(page, HOME_WALK, PRESSES_PER_ROUND, index * PRESSES_PER_ROUND);
    await page.waitForTimeout(200);
    return takePresses(page);
  });
  report(label, rounds.byRate, rounds.work);
}

async function benchHomeWithUpdate(browser: Browser, url: string): Promise<void> {
  const panel = await startUpdatePanel();
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    await withDesktopShell(page);
    await seed(page, url, "bulk", { [PANEL_ENDPOINT_KEY]: panel.endpoint });
    await page.getByRole("button", { name: "Remind me later" }).waitFor({ timeout: 20_000 });
    await page.keyboard.press("Escape");
    await page.locator(".home-control__dot").waitFor();
    await walkHome(page, await context.newCDPSession(page), "home while an update waits (the header's dot pulsing)");
  } finally {
    await context.close();
    await panel.close();
  }
}

const controlsShown = (page: Page): Promise<boolean> => page.evaluate(() => document.querySelector(".player-screen--idle") === null);

async function benchPlayer(page: Page, cdp: CDPSession): Promise<void> {
  await page.locator(".home-tile--live").click();
  const prompt = page.getByRole("dialog");
  await prompt.locator('input[type="password"]').fill("demo");
  await prompt.locator('button[type="submit"]').click();
  const card = page.locator(".channel-card").filter({ hasText: LIVE_CHANNEL }).locator(".channel-card__main");
  await card.focus();
  await page.keyboard.press("Enter");
  await page.waitForTimeout(600);
  await page.keyboard.press("Enter");
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>(".player-screen video");
      return Boolean(video && video.readyState >= 2 && video.currentTime > 1);
    },
    undefined,
    { timeout: 30_000 },
  );
  await installArrowTimer(page);
  let shownAt = 0;
  let pointer = 0;
  // Presses come only inside a window the controls stay up for; outside it they show them first.
  const keepShown = async () => {
    if (Date.now() - shownAt < CONTROLS_WINDOW_MS && (await controlsShown(page))) return;
    await page.locator(".player-screen--idle").waitFor({ timeout: 10_000 });
    pointer += 1;
    await page.mouse.move(900 + (pointer % 2) * 40, 540);
    await page.locator(".player-screen:not(.player-screen--idle)").waitFor();
    await page.waitForTimeout(300);
    shownAt = Date.now();
  };
  const rounds = await interleaved(cdp, async (index) => {
    await walk(page, PLAYER_WALK, PRESSES_PER_ROUND, index * PRESSES_PER_ROUND, keepShown);
    await page.waitForTimeout(200);
    return takePresses(page);
  });
  const playing = await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>(".player-screen video");
    return video ? { time: video.currentTime, paused: video.paused } : null;
  });
  report(`player, live channel playing (clock at ${playing?.time.toFixed(0)} s, ${playing?.paused ? "PAUSED" : "playing"})`, rounds.byRate, rounds.work);
}

export default async function benchHomePlayerKeys(): Promise<void> {
  const server = createAppServer({ distDir: DIST, relay: false });
  const { url } = await listen(server, 0, "127.0.0.1");
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await seed(page, url, "bulk");
    await walkHome(page, cdp, "home (tiles and header)");
    // The player runs on the demo account, whose channels play real fixture media.
    await page.evaluate((id) => {
      const profiles = JSON.parse(localStorage.getItem("kivo_stream_profiles_v1") ?? "[]") as { id: string; username: string }[];
      localStorage.setItem("kivo_stream_profiles_v1", JSON.stringify(profiles.map((p) => (p.id === id ? { ...p, username: "demo" } : p))));
    }, PROFILE_ID);
    await page.reload();
    await page.getByText("KIVO TV PLAYER").click({ timeout: 2000 }).catch(() => undefined);
    await page.locator(".home-tile--live").waitFor();
    await benchPlayer(page, cdp);
    await context.close();
    await benchHomeWithUpdate(browser, url);
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}
