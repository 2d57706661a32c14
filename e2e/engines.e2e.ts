// The playback engines in a real browser against the fixture IPTV server: HLS through
// hls.js, MPEG-TS through mpegts.js, the fallback from dead routes, and a movie whose
// own file is missing. The modules are bundled at test time into a bare page.
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { expect, test, type Page } from "@playwright/test";
import {
  DEAD_CHANNEL_ID,
  MISSING_MKV_MOVIE_ID,
  NO_HLS_CHANNEL_ID,
  ROUTE_TEST_ACCOUNT,
  startFixtureServer,
  type RunningFixture,
} from "../server/fixture";

/**
 * Bundles the player modules, loads them into a page with a single video element and plays items
 * of the fixture server through them. openPage has to run before play, because it provides the
 * video element and the KivoEngines global that play uses. Inside the page the item becomes
 * routes, the routes become a plan, and the runner works through that plan while its callbacks
 * fill an Outcome for the test to check. The server and the bundle are shared by the tests.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
/** A page on the fixture's own origin (a public origin may not reach a loopback server). */
const pageUrl = () => `${fixture.url}/engines-test-page`;

/**
 * Holds the promise, not the text, so calls that overlap wait for the same build.
 */
let bundle: Promise<string> | undefined;

function bundleEngines(): Promise<string> {
  // The exports become properties of a global, which a plain script tag can provide. With write
  // off, the result stays in memory as the single output file.
  bundle ??= build({
    stdin: {
      contents: `
        export { createEngineRunner } from "./src/player/engineRunner";
        export { buildEnginePlan } from "./src/player/enginePlan";
        export { buildStreamRoutes } from "./src/sources/streamRoutes";
      `,
      resolveDir: ROOT,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    globalName: "KivoEngines",
    target: "chrome63",
    // The app's build settings come from the bundler's environment; this bundle has none.
    define: { "import.meta.env": "{}" },
    write: false,
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

let fixture: RunningFixture;

test.beforeAll(async () => {
  fixture = await startFixtureServer();
});

test.afterAll(async () => {
  await fixture.close();
});

async function openPage(page: Page): Promise<void> {
  const script = await bundleEngines();
  // Registered before the navigation, so this request is answered here while the page still gets
  // the server's origin.
  await page.route(pageUrl(), (route) =>
    route.fulfill({ contentType: "text/html", body: `<!doctype html><html><body><video muted playsinline></video></body></html>` }),
  );
  await page.goto(pageUrl());
  await page.addScriptTag({ content: script });
}

/**
 * Entries read "engine route", as in "hls live-hls". A step enters tried when the runner reports
 * it and started only once playback has begun.
 */
interface Outcome {
  started: string[];
  tried: string[];
  exhausted: boolean;
  currentTime: number;
}

/** Plays an item until a step starts and the clock moves, or the plan is exhausted. */
function play(page: Page, item: Record<string, unknown>, live: boolean): Promise<Outcome> {
  // Plain data only: evaluate serialises its arguments, and the page cannot see this module's
  // fixture.
  const profile = { id: "e2e", serverUrl: fixture.url, username: ROUTE_TEST_ACCOUNT.username, password: ROUTE_TEST_ACCOUNT.password };
  return page.evaluate(
    ({ profile, item, live }) =>
      new Promise<Outcome>((resolve) => {
        type Step = { engine: string; route: { id: string } };
        const lib = (window as unknown as { KivoEngines: Record<string, (...a: unknown[]) => unknown> }).KivoEngines;
        const media = document.querySelector("video") as HTMLVideoElement;
        const outcome: Outcome = { started: [], tried: [], exhausted: false, currentTime: 0 };
        const plan = lib.buildEnginePlan(lib.buildStreamRoutes(profile, item), live, "auto", profile.id);
        let runner: { teardown(): void } | null = null;
        // The clock is read before teardown, which could disturb it. The optional call covers a
        // callback that fires before createEngineRunner has returned and runner is set.
        const finish = () => {
          outcome.currentTime = media.currentTime;
          runner?.teardown();
          resolve(outcome);
        };
        runner = lib.createEngineRunner({
          media,
          plan,
          live,
          profileId: profile.id,
          onStep: (_i: number, step: Step) => outcome.tried.push(`${step.engine} ${step.route.id}`),
          onStarted: (step: Step) => {
            outcome.started.push(`${step.engine} ${step.route.id}`);
            // A start report alone is not enough: the clock is polled every 100 ms until it has
            // passed half a second.
            const check = () => (media.currentTime > 0.5 ? finish() : setTimeout(check, 100));
            check();
          },
          onExhausted: (exhausted: boolean) => {
            outcome.exhausted = exhausted;
            if (exhausted) finish();
          },
        }) as { teardown(): void };
      }),
    { profile, item, live },
  );
}

test.describe("playback engines", () => {
  test("plays a live channel through hls.js", async ({ page }) => {
    await openPage(page);
    const outcome = await play(page, { stream_id: 101, mediaType: "live" }, true);
    expect(outcome.started).toEqual(["hls live-hls"]);
    expect(outcome.currentTime).toBeGreaterThan(0.5);
  });

  test("falls back to mpegts.js when the channel has no HLS route", async ({ page }) => {
    await openPage(page);
    const outcome = await play(page, { stream_id: NO_HLS_CHANNEL_ID, mediaType: "live" }, true);
    // Only the first two steps are compared, as they show the order of the fallback.
    expect(outcome.tried.slice(0, 2)).toEqual(["hls live-hls", "mpegts live-ts"]);
    expect(outcome.started).toEqual(["mpegts live-ts"]);
    expect(outcome.currentTime).toBeGreaterThan(0.5);
  });

  test("plays a movie from its mp4 alternate when the original is missing", async ({ page }) => {
    await openPage(page);
    const item = { stream_id: MISSING_MKV_MOVIE_ID, mediaType: "vod", container_extension: "mkv" };
    const outcome = await play(page, item, false);
    expect(outcome.started).toEqual(["native vod-mp4-fallback"]);
  });

  test("ends exhausted when no route answers", async ({ page }) => {
    // The dead routes have to fail one after another before the plan is exhausted, so this test
    // gets a longer limit.
    test.setTimeout(60_000);
    await openPage(page);
    const outcome = await play(page, { stream_id: DEAD_CHANNEL_ID, mediaType: "live" }, true);
    expect(outcome.exhausted).toBe(true);
    expect(outcome.started).toEqual([]);
    // Counts the steps of the plan for this channel; a plan with more or fewer steps changes this
    // number.
    expect(outcome.tried).toHaveLength(5);
  });
});
