// The programme guide with 25 channels × 48 programmes, in Chromium against the production
// build: (a) the last listing answer arrived → the grid painted; (b) one arrow press inside
// the grid → the focus moved and painted. Both at full speed and under CPU throttling, since
// televisions run this several times slower.
import type { CDPSession, Page } from "@playwright/test";
import { setCpuRate } from "./benchPage";
import { base64, benchOpenGuide, listingsAround } from "./guideBench";
import { median, ms, percentile } from "./stats";

const CHANNELS = 25;
const PROGRAMMES = 48;
const PROGRAMME_MINUTES = 30;
const PROFILE_ID = "xtream_bench_guide";
const GOAL_PAINT_MS = 100;
const GOAL_KEY_MEDIAN_MS = 16;
const OPEN_RUNS = 5;
const THROTTLE_RATES = [1, 4, 6];

/** 48 half-hour programmes around now, with catch-up. */
const listingsAnswer = (streamId: string): string =>
  listingsAround(streamId, PROGRAMMES, PROGRAMME_MINUTES, (i) => ({ id: `${streamId}${i}`, description: base64(`What happens in programme ${i + 1}.`), has_archive: 1 }));

/** Opens the guide from home; resolves with the time from the last listing answer to the painted grid. */
function openAndTime(page: Page): Promise<{ paint: number; answers: number }> {
  return page.evaluate(
    () =>
      new Promise<{ paint: number; answers: number }>((done) => {
        // A full resource-timing buffer would hide the answers of later opens.
        performance.clearResourceTimings();
        performance.setResourceTimingBufferSize(1000);
        const opened = performance.now();
        const control = document.querySelector<HTMLElement>('.home-control[aria-label="EPG Guide"]');
        if (!control) throw new Error("no guide control");
        const afterPaint = () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const painted = performance.now();
            const answers = performance
              .getEntriesByType("resource")
              .filter((e) => e.name.includes("get_simple_data_table") && e.startTime >= opened) as PerformanceResourceTiming[];
            const last = Math.max(...answers.map((e) => e.responseEnd));
            done({ paint: painted - last, answers: answers.length });
          };
          channel.port2.postMessage(0);
        };
        const poll = () => {
          if (document.querySelector(".guide-block")) requestAnimationFrame(afterPaint);
          else requestAnimationFrame(poll);
        };
        control.click();
        poll();
      }),
  );
}

async function installKeyTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __keyTimes: { toPaint: number; handling: number }[] };
    w.__keyTimes = [];
    // The remote's listener runs first in the capture phase; this one runs after every handler.
    window.addEventListener("keydown", (event) => {
      const start = event.timeStamp;
      const handled = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__keyTimes.push({ toPaint: performance.now() - start, handling: handled - start });
        channel.port2.postMessage(0);
      });
    });
  });
}

/** A snake through the grid: across a row, down, back across, down. */
function walk(presses: number): string[] {
  const keys: string[] = [];
  for (let row = 0; keys.length < presses; row += 1) {
    for (let i = 0; i < 6; i += 1) keys.push(row % 2 === 0 ? "ArrowRight" : "ArrowLeft");
    keys.push(Math.floor(row / 20) % 2 === 0 ? "ArrowDown" : "ArrowUp");
  }
  return keys.slice(0, presses);
}

async function measureAt(page: Page, cdp: CDPSession, rate: number): Promise<string> {
  await setCpuRate(cdp, rate);
  const paints: number[] = [];
  let answers = 0;
  for (let i = 0; i < OPEN_RUNS; i += 1) {
    await page.locator(".browser-header__logo").click();
    await page.locator('.home-control[aria-label="EPG Guide"]').waitFor();
    await page.waitForTimeout(300);
    const run = await openAndTime(page);
    paints.push(run.paint);
    answers = run.answers;
    await page.waitForTimeout(800);
  }
  await installKeyTimer(page);
  const keys = walk(rate === 1 ? 120 : 60);
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(rate === 1 ? 40 : 120);
  }
  await page.waitForTimeout(300);
  const times = (await page.evaluate(() => (window as unknown as { __keyTimes: { toPaint: number; handling: number }[] }).__keyTimes)).slice(0, keys.length);
  const focusedInGrid = await page.evaluate(() => Boolean(document.querySelector(".guide-block.tv-remote-focused")));
  await setCpuRate(cdp, 1);
  const toPaint = times.map((t) => t.toPaint);
  const handling = times.map((t) => t.handling);
  return (
    `CPU ${rate}×: (a) last of ${answers} listing answers → grid painted: median ${ms(median(paints))}, worst ${ms(Math.max(...paints))} ` +
    `over ${paints.length} opens (goal under ${GOAL_PAINT_MS} ms); (b) arrow press → focus painted, ${times.length} presses: ` +
    `median ${ms(median(toPaint))}, p95 ${ms(percentile(toPaint, 95))} (goal: median under ${GOAL_KEY_MEDIAN_MS} ms); ` +
    `handling the key: median ${ms(median(handling))}, p95 ${ms(percentile(handling, 95))}${focusedInGrid ? "" : " (the focus left the grid!)"}\n`
  );
}

export default function benchGuide(): Promise<void> {
  return benchOpenGuide(CHANNELS, listingsAnswer, PROFILE_ID, async (page, cdp) => {
    const blocks = await page.locator(".guide-block").count();
    process.stdout.write(`guide of ${CHANNELS} channels × ${PROGRAMMES} programmes of ${PROGRAMME_MINUTES} min, ${blocks} blocks drawn in the window\n`);
    for (const rate of THROTTLE_RATES) process.stdout.write(await measureAt(page, cdp, rate));
  });
}
