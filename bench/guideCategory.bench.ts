// The programme guide walking a category of 500 channels by remote, in Chromium against the
// production build: Down presses from the first row to the last, the next 25 channels joining
// whenever the focus reaches the last row. Each press is timed to the painted focus, at full
// speed and under CPU throttling.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type CDPSession, type Page } from "@playwright/test";
import { createFixtureHandler } from "../server/fixture/index";
import { serveStatic } from "../server/staticFiles";

const CHANNELS = 500;
const PROGRAMMES = 48;
const PROGRAMME_MINUTES = 30;
const PROFILE_ID = "xtream_bench_guide_category";
const GOAL_KEY_MEDIAN_MS = 16;
const THROTTLE_RATES = [1, 4, 6];
const PRESSES: Record<number, number> = { 1: 499, 4: 150, 6: 150 };
const DIST = resolve(dirname(fileURLToPath(import.meta.url)), "..", "dist");

function listingsAnswer(streamId: string): string {
  const slot = PROGRAMME_MINUTES * 60_000;
  const first = Math.floor(Date.now() / slot) * slot - (PROGRAMMES / 2) * slot;
  const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
  const epg_listings = Array.from({ length: PROGRAMMES }, (_, i) => {
    const start = first + i * slot;
    return { id: `${streamId}_${i}`, title: b64(`Programme ${i + 1} on ${streamId}`), description: b64("About it."), start_timestamp: String(start / 1000), stop_timestamp: String((start + slot) / 1000) };
  });
  return JSON.stringify({ epg_listings });
}

function startServer(): Promise<{ server: Server; url: string }> {
  const demo = createFixtureHandler({ prefix: "/demo", liveCount: CHANNELS, vodCount: 10, seriesCount: 2 });
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://bench.invalid");
    if (url.pathname === "/demo/player_api.php" && url.searchParams.get("action") === "get_simple_data_table") {
      res.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
      res.end(listingsAnswer(url.searchParams.get("stream_id") ?? ""));
      return;
    }
    if (!demo(req, res)) serveStatic(DIST, req, res);
  });
  return new Promise((done) => {
    server.listen(0, "127.0.0.1", () => done({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }));
  });
}

async function installKeyTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __keyTimes: number[]; __keyTimer?: boolean };
    w.__keyTimes = [];
    if (w.__keyTimer) return;
    w.__keyTimer = true;
    window.addEventListener("keydown", (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__keyTimes.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    });
  });
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const percentile = (v: number[], p: number) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor((v.length * p) / 100))];
const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Focus on the first row's airing programme, the guide freshly opened. */
async function openGuide(page: Page): Promise<void> {
  await page.locator(".browser-header__logo").click();
  await page.locator('.home-control[aria-label="EPG Guide"]').click();
  await page.locator(".guide-block.is-airing").first().waitFor();
  await page.waitForTimeout(500);
  await page.locator(".guide-block.is-airing").first().focus();
}

async function measureAt(page: Page, cdp: CDPSession, rate: number): Promise<string> {
  await openGuide(page);
  await installKeyTimer(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const presses = PRESSES[rate];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press("ArrowDown");
    await page.waitForTimeout(rate === 1 ? 40 : 120);
  }
  await page.waitForTimeout(500);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const times = await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes);
  const state = await page.evaluate(() => {
    const focused = document.activeElement?.closest<HTMLElement>("[data-row]");
    return {
      row: focused ? Number(focused.dataset.row) + 1 : 0,
      rows: Number(document.querySelector(".guide-grid")?.getAttribute("aria-rowcount") ?? 1) - 1,
      drawn: document.querySelectorAll(".guide-row[data-row]").length,
    };
  });
  return (
    `CPU ${rate}×: ${times.length} Down presses → focus painted: median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}, worst ${ms(Math.max(...times))} ` +
    `(goal: median under ${GOAL_KEY_MEDIAN_MS} ms); ended on row ${state.row} of ${state.rows} joined, ${state.drawn} rows drawn\n`
  );
}

export default async function benchGuideCategory(): Promise<void> {
  const { server, url } = await startServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    const stored: Record<string, string> = {
      kivo_stream_privacy_consent_v1: JSON.stringify({ status: "accepted", updatedAt: 1 }),
      "kivotv.lang": "en",
      kivo_stream_profiles_v1: JSON.stringify([{ id: PROFILE_ID, name: "Bench", type: "xtream", serverUrl: `${url}/demo`, username: "demo" }]),
      kivo_stream_active_profile_v1: PROFILE_ID,
    };
    await page.addInitScript({ content: "window.__name = function (fn) { return fn; };" });
    await page.addInitScript((pairs: Record<string, string>) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [k, v] of Object.entries(pairs)) localStorage.setItem(k, v);
    }, stored);
    await page.goto(`${url}/`);
    await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
    await page.locator('.home-control[aria-label="EPG Guide"]').click();
    const prompt = page.getByRole("dialog");
    await prompt.getByPlaceholder("Password").fill("demo");
    await prompt.getByRole("button", { name: "Connect & play" }).click();
    await page.locator(".guide-block").first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2500);
    const cdp = await context.newCDPSession(page);
    process.stdout.write(`guide of a ${CHANNELS}-channel category, ${PROGRAMMES} programmes of ${PROGRAMME_MINUTES} min each, walked down by remote\n`);
    for (const rate of THROTTLE_RATES) process.stdout.write(await measureAt(page, cdp, rate));
    await cdp.detach();
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}
