// The programme guide walking a category of 500 channels by remote, in Chromium against the
// production build: Down presses from the first row to the last, the next 25 channels joining
// whenever the focus reaches the last row. Each press is timed to the painted focus, at full
// speed and under CPU throttling.
import type { CDPSession, Page } from "@playwright/test";
import { setCpuRate } from "./benchPage";
import { base64, benchOpenGuide, listingsAround } from "./guideBench";
import { median, ms, percentile } from "./stats";

const CHANNELS = 500;
const PROGRAMMES = 48;
const PROGRAMME_MINUTES = 30;
const PROFILE_ID = "xtream_bench_guide_category";
const GOAL_KEY_MEDIAN_MS = 16;
/**
 * Setting BENCH_RATES to "1,4" gives [1, 4]. A rate needs its own entry in PRESSES, because the
 * press loop runs zero times for an undefined count.
 */
const THROTTLE_RATES = process.env.BENCH_RATES ? process.env.BENCH_RATES.split(",").map(Number) : [1, 4, 6];
/**
 * From row 1 of 500, 499 moves of one row end on the last; 150 end on row 151, which at 120 ms a
 * press is 18 s of waiting.
 */
const PRESSES: Record<number, number> = { 1: 499, 4: 150, 6: 150 };

const listingsAnswer = (streamId: string): string =>
  listingsAround(streamId, PROGRAMMES, PROGRAMME_MINUTES, (i) => ({ id: `${streamId}_${i}`, description: base64("About it.") }));

async function installKeyTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __keyTimes: number[]; __keyTimer?: boolean };
    w.__keyTimes = [];
    // The page is reused for every rate, so a second listener would record each press twice. The
    // times are emptied before this return, which starts each rate from an empty list.
    if (w.__keyTimer) return;
    w.__keyTimer = true;
    window.addEventListener("keydown", (event) => {
      // The event's time stamp is on the same clock as performance.now(), so time the key spent
      // queued behind other work counts too.
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        // An animation frame callback runs before its frame is painted; the message posted from it
        // arrives as a later task, so the clock is read after the frame's rendering work.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__keyTimes.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    });
  });
}

/** Focus on the first row's airing programme, the guide freshly opened. */
async function reopenGuide(page: Page): Promise<void> {
  await page.locator(".browser-header__logo").click();
  await page.locator('.home-control[aria-label="EPG Guide"]').click();
  await page.locator(".guide-block.is-airing").first().waitFor();
  await page.waitForTimeout(500);
  await page.locator(".guide-block.is-airing").first().focus();
}

async function measureAt(page: Page, cdp: CDPSession, rate: number): Promise<string> {
  await reopenGuide(page);
  await installKeyTimer(page);
  // Slowed only now, so that reopening the guide runs at full speed.
  await setCpuRate(cdp, rate);
  const presses = PRESSES[rate];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press("ArrowDown");
    await page.waitForTimeout(rate === 1 ? 40 : 120);
  }
  // Leaves the last press time to be painted and recorded before the list is read.
  await page.waitForTimeout(500);
  await setCpuRate(cdp, 1);
  const times = await page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes);
  const state = await page.evaluate(() => {
    // Rows count from 0 in data-row, so 499 is reported as 500; 0 means the focus is outside the
    // rows. One row is taken off aria-rowcount, so 501 reads as 500 joined.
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

export default function benchGuideCategory(): Promise<void> {
  return benchOpenGuide(CHANNELS, listingsAnswer, PROFILE_ID, async (page, cdp) => {
    process.stdout.write(`guide of a ${CHANNELS}-channel category, ${PROGRAMMES} programmes of ${PROGRAMME_MINUTES} min each, walked down by remote\n`);
    for (const rate of THROTTLE_RATES) process.stdout.write(await measureAt(page, cdp, rate));
  });
}
