// A changed catalogue arriving in the background: the live section is opened (nothing
// cached), then reopened while the server answers every stream-list request with a list
// that differs from the last one (one entry renamed, or every entry moved), so each refresh
// is read, mapped and stored again. Reported at 20 000 and 100 000 channels, plain and with
// the CPU slowed 4×: the longest main-thread task of the first open, and of the refreshes
// after the reopened list is drawn (as long tasks, which start at 50 ms and leave out the
// drawing of frames, and from a trace of the refreshes: any length, frames included).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "@playwright/test";
import { createFixtureHandler } from "../server/fixture/index";
import { serveStatic } from "../server/staticFiles";
import { seedXtreamProfile, takeLongTasks, type LongTask } from "./benchProfile";
import { startTrace, tasksBetween, TASK_CATEGORIES } from "./mainThreadTrace";

const RATES = [1, 4];
const SIZES = [20_000, 100_000];
const REFRESHES = 3;
const GOAL_LONGEST_TASK_MS = 50;
const PROFILE_ID = "xtream_refresh";
const DIST = process.env.KIVO_BENCH_DIST || resolve(dirname(fileURLToPath(import.meta.url)), "..", "dist");
const ORIGINAL = "x-bench-original";

/**
 * How a refreshed list differs from the last: "renamed", its first channel is renamed after a
 * counter; "shifted", also every other answer has one channel more at the front, so every
 * entry moves and no part of the list is as it was.
 */
type Change = "renamed" | "shifted";
const CHANGES: Change[] = ["renamed", "shifted"];

/** The fixture's stream list changed after a counter: never the same text twice. */
function changingStreams(url: string, original: Map<string, string>, change: Change) {
  let version = 0;
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const key = req.url ?? "";
    let text = original.get(key);
    if (text === undefined) {
      text = await (await fetch(`${url}${key}`, { headers: { [ORIGINAL]: "1" } })).text();
      original.set(key, text);
    }
    version += 1;
    const renamed = text.replace('"name":"', `"name":"v${version} `);
    const added = `{"num":0,"name":"v${version} Added","stream_type":"live","stream_id":${9_000_000 + version},"stream_icon":"","category_id":"1"},`;
    const body = change === "shifted" && version % 2 === 1 ? renamed.replace("[", `[${added}`) : renamed;
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" }).end(body);
  };
}

function startServer(liveCount: number, change: Change): Promise<{ server: Server; url: string }> {
  const demo = createFixtureHandler({ prefix: "/demo", liveCount, vodCount: 100, seriesCount: 20 });
  const original = new Map<string, string>();
  let streams: ReturnType<typeof changingStreams> | null = null;
  const server = createServer((req, res) => {
    if (req.url?.includes("action=get_live_streams") && !req.headers[ORIGINAL] && streams) {
      void streams(req, res);
      return;
    }
    if (!demo(req, res)) serveStatic(DIST, req, res);
  });
  return new Promise((done) => {
    server.listen(0, "127.0.0.1", () => {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      streams = changingStreams(url, original, change);
      done({ server, url });
    });
  });
}

interface RefreshRun {
  /** Until the screen (its placeholders) is first drawn, and after it, while the list is read and drawn. */
  firstOpenScreen: number;
  firstOpenList: number;
  refreshLongest: number;
  refreshTotal: number;
  /** The longest task of the refreshes' traces, and what filled it. */
  traced: { ms: number; what: string };
  refreshes: number;
}

/** Waits until the first card shows the renamed first channel of at least `version`, and nothing loads. */
async function settled(page: Page, version: number): Promise<void> {
  await page.waitForFunction(
    (least) => {
      const first = document.querySelector(".channel-card")?.textContent ?? "";
      const match = /v(\d+) /.exec(first);
      const count = document.querySelector(".browser-search__count")?.textContent ?? "";
      return match !== null && Number(match[1]) >= least && !count.includes("…");
    },
    version,
    { timeout: 120_000, polling: 100 },
  );
}

async function refreshRun(browser: Browser, url: string, rate: number): Promise<RefreshRun> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    await seedXtreamProfile(page, url, PROFILE_ID);
    await page.goto(`${url}/`);
    await page.getByText("KIVO TV PLAYER").click({ timeout: 1000 }).catch(() => undefined);
    await page.locator(".home-tile--live").click();
    await page.getByRole("dialog").getByPlaceholder("Password").fill("demo");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await takeLongTasks(page);
    await page.evaluate(() => {
      const w = window as unknown as { __screenAt?: number };
      const poll = () => (document.querySelector(".browser") ? (w.__screenAt = performance.now()) : requestAnimationFrame(poll));
      requestAnimationFrame(poll);
    });
    await page.locator("[role=dialog] button[type=submit]").click();
    // The sign-in check and the section's load each ask for the list once at most.
    await settled(page, 1);
    await page.waitForTimeout(1000);
    const screenAt = await page.evaluate(() => (window as unknown as { __screenAt?: number }).__screenAt ?? 0);
    const opening = await takeLongTasks(page);
    const longest = (tasks: LongTask[]): number => Math.max(0, ...tasks.map((task) => task.duration));
    const firstOpenScreen = longest(opening.filter((task) => task.start < screenAt));
    const firstOpenList = longest(opening.filter((task) => task.start >= screenAt));
    const refreshTasks: number[] = [];
    let traced = { ms: 0, what: "none" };
    let version = await page.evaluate(() => Number(/v(\d+) /.exec(document.querySelector(".channel-card")?.textContent ?? "")?.[1] ?? 0));
    for (let i = 0; i < REFRESHES; i += 1) {
      await page.locator(".browser-header__logo").click();
      await page.locator(".home-tile--live").waitFor();
      await page.waitForTimeout(300);
      // Traced from the reopening, which starts the refresh: the worker's messages are the
      // refresh's from there, any task from the mark after the reopened list is drawn.
      const stopTrace = await startTrace(cdp, TASK_CATEGORIES);
      await page.evaluate(() => performance.mark("reopen"));
      await page.locator(".home-tile--live").click();
      await page.locator(".channel-card").first().waitFor();
      // Tasks of drawing the reopened list are the tv-speed bench's; these are the refresh's.
      await page.waitForTimeout(100);
      await takeLongTasks(page);
      await page.evaluate(() => performance.mark("refresh-start"));
      version += 1;
      await settled(page, version);
      await page.waitForTimeout(500);
      await page.evaluate(() => performance.mark("refresh-end"));
      const events = await stopTrace();
      const [early] = tasksBetween(events, "reopen", "refresh-start", "PostMessageToWorkerObject").longest;
      const [late] = tasksBetween(events, "refresh-start", "refresh-end").longest;
      for (const task of [early, late]) if (task && task.ms > traced.ms) traced = task;
      refreshTasks.push(...(await takeLongTasks(page)).map((task) => task.duration));
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return {
      firstOpenScreen,
      firstOpenList,
      refreshLongest: Math.max(0, ...refreshTasks),
      refreshTotal: refreshTasks.reduce((a, b) => a + b, 0),
      refreshes: REFRESHES,
      traced,
    };
  } finally {
    await context.close();
  }
}

async function benchSize(browser: Browser, channels: number, change: Change): Promise<void> {
  const { server, url } = await startServer(channels, change);
  try {
    for (const rate of RATES) {
      const run = await refreshRun(browser, url, rate);
      const goal = rate === 4 ? ` (goal at 4×: no task over ${GOAL_LONGEST_TASK_MS} ms)` : "";
      process.stdout.write(
        `${rate}× CPU, ${channels} channels, catalogue ${change}: longest main-thread task of the first open ${run.firstOpenScreen.toFixed(0)} ms while the screen is drawn, ` +
          `${run.firstOpenList.toFixed(0)} ms while the list is read and drawn; ` +
          `of ${run.refreshes} changed background refreshes ${run.refreshLongest.toFixed(0)} ms (long tasks ${run.refreshTotal.toFixed(0)} ms in all)${goal}; ` +
          `traced, the refreshes' longest task ${run.traced.ms.toFixed(0)} ms (${run.traced.what})\n`,
      );
    }
  } finally {
    await new Promise<void>((done) => server.close(() => done()));
  }
}

export default async function benchCatalogRefresh(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    for (const channels of SIZES) for (const change of CHANGES) await benchSize(browser, channels, change);
  } finally {
    await browser.close();
  }
}
