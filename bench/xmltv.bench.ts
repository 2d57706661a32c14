// The XMLTV reader on a generated guide of about 100 MB (2 000 channels ×
// 250 programmes): (a) in Node, ours (read as a stream into a store) against
// @iptv/xmltv and epg-parser (which need the whole text), each in a fresh
// process; (b) in Chromium, the whole import on a page built like the app
// (worker, IndexedDB, plain and gzipped, and the page fallback without a
// worker, also with the CPU slowed 4× as on a TV), watching the page's main
// thread for tasks of 50 ms or more in a Chromium trace.
import { spawnSync } from "node:child_process";
import { createReadStream, createWriteStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { pipeline } from "node:stream/promises";
import { fileURLToPath } from "node:url";
import { createGzip } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { serveStatic } from "../server/staticFiles";
import { startTrace, tasksBetween } from "./mainThreadTrace";
import { benchChannels, benchGuidePath, GUIDE_CHANNELS, GUIDE_PROGRAMMES } from "./xmltvGuide";

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, "..");
/**
 * "ours" has to stay first: `run` takes the first result as ours and the rest as the others.
 */
const READERS = ["ours", "@iptv/xmltv", "epg-parser"];
const GOAL_HEAP_MB = 150;
const GOAL_BLOCK_MS = 50;
/** File, worker wanted, CPU slow-down: the page fallback also as a TV runs it. */
const ROWS = [
  ["guide.xml", true, 1],
  ["guide.xml.gz", true, 1],
  ["guide.xml", false, 1],
  ["guide.xml.gz", false, 1],
  ["guide.xml", false, 4],
  ["guide.xml.gz", false, 4],
] as const;
/**
 * A megabyte here is 1,048,576 bytes, the same unit the heap goal is multiplied by, so 150 MB
 * stands for 157,286,400 bytes.
 */
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

interface Measured {
  ms: number;
  kept: number;
  peakHeap: number;
  maxRss: number;
}

/**
 * Runs one reader in a new Node process, so its peak heap and RSS owe nothing to the readers
 * before it. The call blocks until the child ends, which also keeps two readers from running at
 * once.
 */
function measureApart(name: string, path: string, nowMs: number): Measured {
  const out = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", join(here, "xmltvMeasure.ts"), name, path, String(nowMs)], {
    encoding: "utf8",
    maxBuffer: 1 << 20,
  });
  // The status is null when a signal ended the child, so that counts as a failure too.
  if (out.status !== 0) throw new Error(`measuring ${name} failed: ${out.stderr}`);
  // The result is the last line of the output; whatever a reader prints before it is ignored.
  return JSON.parse(out.stdout.trim().split("\n").pop() as string) as Measured;
}

async function gzipped(path: string): Promise<string> {
  const target = `${path}.gz`;
  // An archive already there is used again unless it is under 1000 bytes, too small to be the
  // whole guide. Reading, packing and writing are piped, so the guide is never held whole in
  // memory.
  if (!existsSync(target) || statSync(target).size < 1000) await pipeline(createReadStream(path), createGzip({ level: 6 }), createWriteStream(target));
  return target;
}

function startServer(dist: string, plain: string, gz: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://bench.invalid").pathname;
    if (path === "/guide.xml" || path === "/guide.xml.gz") {
      const file = path.endsWith(".gz") ? gz : plain;
      // The archive is sent as a file type, without a Content-Encoding, so the browser hands the
      // page the packed bytes and unpacking them is part of the import being timed.
      res.writeHead(200, { "Content-Type": path.endsWith(".gz") ? "application/gzip" : "application/xml", "Content-Length": statSync(file).size });
      createReadStream(file).pipe(res);
      return;
    }
    // The page sits at the root, as the app's does, so that its chunks resolve against assets/.
    if (path === "/") req.url = "/bench/xmltvPage.html";
    serveStatic(dist, req, res);
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

/**
 * One import as the page saw it. `longAt` pairs with `longTasks`, and `stored` counts the
 * programmes read back for two channels only.
 */
interface PageRun {
  ms: number;
  status: { code: string; programmes: number; channels: number };
  longestGap: number;
  longTasks: number[];
  longAt: string[];
  inWorker: boolean;
  stored: number;
  heap: number;
}

function importOnPage(page: Page, file: string, withWorker: boolean, nowMs: number): Promise<PageRun> {
  // The function is sent to the page as text, so it can use nothing from this module: the types
  // are declared again inside it, and the values come in as its one argument.
  return page.evaluate(
    async ({ file, withWorker, channels, nowMs }) => {
      type Api = {
        importXmltvGuide: (input: unknown) => Promise<{ code: string; programmes: number; channels: number }>;
        readStoredGuide: (id: string, keys?: string[]) => Promise<{ programmes: Record<string, unknown[]> } | null>;
        useWorker: (yes: boolean) => void;
        workersReady: () => number;
      };
      const api = (window as unknown as { __xmltv: Api }).__xmltv;
      // Chosen before the import starts; `workersReady` tells at the end whether a worker was
      // really there.
      api.useWorker(withWorker);
      const longTasks: number[] = [];
      const longAt: string[] = [];
      const observer = new PerformanceObserver((list) =>
        list.getEntries().forEach((entry) => {
          longTasks.push(entry.duration);
          // Written as start+length: "120+65" is a task that began 120 ms into the import and
          // lasted 65 ms. `start` is set further down, but entries are delivered in a later task,
          // when it already has its value.
          longAt.push(`${(entry.startTime - start).toFixed(0)}+${entry.duration.toFixed(0)}`);
        }),
      );
      observer.observe({ entryTypes: ["longtask"] });
      // A heartbeat on the main thread: the longest gap between its beats is the longest block.
      let last = performance.now();
      let longestGap = 0;
      let beating = true;
      const channel = new MessageChannel();
      // Each beat goes timer, message, timer. Timers set directly from timers would be stretched
      // to 4 ms or more by the browser, and the message between them avoids that.
      channel.port1.onmessage = () => {
        const now = performance.now();
        longestGap = Math.max(longestGap, now - last);
        last = now;
        if (beating) setTimeout(() => channel.port2.postMessage(0), 0);
      };
      channel.port2.postMessage(0);
      const start = performance.now();
      // The two marks bound the import in the trace, and `browserPart` looks for them by these
      // exact names.
      performance.mark("xmltv-import-start");
      const sourceId = `bench-${file}-${withWorker}`;
      const status = await api.importXmltvGuide({ sourceId, urls: [new URL(`/${file}`, location.href).href], channels, nowMs });
      // Taken before the read-back, so the time covers the import alone. The heartbeat goes on
      // through the read-back, so its longest gap may come from there.
      const ms = performance.now() - start;
      performance.mark("xmltv-import-end");
      const guide = await api.readStoredGuide(sourceId, ["m3u_1", "m3u_2000"]);
      beating = false;
      // The observer gets its entries late; without this pause a long task near the end would be
      // missing from the list.
      await new Promise((done) => setTimeout(done, 100));
      observer.disconnect();
      const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
      const stored = guide ? Object.values(guide.programmes).reduce((n, list) => n + list.length, 0) : 0;
      (window as unknown as { gc?: () => void }).gc?.();
      return { ms, status, longestGap, longTasks, longAt, stored, heap: memory ? memory.usedJSHeapSize : 0, inWorker: api.workersReady() > 0 };
    },
    { file, withWorker, channels: benchChannels(), nowMs },
  );
}

async function browserPart(plain: string, nowMs: number): Promise<void> {
  const gz = await gzipped(plain);
  const dist = mkdtempSync(join(tmpdir(), "kivo-xmltv-page-"));
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    // The bench page is the only entry, built into a temporary folder so that the project's own
    // build output stays untouched.
    await build({ root, mode: "production", logLevel: "silent", build: { outDir: dist, emptyOutDir: true, rollupOptions: { input: join(here, "xmltvPage.html") } } });
  } finally {
    process.env.NODE_ENV = previous;
  }
  const { server, url } = await startServer(dist, plain, gz);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: ["--enable-precise-memory-info", "--js-flags=--expose-gc"],
  });
  try {
    process.stdout.write(`\nChromium, the production build of a page with the import (gzip ${mb(statSync(gz).size)}):\n`);
    for (const [file, withWorker, cpu] of ROWS) {
      // A page opened straight from the browser has a context of its own, so each row starts with
      // an empty IndexedDB, even the rows that share a source id.
      const page = await browser.newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
      await page.goto(`${url}/`);
      // The import's entry points must be on the window before `importOnPage` uses them, as it
      // doesn't wait for them itself.
      await page.waitForFunction(() => Boolean((window as unknown as { __xmltv?: unknown }).__xmltv));
      // Tracing starts once the page is up, which keeps its loading out of the recording.
      const stopTrace = await startTrace(cdp);
      const run = await importOnPage(page, file, withWorker, nowMs);
      const tasks = tasksBetween(await stopTrace(), "xmltv-import-start", "xmltv-import-end");
      const longest = tasks.longest[0] ?? { ms: 0, what: "" };
      // The 0 covers an empty list, whose maximum would be -Infinity.
      const observed = Math.max(...run.longTasks, 0);
      process.stdout.write(
        `  ${file.padEnd(13)} ${run.inWorker ? "in the worker" : withWorker ? "FELL BACK ON THE PAGE" : "on the page  "} ${cpu}× CPU: ${(run.ms / 1000).toFixed(2)} s to the store, ` +
          `${run.status.code}, ${run.status.programmes} programmes for ${run.status.channels} channels (two channels read back: ${run.stored}); ` +
          `main thread: longest task ${longest.ms.toFixed(0)} ms (${longest.what}; next ${tasks.longest.slice(1).map((t) => t.ms.toFixed(0)).join(", ") || "none"}), ${tasks.over50} of 50 ms or more ` +
          `(goal under ${GOAL_BLOCK_MS} ms: ${longest.ms < GOAL_BLOCK_MS ? "met" : "missed"}); long-task observer ${observed.toFixed(0)} ms${run.longAt.length ? ` at ms+length ${run.longAt.join(", ")}` : ""}; ` +
          `heartbeat's longest gap ${run.longestGap.toFixed(0)} ms; page heap after, collected: ${mb(run.heap)}\n`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

export default async function run(): Promise<void> {
  // One moment serves the whole run: the guide is generated for it, and both the Node readers and
  // the page imports are given it, so they all work on the same time window.
  const nowMs = Date.now();
  const path = benchGuidePath(nowMs);
  process.stdout.write(`${GUIDE_CHANNELS} channels × ${GUIDE_PROGRAMMES} programmes, ${mb(statSync(path).size)} of XMLTV; each reader in a fresh process\n`);
  const results = READERS.map((name) => ({ name, ...measureApart(name, path, nowMs) }));
  for (const r of results) {
    process.stdout.write(
      `  ${r.name.padEnd(12)} ${(r.ms / 1000).toFixed(2).padStart(6)} s   peak heap ${mb(r.peakHeap).padStart(9)}   peak RSS ${mb(r.maxRss).padStart(9)}   ${r.kept} programmes kept\n`,
    );
  }
  const ours = results[0];
  // Compared with the faster of the others: with 6000 and 9000 ms against our 2000, the line says
  // 3.0×.
  const fastestOther = Math.min(...results.slice(1).map((r) => r.ms));
  process.stdout.write(
    `  ours is ${(fastestOther / ours.ms).toFixed(1)}× faster than the faster other (${ours.ms < fastestOther ? "goal met" : "goal missed"}); ` +
      `peak heap ${mb(ours.peakHeap)} (goal under ${GOAL_HEAP_MB} MB: ${ours.peakHeap < GOAL_HEAP_MB * 1048576 ? "met" : "missed"}). ` +
      `Ours reads the file as a stream and keeps the 48-hour window of every channel; the others hold the whole text and every programme.\n`,
  );
  try {
    await browserPart(path, nowMs);
  } finally {
    // The guide is made for this run's hour; kept, every later run would leave another 100 MB behind.
    rmSync(path, { force: true });
    rmSync(`${path}.gz`, { force: true });
  }
}
