// The player: (a) from OK on a channel in the catalog browser to its first frame (the
// element's clock above 0, with a frame decoded) on the demo server, for HLS and for
// MPEG-TS; (b) the gzip size of everything the page loads before its first screen, from a
// fresh production build.
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { createAppServer, listen } from "../server/appServer";
import { launchChromium, withFreshBuild } from "./benchPage";
import { openLiveSection } from "./benchProfile";

const PROFILE_ID = "xtream_bench_player";
const RUNS = 5;
/** A run that shows no frame by then counts as failed. */
const FIRST_FRAME_LIMIT_MS = 20_000;
const GOAL_START_KIB = 120;
const CHANNELS = ["Kivo News 24", "World Report HD", "Kivo Sports 1", "Cartoon Planet", "Hits Music TV"];

/** The entry script, its static imports (followed), its stylesheets and the page itself. */
export function startupFiles(outDir: string): string[] {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const files = new Set<string>(["index.html"]);
  const queue = [...refs];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith(".js")) continue;
    const code = readFileSync(join(outDir, file), "utf8");
    // Static imports only: `import(...)` chunks load later, when something needs them.
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(`assets/${m[1]}`);
    }
  }
  return [...files];
}

async function measureStartupSize(outDir: string): Promise<void> {
  const files = startupFiles(outDir);
  let total = 0;
  const parts = files.map((file) => {
    const size = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).byteLength;
    total += size;
    return `${file} ${(size / 1024).toFixed(1)} KiB`;
  });
  const all = readFileSync(join(outDir, "index.html"), "utf8");
  const libsOutside = !files.some((f) => /\/(hls|mpegts)[-.]/.test(f)) && !/hls\.js|mpegts/.test(all);
  process.stdout.write(
    `start-up download, gzip: ${(total / 1024).toFixed(1)} KiB (goal: under ${GOAL_START_KIB} KiB) — ${parts.join(", ")}; ` +
      `hls.js and mpegts.js ${libsOutside ? "outside it" : "INSIDE it"}\n`,
  );
}

/** Previews the channel with a first OK, then times the second OK to the first frame. */
async function timeOkToFirstFrame(page: Page, channel: string): Promise<number> {
  const button = page.locator(".channel-card").filter({ hasText: channel }).locator(".channel-card__main");
  await button.focus();
  await page.keyboard.press("Enter");
  await page.waitForTimeout(600);
  await page.evaluate((FIRST_FRAME_LIMIT_MS) => {
    const w = window as unknown as { __okAt: number; __frameAt: Promise<number> };
    w.__frameAt = new Promise<number>((done) => {
      window.addEventListener("keydown", (event) => {
        if (event.key !== "Enter") return;
        w.__okAt = performance.now();
        const poll = () => {
          const video = document.querySelector<HTMLVideoElement>(".player-screen video");
          // Live HLS sets the clock to the live edge before any data: a frame must be there too.
          if (video && video.currentTime > 0 && video.readyState >= 2) done(performance.now() - w.__okAt);
          else requestAnimationFrame(poll);
        };
        poll();
      }, { capture: true, once: true });
      setTimeout(() => done(Number.NaN), FIRST_FRAME_LIMIT_MS);
    });
  }, FIRST_FRAME_LIMIT_MS);
  await page.keyboard.press("Enter");
  const ms = await page.evaluate(() => (window as unknown as { __frameAt: Promise<number> }).__frameAt);
  if (Number.isNaN(ms)) await page.screenshot({ path: join(tmpdir(), "kivo-player-bench-failed.png") });
  await page.keyboard.press("Escape");
  await page.locator(".player-screen").waitFor({ state: "detached" });
  return ms;
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(", ")})`;
}

async function measureFirstFrames(outDir: string): Promise<void> {
  const server = createAppServer({ distDir: outDir });
  const { url } = await listen(server, 0, "127.0.0.1");
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await openLiveSection(page, url, { profileId: PROFILE_ID });
    for (const engine of ["hls", "mpegts"] as const) {
      // The engine this profile remembered goes first (the player's own fast-engine memory).
      await page.evaluate(({ key, value }) => localStorage.setItem(key, value), { key: `kivo_fast_engine_${PROFILE_ID}_live`, value: engine });
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) times.push(await timeOkToFirstFrame(page, CHANNELS[i % CHANNELS.length]));
      process.stdout.write(`OK to first frame, ${engine === "hls" ? "HLS (hls.js)" : "MPEG-TS (mpegts.js)"}, ${RUNS} channels: ${summary(times)}\n`);
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

export default async function benchPlayer(): Promise<void> {
  await withFreshBuild("player", async (outDir) => {
    await measureStartupSize(outDir);
    await measureFirstFrames(outDir);
  });
}
