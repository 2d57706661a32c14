// Television-class start-up against the production build served by the app server's own
// static handler, plain and with the CPU slowed 4× (Chromium's CPU throttling), runs interleaved:
// first pixel after navigation, cold start → home with the splash dismissed at once, the bytes
// on the wire before home (compressed or not) and how often each picture was fetched; then a
// 20 000-channel live section: first open, warm reopens, and the main-thread long tasks of the
// reopens' background refreshes (whose answers equal what is shown).
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "@playwright/test";
import { createFixtureHandler } from "../server/fixture/index";
import { serveStatic } from "../server/staticFiles";

const RATES = [1, 4];
const RUNS = 4;
const GOAL_FIRST_PIXEL_4X_MS = 300;
const GOAL_COLD_HOME_4X_MS = 1500;
const PROFILE_ID = "xtream_tvspeed";
const SECTION_CHANNELS = 20_000;
const REOPENS = 3;
const GOAL_FIRST_OPEN_4X_MS = 1500;
const GOAL_REOPEN_4X_MS = 300;
const DIST = resolve(dirname(fileURLToPath(import.meta.url)), "..", "dist");

function startServer(liveCount?: number): Promise<{ server: Server; url: string }> {
  const demo = createFixtureHandler({ prefix: "/demo", ...(liveCount ? { liveCount, vodCount: 100, seriesCount: 20 } : {}) });
  const server = createServer((req, res) => {
    if (!demo(req, res)) serveStatic(DIST, req, res);
  });
  return new Promise((done) => {
    server.listen(0, "127.0.0.1", () => done({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }));
  });
}

interface StartRun {
  firstPixel: number;
  home: number;
  wireBytes: number;
  pictures: Map<string, number>;
}

async function coldStart(browser: Browser, url: string, rate: number): Promise<StartRun> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    const stored: Record<string, string> = {
      kivo_stream_privacy_consent_v1: JSON.stringify({ status: "accepted", updatedAt: 1 }),
      kivo_stream_profiles_v1: JSON.stringify([{ id: PROFILE_ID, name: "Bench", type: "xtream", serverUrl: `${url}/demo`, username: "demo" }]),
      kivo_stream_active_profile_v1: PROFILE_ID,
    };
    await page.addInitScript({ content: "window.__name = function (fn) { return fn; };" });
    await page.addInitScript((pairs: Record<string, string>) => {
      for (const [k, v] of Object.entries(pairs)) localStorage.setItem(k, v);
      // The splash is dismissed as soon as a frame has shown it, by the press a user would give it.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const splash = document.querySelector<HTMLElement>(".splash");
        if (splash) splash.click();
        if (!document.querySelector(".home-tile--live")) requestAnimationFrame(() => channel.port2.postMessage(0));
      };
      requestAnimationFrame(() => channel.port2.postMessage(0));
    }, stored);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    let wireBytes = 0;
    let counting = true;
    const pictures = new Map<string, number>();
    cdp.on("Network.loadingFinished", (event: { encodedDataLength: number }) => {
      if (counting) wireBytes += event.encodedDataLength;
    });
    cdp.on("Network.responseReceived", (event: { response: { url: string; mimeType: string; fromDiskCache?: boolean; fromMemoryCache?: boolean } }) => {
      const { response } = event;
      if (!response.mimeType.startsWith("image/") || response.fromDiskCache || response.fromMemoryCache) return;
      const path = new URL(response.url).pathname;
      pictures.set(path, (pictures.get(path) ?? 0) + 1);
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const started = Date.now();
    await page.goto(`${url}/`, { waitUntil: "commit" });
    await page.locator(".home-tile--live").waitFor({ timeout: 60_000 });
    const home = Date.now() - started;
    counting = false;
    const firstPixel = await page.evaluate(() => {
      const paint = performance.getEntriesByType("paint").find((e) => e.name === "first-contentful-paint");
      return paint ? paint.startTime : NaN;
    });
    // Pictures asked for after home shows (the header's logo) still count once each.
    await page.waitForTimeout(500);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { firstPixel, home, wireBytes, pictures };
  } finally {
    await context.close();
  }
}

interface SectionRun {
  firstOpen: number;
  reopens: number[];
  /** Long tasks while each reopen draws, and after it (the background refresh). */
  openTaskMs: number;
  refreshTaskMs: number;
  longestRefreshTask: number;
}

/** Click on `trigger` to the end of the first frame that shows `selector`. */
function clickToPainted(page: Page, trigger: string, selector: string): Promise<number> {
  return page.evaluate(
    ({ triggerSelector, waitFor }) =>
      new Promise<number>((done) => {
        const start = performance.now();
        const afterPaint = () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now() - start);
          channel.port2.postMessage(0);
        };
        const poll = () => (document.querySelector(waitFor) ? requestAnimationFrame(afterPaint) : requestAnimationFrame(poll));
        document.querySelector<HTMLElement>(triggerSelector)?.click();
        poll();
      }),
    { triggerSelector: trigger, waitFor: selector },
  );
}

async function sectionRun(browser: Browser, url: string, rate: number): Promise<SectionRun> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    const stored: Record<string, string> = {
      kivo_stream_privacy_consent_v1: JSON.stringify({ status: "accepted", updatedAt: 1 }),
      "kivotv.lang": "en",
      kivo_stream_profiles_v1: JSON.stringify([{ id: PROFILE_ID, name: "Bench", type: "xtream", serverUrl: `${url}/demo`, username: "demo" }]),
      kivo_stream_active_profile_v1: PROFILE_ID,
    };
    await page.addInitScript({ content: "window.__name = function (fn) { return fn; };" });
    await page.addInitScript((pairs: Record<string, string>) => {
      for (const [k, v] of Object.entries(pairs)) localStorage.setItem(k, v);
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ entryTypes: ["longtask"] });
    }, stored);
    await page.goto(`${url}/`);
    await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
    await page.locator(".home-tile--live").click();
    const prompt = page.getByRole("dialog");
    await prompt.getByPlaceholder("Password").fill("demo");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const firstOpen = await clickToPainted(page, "[role=dialog] button[type=submit]", ".channel-card");
    await page.waitForTimeout(4000);
    const reopens: number[] = [];
    let openTaskMs = 0;
    const refreshTasks: number[] = [];
    for (let i = 0; i < REOPENS; i += 1) {
      await page.locator(".browser-header__logo").click();
      await page.locator(".home-tile--live").waitFor();
      await page.waitForTimeout(300);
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
        if (task.start < clickedAt + painted) openTaskMs += task.duration;
        else refreshTasks.push(task.duration);
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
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
  const { server, url } = await startServer(SECTION_CHANNELS);
  try {
    const runs = new Map<number, SectionRun[]>(RATES.map((rate) => [rate, []]));
    for (let i = 0; i < 2; i += 1) for (const rate of RATES) runs.get(rate)?.push(await sectionRun(browser, url, rate));
    for (const rate of RATES) {
      const list = runs.get(rate) ?? [];
      const first = list.map((r) => r.firstOpen);
      const reopen = list.flatMap((r) => r.reopens);
      const goals = rate === 4 ? ` (goals at 4×: first open under ${GOAL_FIRST_OPEN_4X_MS} ms, reopen under ${GOAL_REOPEN_4X_MS} ms, no long task while an equal answer is compared)` : "";
      process.stdout.write(
        `${rate}× CPU, live section of ${SECTION_CHANNELS} channels: first open → first cards painted median ${median(first).toFixed(0)} ms (${spread(first)}), ` +
          `warm reopen median ${median(reopen).toFixed(0)} ms (${spread(reopen)}); long tasks over ${REOPENS} reopens and their refreshes: ` +
          `${list.map((r) => `${r.openTaskMs.toFixed(0)} ms while drawing, ${r.refreshTaskMs.toFixed(0)} ms after (longest ${r.longestRefreshTask.toFixed(0)} ms)`).join("; ")}${goals}\n`,
      );
    }
  } finally {
    await new Promise<void>((done) => server.close(() => done()));
  }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]): string => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

export default async function benchTvSpeed(): Promise<void> {
  const { server, url } = await startServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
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
    const sample = runs.get(1)?.[0];
    if (sample) {
      const fetched = [...sample.pictures].map(([path, n]) => `${path} ×${n}`).join(", ");
      process.stdout.write(`bytes on the wire before home: ${(sample.wireBytes / 1024).toFixed(0)} KiB; pictures fetched: ${fetched || "none"}\n`);
    }
    await benchSection(browser);
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}
