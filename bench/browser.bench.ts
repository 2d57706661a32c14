// The catalog browser on a 100 000-channel live section, in Chromium against the production
// build: (a) opening the section again with the catalogue cached, to the first cards painted;
// (b) a keystroke in the search field to the updated list painted, plain and with the CPU
// slowed 4×, and the pictures the keys ask for; (c) the heap after loading.
// The generated channels carry PNG logos, as providers send; BENCH_NO_IMAGES=1 refuses them
// to see the browser's share without pictures. (d) One remote arrow press on a list paged to
// 5 000 cards, to the frame that shows the focus moved, plain and with the CPU slowed 4× and 6×.
import type { CDPSession, Page, Request } from "@playwright/test";
import { clickToPainted, launchChromium, serveBuild, setCpuRate } from "./benchPage";
import { fillPasswordFrom, openHome, seedProfile } from "./benchProfile";
import { installPressTimer, pageTo, pressTimes } from "./remotePress";
import { median, ms, percentile } from "./stats";

const LIVE_COUNT = 100_000;
const PROFILE_ID = "xtream_bench";
const GOAL_OPEN_MS = 300;
const GOAL_KEY_MEDIAN_MS = 16;
const GOAL_KEY_MEDIAN_4X_MS = 50;
const KEY_SLOWDOWNS = [1, 4];
const GOAL_HEAP_FACTOR = 3;
const OPEN_RUNS = 5;
const QUERIES = ["c", "ch", "cha", "chan", "chann", "channe", "channel", "channel ", "channel 9", "channel 99", "channel 999"];
const MORE_QUERIES = ["قناة", "قناة 1", "news, sports", "café", "📺 live 7"];
const PAGED_CARDS = 5000;
const ARROW_PRESSES = 40;
const GOAL_ARROW_MS = 16.7;
const CPU_SLOWDOWNS = [1, 4, 6];

async function sectionJsonBytes(url: string): Promise<number> {
  const response = await fetch(`${url}/demo/player_api.php?username=demo&password=demo&action=get_live_streams`);
  return (await response.arrayBuffer()).byteLength;
}

interface KeyTiming {
  /** Key down to the end of the frame that shows the new list, the wait for that frame included. */
  toPaint: number;
  /** Key down until the page's input listeners are done (the list is worked out there, unless keys come faster than frames). */
  handling: number;
  /** That frame alone, from its first callback to its end. */
  frame: number;
}

async function installKeyTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __keyTimes: { toPaint: number; handling: number; frame: number }[] };
    w.__keyTimes = [];
    const field = document.querySelector<HTMLInputElement>(".browser-search__field");
    if (!field) throw new Error("no search field");
    let start = 0;
    let frameStart = 0;
    field.addEventListener("keydown", () => {
      start = performance.now();
      // Registered before anything the key makes the app register, so this is the
      // first callback of the frame after the key: the frame's own work starts here.
      requestAnimationFrame(() => {
        frameStart = performance.now();
      });
    }, true);
    // A key that typed nothing (Control+A) leaves no start behind for inserted text.
    field.addEventListener("keyup", () => {
      start = 0;
    }, true);
    // Registered on the window, so it runs after React's own listener on the root.
    window.addEventListener("input", () => {
      // Text typed without a key press (inserted text) has no start to measure from.
      if (start === 0) return;
      const keyStart = start;
      const handled = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const end = performance.now();
          w.__keyTimes.push({ toPaint: end - keyStart, handling: handled - keyStart, frame: end - frameStart });
        };
        channel.port2.postMessage(0);
      });
    });
  });
}

/** Types through the protocol's key events, so every character, Arabic too, comes with a key press. */
async function typeQueries(page: Page, cdp: CDPSession, queries: string[]): Promise<void> {
  const field = page.locator(".browser-search__field");
  for (const query of queries) {
    await field.press("Control+a");
    await field.press("Backspace");
    await page.waitForTimeout(30);
    for (const char of query) {
      await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", key: char, text: char, unmodifiedText: char });
      await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key: char });
      await page.waitForTimeout(25);
    }
  }
}

export default async function benchBrowser(): Promise<void> {
  const server = await serveBuild({ liveCount: LIVE_COUNT, vodCount: 100, seriesCount: 20 });
  const { url } = server;
  const browser = await launchChromium();
  try {
    const jsonBytes = await sectionJsonBytes(url);
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    if (process.env.BENCH_NO_IMAGES === "1") await page.route(/\/images\//, (route) => route.abort());
    await seedProfile(page, url, { profileId: PROFILE_ID });
    await installPressTimer(page);
    await openHome(page, url);
    const connect = await fillPasswordFrom(page, ".home-tile--live");
    const coldStart = Date.now();
    await connect.click();
    await page.locator(".channel-card").first().waitFor({ timeout: 120_000 });
    const coldMs = Date.now() - coldStart;
    await page.waitForFunction((n) => document.querySelector(".browser-search__count")?.textContent?.includes(String(n)), LIVE_COUNT);
    // Let the account check and the background refresh settle before measuring.
    await page.waitForTimeout(3000);

    // (c) Heap once the section is loaded and garbage collected.
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; totalSize: number };

    // (a) Home and back into the section: the catalogue answers from the cache at once.
    const openTimes: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i += 1) {
      await page.locator(".browser-header__logo").click();
      await page.locator(".home-tile--live").waitFor();
      await page.waitForTimeout(300);
      openTimes.push(await clickToPainted(page, ".home-tile--live", ".channel-card"));
      await page.waitForTimeout(1500);
    }

    // (b) Keystrokes in the search field, plain and with the CPU slowed 4×; the card
    // pictures asked for while typing count the downloads each key starts.
    await page.locator(".browser-search__field").click();
    await installKeyTimer(page);
    const keyLines: string[] = [];
    for (const rate of KEY_SLOWDOWNS) {
      await setCpuRate(cdp, rate);
      await page.evaluate(() => {
        (window as unknown as { __keyTimes: KeyTiming[] }).__keyTimes = [];
      });
      const pictures = new Map<string, number>();
      const countPicture = (request: Request) => {
        if (request.resourceType() === "image") pictures.set(request.url(), (pictures.get(request.url()) ?? 0) + 1);
      };
      page.on("request", countPicture);
      await typeQueries(page, cdp, [...QUERIES, ...MORE_QUERIES]);
      await page.waitForTimeout(200 * rate);
      page.off("request", countPicture);
      const keyTimes = (await page.evaluate(() => (window as unknown as { __keyTimes: KeyTiming[] }).__keyTimes)) as KeyTiming[];
      const toPaint = keyTimes.map((k) => k.toPaint);
      const handling = keyTimes.map((k) => k.handling);
      const frames = keyTimes.map((k) => k.frame);
      const goal = rate === 1 ? GOAL_KEY_MEDIAN_MS : GOAL_KEY_MEDIAN_4X_MS;
      const requested = [...pictures.values()].reduce((a, b) => a + b, 0);
      keyLines.push(
        `${rate}× CPU, ${keyTimes.length} keys: median ${ms(median(toPaint))}, p95 ${ms(percentile(toPaint, 95))} (goal: median under ${goal} ms); ` +
          `handling the key: median ${ms(median(handling))}, p95 ${ms(percentile(handling, 95))}; ` +
          `the frame that draws it: median ${ms(median(frames))}, p95 ${ms(percentile(frames, 95))}; ` +
          `${requested} pictures requested (${(requested / Math.max(1, keyTimes.length)).toFixed(1)} a key), ${requested - pictures.size} of them again`,
      );
    }
    await setCpuRate(cdp, 1);

    // (d) Cleared search, the list paged to 5 000 cards, the focus on a card far down.
    await page.locator(".browser-search__field").fill("");
    await page.waitForTimeout(300);
    const drawn = await pageTo(page, PAGED_CARDS);
    const shownLine = (await page.locator(".card-grid__more button").textContent()) ?? "";
    await page.evaluate(() => {
      const cards = document.querySelectorAll<HTMLElement>(".channel-card__main");
      cards[Math.floor(cards.length / 2)]?.focus();
    });
    await page.keyboard.press("ArrowDown");
    await page.waitForTimeout(300);
    const arrowLines: string[] = [];
    for (const rate of CPU_SLOWDOWNS) {
      await setCpuRate(cdp, rate);
      const times = (await pressTimes(page, Array<string>(ARROW_PRESSES).fill("ArrowDown"))).map((t) => t.ms);
      arrowLines.push(`${rate}× CPU: median ${ms(median(times))}, p95 ${ms(percentile(times, 95))}, worst ${ms(Math.max(...times))}`);
    }
    await setCpuRate(cdp, 1);
    const drawnAfter = await page.locator(".channel-card").count();
    await cdp.detach();

    const mb = (bytes: number): string => `${(bytes / 1048576).toFixed(1)} MB`;
    process.stdout.write(
      `live section of ${LIVE_COUNT} channels, ${mb(jsonBytes)} of JSON; first load from the server ${coldMs} ms\n` +
        `(a) reopen with the catalogue cached → first cards painted: median ${ms(median(openTimes))}, ` +
        `worst ${ms(Math.max(...openTimes))} over ${openTimes.length} runs (goal under ${GOAL_OPEN_MS} ms)\n` +
        `(b) keystroke → list painted: ${keyLines.join("; ")}\n` +
        `(c) heap after load ${mb(heap.usedSize)} = ${(heap.usedSize / jsonBytes).toFixed(2)} × the JSON ` +
        `(goal under ${GOAL_HEAP_FACTOR} ×)\n` +
        `(d) arrow down on a list paged to ${PAGED_CARDS} cards (${shownLine.trim()}), ${drawn} cards drawn before and ${drawnAfter} after ` +
        `${ARROW_PRESSES * CPU_SLOWDOWNS.length} presses, key → frame shown (goal under ${GOAL_ARROW_MS} ms): ${arrowLines.join("; ")}\n`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
