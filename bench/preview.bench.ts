// The live preview: from OK on a channel in the catalog browser (the preview follows it)
// to the first preview frame (the element's clock above 0, with a frame decoded), over
// loopback, for HLS (hls.js) and for channels without HLS (MPEG-TS through mpegts.js after
// the HLS route's refusal), median over ten channels; also under Chromium's CPU throttling,
// since televisions are 4–6× slower than this machine. The demo's MPEG-TS runs at about
// 140 kbit/s, far below a real channel's 2–8 Mbit/s, so the preview's 256 KiB first stash
// waits seconds for it; the MPEG-TS rows are also run with the stream padded with null
// packets to 2 and 4 Mbit/s on the wire, the media being the same. The fixture sends its first
// three segments (6 s) at once, so over loopback the stash fills at once; a server that sent
// only in real time would add 256 KiB over the rate (about 1 s at 2 Mbit/s, 0.5 s at 4).
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { createAppServer, listen } from "../server/appServer";
import { startFixtureServer } from "../server/fixture";
import { liveSegments, SEGMENT_COUNT, SEGMENT_SECONDS } from "../server/fixture/media";
import { launchChromium, setCpuRate, withFreshBuild } from "./benchPage";
import { openLiveSection } from "./benchProfile";

const PROFILE_ID = "xtream_bench_preview";
const CHANNELS = 10;
const START_DELAY_MS = 400;
const GOAL_AFTER_DELAY_MS = 1000;
/** A run that shows no frame by then counts as failed. */
const FIRST_FRAME_LIMIT_MS = 20_000;
const CPU_RATES = [1, 4, 6];
/** Wire rates the MPEG-TS stream is padded to, in kbit/s. */
const PADDED_KBPS = [2000, 4000];

async function openPreviewPage(browser: Browser, appUrl: string, serverUrl: string, rate: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await openLiveSection(page, appUrl, { profileId: PROFILE_ID, serverUrl });
  await setCpuRate(await page.context().newCDPSession(page), rate);
  return page;
}

/** Times OK on a channel card to the preview's first frame of that channel. */
async function timeOkToPreviewFrame(page: Page, index: number): Promise<number> {
  const button = page.locator(".channel-card__main").nth(index);
  await button.focus();
  await page.evaluate((limit) => {
    const w = window as unknown as { __frameAt: Promise<number> };
    const video = document.querySelector<HTMLVideoElement>(".live-preview video");
    const before = video?.getAttribute("src") ?? "";
    w.__frameAt = new Promise<number>((done) => {
      window.addEventListener(
        "keydown",
        (event) => {
          if (event.key !== "Enter") return;
          const okAt = performance.now();
          const poll = () => {
            const v = document.querySelector<HTMLVideoElement>(".live-preview video");
            const src = v?.getAttribute("src") ?? "";
            // A new start gives the element a new source; live HLS sets the clock before any data.
            if (v && src && src !== before && v.readyState >= 2 && v.currentTime > 0) done(performance.now() - okAt);
            else requestAnimationFrame(poll);
          };
          poll();
        },
        { capture: true, once: true },
      );
      setTimeout(() => done(Number.NaN), limit);
    });
  }, FIRST_FRAME_LIMIT_MS);
  await page.keyboard.press("Enter");
  const ms = await page.evaluate(() => (window as unknown as { __frameAt: Promise<number> }).__frameAt);
  if (Number.isNaN(ms)) await page.screenshot({ path: join(tmpdir(), "kivo-preview-bench-failed.png") });
  return ms;
}

function demoKbps(): number {
  const bytes = liveSegments().reduce((sum, segment) => sum + segment.length, 0);
  return (bytes * 8) / 1000 / (SEGMENT_COUNT * SEGMENT_SECONDS);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(times: number[]): string {
  const ok = times.filter((t) => Number.isFinite(t));
  if (ok.length === 0) return "no frame in any run";
  const m = median(ok);
  const after = m - START_DELAY_MS;
  const verdict = after < GOAL_AFTER_DELAY_MS ? "meets" : "MISSES";
  return (
    `median ${m.toFixed(0)} ms, ${after.toFixed(0)} ms after the ${START_DELAY_MS} ms delay (${verdict} the goal of under ${GOAL_AFTER_DELAY_MS} ms); ` +
    `min ${Math.min(...ok).toFixed(0)}, max ${Math.max(...ok).toFixed(0)}${ok.length < times.length ? `, ${times.length - ok.length} without a frame` : ""} ` +
    `(${times.map((t) => (Number.isFinite(t) ? t.toFixed(0) : "—")).join(", ")})`
  );
}

export default function benchPreview(): Promise<void> {
  return withFreshBuild("preview", measurePreviews);
}

async function measurePreviews(outDir: string): Promise<void> {
  const app = createAppServer({ distDir: outDir });
  const tsOnly = await startFixtureServer({ liveHls: false });
  const padded = await Promise.all(PADDED_KBPS.map((kbps) => startFixtureServer({ liveHls: false, tsBitrateKbps: kbps })));
  let browser: Browser | null = null;
  try {
    const { url } = await listen(app, 0, "127.0.0.1");
    browser = await launchChromium();
    const ts = "MPEG-TS (mpegts.js, channels without HLS)";
    const servers = [
      { label: "HLS (hls.js)", server: `${url}/demo` },
      { label: `${ts}, demo's own ${demoKbps().toFixed(0)} kbit/s`, server: tsOnly.url },
      ...PADDED_KBPS.map((kbps, i) => ({ label: `${ts}, padded with null packets to ${kbps / 1000} Mbit/s`, server: padded[i].url })),
    ];
    const medians = new Map<string, string[]>();
    for (const rate of CPU_RATES) {
      for (const { label, server } of servers) {
        const page = await openPreviewPage(browser, url, server, rate);
        const times: number[] = [];
        for (let i = 0; i < CHANNELS; i += 1) {
          times.push(await timeOkToPreviewFrame(page, i));
          await page.waitForTimeout(300);
        }
        process.stdout.write(`OK to first preview frame, ${label}, CPU ${rate}×, ${CHANNELS} channels: ${summary(times)}\n`);
        const ok = times.filter((t) => Number.isFinite(t));
        medians.set(label, [...(medians.get(label) ?? []), ok.length ? `${(median(ok) - START_DELAY_MS).toFixed(0)} ms` : "—"]);
        await page.close();
      }
    }
    process.stdout.write(`\nMedian after the ${START_DELAY_MS} ms delay (goal under ${GOAL_AFTER_DELAY_MS} ms), CPU ${CPU_RATES.map((r) => `${r}×`).join(" / ")}:\n`);
    for (const [label, cells] of medians) process.stdout.write(`  ${label}: ${cells.join(" / ")}\n`);
  } finally {
    await browser?.close();
    await new Promise<void>((done) => app.close(() => done()));
    await Promise.all([tsOnly, ...padded].map((f) => f.close()));
  }
}
