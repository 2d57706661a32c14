// One arrow press (collect, score, focus) on a screen of 300 controls, timed inside Chromium.
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium } from "@playwright/test";

const NAV_ENTRY = fileURLToPath(new URL("../src/nav/index.ts", import.meta.url));
const COLUMNS = 20;
const ROWS = 15;
const WARM_UP_PRESSES = 200;
const MEASURED_PRESSES = 3000;
const GOAL_MEDIAN_MS = 2;

/**
 * The buttons are 120 px high with 8 px gaps and 16 px padding, so 15 rows come to 15 × 120 + 14 ×
 * 8 + 32 = 1944 px, taller than the 1080 px viewport: the lower rows start off screen.
 */
function gridPage(): string {
  const cells = Array.from({ length: COLUMNS * ROWS }, (_, i) => `<button class="tv-focusable">${i}</button>`).join("");
  return `<!doctype html><html><head><style>
    body { margin: 0; }
    .grid { display: grid; grid-template-columns: repeat(${COLUMNS}, 88px); gap: 8px; padding: 16px; }
    .grid button { height: 120px; }
    .tv-remote-focused { outline: 3px solid gold; }
  </style></head><body><div class="grid">${cells}</div></body></html>`;
}

/** Runs inside the page: walks the grid in a snake and times each press. */
function measurePresses(args: { columns: number; warmUp: number; measured: number }): number[] {
  // page.evaluate sends this function to the page as source text, so it can't reach the module's
  // constants; the sizes come in through args.
  const win = window as unknown as { KivoNav: { installRemoteNavigation: () => () => void } };
  const stop = win.KivoNav.installRemoteNavigation();
  const press = (key: string): void => {
    // Read again for each press, since the press before may have moved the focus.
    const target = document.activeElement ?? document.body;
    // dispatchEvent returns only after the listeners have run, so the caller's clock covers their
    // synchronous work but nothing they put off.
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  };
  const walk: string[] = [];
  for (let row = 0; walk.length < args.warmUp + args.measured; row += 1) {
    const across = row % 2 === 0 ? "ArrowRight" : "ArrowLeft";
    for (let i = 0; i < args.columns - 1; i += 1) walk.push(across);
    // A row takes 19 presses across and one vertical. Rows 0 to 13 of the walk end in ArrowDown,
    // 14 steps that span the 15 grid rows, and rows 14 to 27 end in ArrowUp. The 14 is ROWS - 1
    // and must change with it.
    walk.push(Math.floor(row / 14) % 2 === 0 ? "ArrowDown" : "ArrowUp");
  }
  press("ArrowDown"); // enter the grid
  const times: number[] = [];
  walk.slice(0, args.warmUp + args.measured).forEach((key, i) => {
    const start = performance.now();
    press(key);
    const spent = performance.now() - start;
    if (i >= args.warmUp) times.push(spent);
  });
  stop();
  return times;
}

/**
 * Expects ascending values: for 3000 of them p50 reads index 1500 and p95 index 2850. The clamp
 * keeps p = 100 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

export default async function benchNav(): Promise<void> {
  // The bundle stays in memory, and the iife format puts the module's exports on the global
  // KivoNav, where measurePresses looks for them.
  const bundled = await build({ entryPoints: [NAV_ENTRY], bundle: true, format: "iife", globalName: "KivoNav", write: false });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.setContent(gridPage());
    await page.addScriptTag({ content: bundled.outputFiles[0].text });
    // tsx keeps function names through a `__name` helper that the page lacks.
    await page.addScriptTag({ content: "window.__name = function (fn) { return fn; };" });
    const candidates = await page.evaluate(() => document.querySelectorAll(".tv-focusable").length);
    const times = await page.evaluate(measurePresses, { columns: COLUMNS, warmUp: WARM_UP_PRESSES, measured: MEASURED_PRESSES });
    const sorted = [...times].sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    // Averaging over thousands of presses shows differences smaller than one clock tick, which the
    // median can't.
    const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
    process.stdout.write(
      `arrow press over ${candidates} candidates, ${times.length} presses: ` +
        `median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, mean ${mean.toFixed(3)} ms ` +
        `(goal: median under ${GOAL_MEDIAN_MS} ms; the page clock ticks in 0.1 ms steps)\n`,
    );
  } finally {
    await browser.close();
  }
}
