/*
 * Runs the three tile engines against fake libraries and a fake media element, and checks what
 * reaches the signals: ready, play and failed. Every case goes through tileEngines, so the tile's
 * start settings are tested together with the shared start functions they configure. The libraries
 * load asynchronously, which is why the start helper waits before a case looks at the created
 * instances. The shared fakes are reset before each case, and a case that needs a missing or
 * unsupported library changes them before it starts the engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HlsClass } from "../engines/hls";
import type { MpegtsLibrary } from "../engines/mpegts";
import type { EngineHandle, EngineSignals } from "../engines/types";
import { FakeHls, fakeMpegts } from "../testing/fakeLibraries";
import { createFakeMedia, fire, type FakeMedia } from "../testing/fakeMedia";
import { createSignalSpies, type SignalSpies } from "../testing/fakeSignals";
import { tileEngines, type TileLibraries } from "./tileEngines";

const HLS_URL = "http://tv/live/u/p/1.m3u8";
const TS_URL = "http://tv/live/u/p/1.ts";

let fake: FakeMedia;
let signals: SignalSpies;
let libraries: TileLibraries;

/**
 * A mutable holder that the loaders read only when called, so a case can set a library to null
 * after beforeEach and still affect its own start.
 */
const libs = {
  hls: FakeHls as unknown as HlsClass | null,
  mpegts: fakeMpegts as unknown as MpegtsLibrary | null,
};

async function start(engine: "hls" | "mpegts" | "native", url: string): Promise<EngineHandle> {
  const handle = tileEngines(libraries)[engine].start(fake.media, url, signals as unknown as EngineSignals);
  // The loader's answer arrives after start has returned. These two microtask turns let it settle,
  // so that the instances exist when the case looks for them.
  await Promise.resolve();
  await Promise.resolve();
  return handle;
}

beforeEach(() => {
  // Lets the watchdog case pass two minutes at once. Native promises still settle under fake
  // timers, so the waits in start() keep working.
  vi.useFakeTimers();
  FakeHls.reset();
  fakeMpegts.reset();
  // Puts back a library that the case before may have set to null.
  libs.hls = FakeHls as unknown as HlsClass;
  libs.mpegts = fakeMpegts as unknown as MpegtsLibrary;
  libraries = { loadHls: async () => libs.hls, loadMpegts: async () => libs.mpegts };
  fake = createFakeMedia();
  // Gives the element fallback an attribute to remove; without it the later check for a missing
  // crossorigin would prove nothing.
  fake.media.setAttribute("crossorigin", "anonymous");
  signals = createSignalSpies();
});

afterEach(() => vi.useRealTimers());

describe("tile HLS", () => {
  it("runs hls.js with the tile's settings: manifest parsed is ready, any fatal error fails at once", async () => {
    const handle = await start("hls", HLS_URL);
    const hls = FakeHls.instances[0];
    expect(hls.config).toEqual({ enableWorker: true, lowLatencyMode: true, manifestLoadingTimeOut: 9000 });
    expect(hls.loadSource).toHaveBeenCalledWith(HLS_URL);
    expect(hls.attachMedia).toHaveBeenCalledWith(fake.media);
    // The second argument marks the error as fatal; one that is not must leave the step running.
    hls.error("networkError", false);
    expect(signals.failed).not.toHaveBeenCalled();
    hls.manifestParsed();
    expect(signals.ready).toHaveBeenCalledTimes(1);
    // Unlike the player, a media error is not recovered first.
    hls.error("mediaError", true);
    expect(hls.recoverMediaError).not.toHaveBeenCalled();
    expect(signals.failed).toHaveBeenCalledTimes(1);
    handle.teardown();
    expect(hls.destroy).toHaveBeenCalled();
  });

  it.each([
    ["not supported", () => (FakeHls.supported = false)],
    ["missing (its chunk did not load)", () => (libs.hls = null)],
  ])("with the library %s, the element plays the address itself", async (_case, arrange) => {
    arrange();
    await start("hls", HLS_URL);
    expect(FakeHls.instances).toHaveLength(0);
    expect(fake.media.getAttribute("src")).toBe(HLS_URL);
    // The element plays the address without a cross-origin request, so the attribute set in
    // beforeEach has to be gone.
    expect(fake.media.hasAttribute("crossorigin")).toBe(false);
    fire(fake.media, "loadedmetadata");
    expect(signals.ready).toHaveBeenCalledTimes(1);
    fire(fake.media, "error");
    expect(signals.failed).toHaveBeenCalledTimes(1);
  });
});

describe("tile MPEG-TS", () => {
  it("creates a live player without stash buffer, plays at once, loaded data is ready and a library error fails", async () => {
    const handle = await start("mpegts", TS_URL);
    const player = fakeMpegts.players[0];
    expect(player.source).toEqual({ type: "mse", isLive: true, cors: true, url: TS_URL });
    expect(player.config).toEqual({ enableWorker: true, enableStashBuffer: false, stashInitialSize: 128 });
    expect(player.attachMediaElement).toHaveBeenCalledWith(fake.media);
    // Comes before any loaded data, because the MPEG-TS start is set to play "atOnce". The HLS and
    // element starts are set to "never" and leave playing to the ready signal.
    expect(signals.play).toHaveBeenCalledTimes(1);
    fire(fake.media, "loadeddata");
    expect(signals.ready).toHaveBeenCalledTimes(1);
    player.emit("error");
    expect(signals.failed).toHaveBeenCalledTimes(1);
    handle.teardown();
    expect(player.unload).toHaveBeenCalled();
    expect(player.detachMediaElement).toHaveBeenCalled();
    expect(player.destroy).toHaveBeenCalled();
  });

  it("a player that cannot be created fails the step", async () => {
    fakeMpegts.failCreate = true;
    await start("mpegts", TS_URL);
    expect(signals.failed).toHaveBeenCalledTimes(1);
    // Failure must end the start here: a play signal after it would ask for playback with no
    // player attached.
    expect(signals.play).not.toHaveBeenCalled();
  });

  it("without library support the element plays the address itself", async () => {
    fakeMpegts.supported = false;
    await start("mpegts", TS_URL);
    expect(fakeMpegts.players).toHaveLength(0);
    expect(fake.media.getAttribute("src")).toBe(TS_URL);
    fire(fake.media, "loadedmetadata");
    expect(signals.ready).toHaveBeenCalledTimes(1);
  });
});

describe("tile element playback", () => {
  it("has no watchdog: a stream that never loads is left to its spinner", async () => {
    await start("native", TS_URL);
    // A watchdog set at the start would have fired within these 120 seconds. The silence matches
    // the null watchdog in the start settings, and only the element's own error fails the step.
    vi.advanceTimersByTime(120_000);
    expect(signals.failed).not.toHaveBeenCalled();
    fire(fake.media, "error");
    expect(signals.failed).toHaveBeenCalledTimes(1);
  });

  it.each(["hls", "mpegts", "native"] as const)("%s: teardown removes the source and its handlers, and a late library answer starts nothing", async (engine) => {
    // With both libraries unsupported, all three engines end up on the element's own playback, so
    // the same checks of src and events fit each row.
    FakeHls.supported = false;
    fakeMpegts.supported = false;
    const handle = await start(engine, TS_URL);
    handle.teardown();
    expect(fake.media.hasAttribute("src")).toBe(false);
    // Fired after teardown on purpose: a handler left on the element would report ready or failed
    // for a step that is over.
    fire(fake.media, "loadedmetadata");
    fire(fake.media, "error");
    expect(signals.ready).not.toHaveBeenCalled();
    expect(signals.failed).not.toHaveBeenCalled();

    // Torn down before the library arrived.
    FakeHls.supported = true;
    fakeMpegts.supported = true;
    // Not awaited, so teardown runs while the library is still loading; the two turns below then
    // deliver the late answer.
    const early = tileEngines(libraries)[engine].start(fake.media, TS_URL, signals as unknown as EngineSignals);
    early.teardown();
    await Promise.resolve();
    await Promise.resolve();
    // The first half of the case ran unsupported and created nothing, so an instance here could
    // only come from the late answer.
    expect(FakeHls.instances).toHaveLength(0);
    expect(fakeMpegts.players).toHaveLength(0);
  });
});
