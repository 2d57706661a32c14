// What the browser benches share around their page: the production build served with the
// demo source beside it, Debian's Chromium, and the CPU slowed as a television's.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { createFixtureHandler } from "../server/fixture/index";
import type { FixtureOptions } from "../server/fixture/options";
import { serveStatic } from "../server/staticFiles";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const DIST = join(ROOT, "dist");

export interface BenchServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The build in dist/ (which must exist) and the demo source under /demo; `route` may answer
 * a request first (true when it did).
 */
export function serveBuild(fixture: FixtureOptions, route?: (req: IncomingMessage, res: ServerResponse) => boolean): Promise<BenchServer> {
  if (!existsSync(join(DIST, "index.html"))) throw new Error("no production build in dist/: run `npx vite build` first");
  const demo = createFixtureHandler({ prefix: "/demo", ...fixture });
  const server = createServer((req, res) => {
    if (route?.(req, res)) return;
    if (!demo(req, res)) serveStatic(DIST, req, res);
  });
  return new Promise((done) => {
    server.listen(0, "127.0.0.1", () =>
      done({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise<void>((closed) => server.close(() => closed())),
      }),
    );
  });
}

export const launchChromium = (): Promise<Browser> => chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

export const setCpuRate = async (cdp: CDPSession, rate: number): Promise<void> => {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
};

/** Runs `work` with the CPU slowed `rate` times, full speed again after. */
export async function atCpuRate<T>(cdp: CDPSession, rate: number, work: () => Promise<T>): Promise<T> {
  await setCpuRate(cdp, rate);
  try {
    return await work();
  } finally {
    await setCpuRate(cdp, 1);
  }
}

/** Runs `work` on a fresh production build in a directory of its own, removed after. */
export async function withFreshBuild(name: string, work: (outDir: string) => Promise<void>): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `kivo-${name}-bench-`));
  try {
    await build({ root: ROOT, logLevel: "silent", build: { outDir, emptyOutDir: true } });
    await work(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** tsx keeps function names through a `__name` helper that the page lacks: scripts given to the page need it. */
export async function keepFunctionNames(page: Page): Promise<void> {
  await page.addInitScript({ content: "window.__name = function (fn) { return fn; };" });
}

/** A click on `trigger` to the end of the first frame that shows `selector`, timed inside the page. */
export function clickToPainted(page: Page, trigger: string, selector: string): Promise<number> {
  return page.evaluate(
    ({ triggerSelector, waitFor }) =>
      new Promise<number>((done) => {
        const target = document.querySelector<HTMLElement>(triggerSelector);
        if (!target) throw new Error(`missing ${triggerSelector}`);
        const start = performance.now();
        const afterPaint = () => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now() - start);
          channel.port2.postMessage(0);
        };
        const poll = () => {
          if (document.querySelector(waitFor)) requestAnimationFrame(afterPaint);
          else requestAnimationFrame(poll);
        };
        target.click();
        poll();
      }),
    { triggerSelector: trigger, waitFor: selector },
  );
}
