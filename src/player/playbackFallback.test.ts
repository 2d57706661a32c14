// The runner with the real engines over stand-in libraries: watchdogs, recovery and memory together.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { translateCurrent } from "../i18n/translator";
import { storageGet } from "../platform/storage";
import { buildStreamRoutes } from "../sources/streamRoutes";
import { fastEngineKey } from "../store/keys";
import { buildEnginePlan } from "./enginePlan";
import { createEngineRunner, type EngineRunner } from "./engineRunner";
import { fakeMpegts, FakeHls } from "./testing/fakeLibraries";
import { createFakeMedia, fire, type FakeMedia } from "./testing/fakeMedia";

// Vitest hoists these mocks above the imports, so the factories load the fakes with their own
// import instead of using the names imported at the top.
vi.mock("hls.js", async () => ({ default: (await import("./testing/fakeLibraries")).FakeHls }));
vi.mock("mpegts.js", async () => ({ default: (await import("./testing/fakeLibraries")).fakeMpegts }));

const profile = { id: "p1", serverUrl: "http://tv", username: "u", password: "p" };
let fake: FakeMedia;
let status: string[];
let runner: EngineRunner | null;

/**
 * The plan is built at each start, so it sees whatever engine earlier playback in the same test
 * has stored. The runner is kept in the shared variable for the cleanup to tear down.
 */
function start(item: Record<string, unknown>, live: boolean): EngineRunner {
  const plan = buildEnginePlan(buildStreamRoutes(profile, item), live, "auto", profile.id);
  runner = createEngineRunner({ media: fake.media, plan, live, profileId: profile.id, onStatus: (s) => status.push(s.text) });
  return runner;
}

/** Lets the engines' library imports resolve. */
async function settle(): Promise<void> {
  // The import has to settle first; advancing by 0 ms then runs the follow-up work and timers
  // already due without using up any watchdog time.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // The fake clock must be in place before a runner starts, or its watchdogs would run on real
  // time.
  vi.useFakeTimers();
  FakeHls.reset();
  fakeMpegts.reset();
  fake = createFakeMedia();
  status = [];
  runner = null;
});

afterEach(() => {
  // Runs before the real clock returns, so the runner clears its timers on the clock that made
  // them. A test may have torn the runner down already, so a second teardown must do no harm.
  runner?.teardown();
  vi.useRealTimers();
});

describe("engine fallback", () => {
  it("moves from a silent HLS manifest to MPEG-TS after 4.5 s and remembers it", async () => {
    const channel = start({ stream_id: 1 }, true);
    await settle();
    expect(status).toEqual([translateCurrent("player.engine.hlsEngine")]);
    const hls = FakeHls.instances[0];
    // Stops 1 ms short of the 4500 ms limit to show that the switch does not come early.
    await vi.advanceTimersByTimeAsync(4499);
    expect(fakeMpegts.players).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(hls.destroy).toHaveBeenCalled();
    expect(fakeMpegts.players[0].source).toMatchObject({ url: "http://tv/live/u/p/1.ts" });
    expect(status.at(-1)).toBe(translateCurrent("player.engine.mpegtsEngine"));

    // Set before the event, so a handler reading readyState during loadeddata finds data there.
    fake.setReadyState(2);
    fire(fake.media, "loadeddata");
    expect(storageGet(fastEngineKey("p1", true))).toBe("mpegts");
    channel.teardown();
    expect(fakeMpegts.players[0].destroy).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);

    // Emptied because the second start appends to the same list. The new plan opens with the
    // remembered engine, so channel 2 goes straight to MPEG-TS as the second fake player.
    status = [];
    start({ stream_id: 2 }, true);
    await settle();
    expect(status).toEqual([translateCurrent("player.engine.rememberedMpegts")]);
    expect(fakeMpegts.players[1].source).toMatchObject({ url: "http://tv/live/u/p/2.ts" });
  });

  it("recovers the first media error, then falls back on the second", async () => {
    start({ stream_id: 1 }, true);
    await settle();
    const hls = FakeHls.instances[0];
    hls.error("mediaError", true);
    expect(hls.recoverMediaError).toHaveBeenCalledTimes(1);
    // Recovery stays on the same step; only the next media error moves the runner on.
    expect(runner?.stepIndex).toBe(0);
    hls.error("mediaError", true);
    await settle();
    expect(runner?.stepIndex).toBe(1);
    expect(fakeMpegts.players).toHaveLength(1);
  });

  it("moves a dead movie from its own file to the mp4 alternate after 5.5 s", async () => {
    start({ stream_id: 7, mediaType: "vod", container_extension: "mkv" }, false);
    // No settle is needed here: the address is on the element as soon as start returns.
    expect(fake.media.getAttribute("src")).toBe("http://tv/movie/u/p/7.mkv");
    await vi.advanceTimersByTimeAsync(5500);
    expect(fake.media.getAttribute("src")).toBe("http://tv/movie/u/p/7.mp4");
    fire(fake.media, "loadedmetadata");
    expect(storageGet(fastEngineKey("p1", false))).toBe("native");
    expect(fake.play).toHaveBeenCalled();
  });

  it("stops the pending library start when torn down before it arrives", async () => {
    start({ stream_id: 1 }, true).teardown();
    // Lets the import arrive after the teardown; without this wait, an empty instance list would
    // prove nothing.
    await settle();
    expect(FakeHls.instances).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
