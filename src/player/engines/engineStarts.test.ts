/*
 * Pins what each caller's start options do to the element and the library: the player, the
 * multiscreen tiles and the preview go through the same start functions here with different
 * options. Library starts use a loader that returns whatever hlsLib or tsLib holds, so a test can
 * swap or remove a library before starting. Signal spies stand where the runner would be, but
 * without its check for steps already left, so a start can still signal after its watchdog has
 * failed it. Later groups cover fallback to the element, failed creation and early teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PREVIEW_ELEMENT_START, PREVIEW_HLS_START, previewTsStart } from "../preview/previewStart";
import { TILE_ELEMENT_START, TILE_HLS_START, TILE_MPEGTS_START } from "../multiscreen/tileEngines";
import { FakeHls, fakeMpegts, type FakeMpegtsPlayer } from "../testing/fakeLibraries";
import { createFakeMedia, fire, type FakeMedia } from "../testing/fakeMedia";
import { createSignalSpies, type SignalSpies } from "../testing/fakeSignals";
import { startElement, type ElementStartOptions } from "./elementStart";
import { HLS_CONFIG, PLAYER_HLS_START, startHlsLibrary, type HlsClass, type HlsStartOptions } from "./hls";
import { PLAYER_MPEGTS_START, startMpegtsLibrary, type MpegtsLibrary, type MpegtsStartOptions } from "./mpegts";
import { PLAYER_NATIVE_START } from "./native";
import type { EngineHandle, EngineSignals } from "./types";

const URL_ = "http://tv/live/u/p/1";
let fake: FakeMedia;
let signals: SignalSpies;
let hlsLib: HlsClass | null;
let tsLib: MpegtsLibrary | null;

const asSignals = () => signals as unknown as EngineSignals;

/**
 * The library comes from a promise even when it is at hand, so the start goes on only in a later
 * microtask. Two turns let it get there without moving the fake clock.
 */
async function settle(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

async function startHls(options: HlsStartOptions): Promise<EngineHandle> {
  // The loader reads hlsLib when it is called, not when the file is set up, so a test must replace
  // the variable before it calls this.
  const handle = startHlsLibrary(fake.media, URL_, asSignals(), options, async () => hlsLib);
  await settle();
  return handle;
}

async function startTs(options: MpegtsStartOptions): Promise<EngineHandle> {
  const handle = startMpegtsLibrary(fake.media, URL_, asSignals(), options, async () => tsLib);
  await settle();
  return handle;
}

/** Fails once the watchdog ran out on an element without data; null: nothing is armed. */
function expectWatchdog(ms: number | null): void {
  // With fake timers a count of zero proves that no watchdog is waiting, which a mere lack of
  // failures would not.
  if (ms === null) {
    expect(vi.getTimerCount()).toBe(0);
    return;
  }
  // Checks both sides of the limit: for 4500 there is no failure at 4499 ms and exactly one at
  // 4500 ms. That failure stays on the spy, so a caller that counts failures afterwards has to
  // clear it first.
  vi.advanceTimersByTime(ms - 1);
  expect(signals.failed).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(signals.failed).toHaveBeenCalledTimes(1);
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeHls.reset();
  fakeMpegts.reset();
  hlsLib = FakeHls as unknown as HlsClass;
  tsLib = fakeMpegts as unknown as MpegtsLibrary;
  fake = createFakeMedia();
  // Set beforehand so that its removal can be seen; on an element without the attribute the
  // cross-origin check would pass even if nothing removed it.
  fake.media.setAttribute("crossorigin", "anonymous");
  signals = createSignalSpies();
});

afterEach(() => vi.useRealTimers());

// playsOnReady is 0 for the tile because its start leaves playing to the caller's own ready
// signal. recovers separates the two answers to a media error: the player asks the library to
// recover, the tile and the preview fail the step.
describe("hls.js start: each caller's options", () => {
  it.each([
    {
      caller: "player",
      options: PLAYER_HLS_START,
      // Its values are pinned by the player's hls.js engine test.
      config: HLS_CONFIG,
      remember: true,
      playsOnReady: 1,
      watchdogMs: 4500,
      recovers: true,
    },
    {
      caller: "tile",
      options: TILE_HLS_START,
      config: { enableWorker: true, lowLatencyMode: true, manifestLoadingTimeOut: 9000 },
      remember: false,
      playsOnReady: 0,
      watchdogMs: null,
      recovers: false,
    },
    {
      caller: "preview",
      options: PREVIEW_HLS_START,
      config: { lowLatencyMode: false, maxBufferLength: 10, maxMaxBufferLength: 20, enableWorker: true },
      remember: false,
      playsOnReady: 1,
      watchdogMs: null,
      recovers: false,
    },
  ])("$caller: its library config, ready signal, watchdog and media-error answer", async ({ options, config, remember, playsOnReady, watchdogMs, recovers }) => {
    await startHls(options);
    const hls = FakeHls.instances[0];
    expect(hls.config).toEqual(config);
    expect(hls.loadSource).toHaveBeenCalledWith(URL_);
    expect(hls.attachMedia).toHaveBeenCalledWith(fake.media);
    expectWatchdog(watchdogMs);
    // The player row has just failed through its watchdog; clearing makes the last count cover the
    // media error alone.
    signals.failed.mockClear();

    hls.manifestParsed();
    expect(signals.ready).toHaveBeenCalledWith(remember);
    expect(signals.play).toHaveBeenCalledTimes(playsOnReady);
    hls.error("mediaError", true);
    expect(hls.recoverMediaError).toHaveBeenCalledTimes(recovers ? 1 : 0);
    // Exactly one of the two happens: a recovery without a failure signal, or a failure signal
    // without a recovery.
    expect(signals.failed).toHaveBeenCalledTimes(recovers ? 0 : 1);
  });
});

describe("mpegts.js start: each caller's options", () => {
  // readyOnLoadedData lists the remember value of each ready signal that loadeddata brings: [true]
  // is one signal marking the engine as fast, [false] one that does not, and [] means the preview
  // sends none.
  it.each([
    {
      caller: "player",
      options: PLAYER_MPEGTS_START,
      source: { type: "mse", isLive: true, cors: true, url: URL_ },
      config: { enableWorker: true, enableStashBuffer: true, stashInitialSize: 512, autoCleanupSourceBuffer: true, liveBufferLatencyChasing: false },
      readyOnLoadedData: [true],
      watchdogMs: 4500,
      pausesFirst: false,
    },
    {
      caller: "tile",
      options: TILE_MPEGTS_START,
      source: { type: "mse", isLive: true, cors: true, url: URL_ },
      config: { enableWorker: true, enableStashBuffer: false, stashInitialSize: 128 },
      readyOnLoadedData: [false],
      watchdogMs: null,
      pausesFirst: false,
    },
    {
      caller: "preview",
      options: previewTsStart(false),
      source: { type: "mpegts", isLive: true, url: URL_ },
      config: { enableWorker: false, enableStashBuffer: true, stashInitialSize: 262144 },
      readyOnLoadedData: [],
      watchdogMs: null,
      pausesFirst: true,
    },
  ])("$caller: its source and config, plays at once, ready on loaded data, watchdog, teardown order", async ({ options, source, config, readyOnLoadedData, watchdogMs, pausesFirst }) => {
    const handle = await startTs(options);
    const player = fakeMpegts.players[0];
    expect(player.source).toEqual(source);
    expect(player.config).toEqual(config);
    expect(player.attachMediaElement).toHaveBeenCalledWith(fake.media);
    expect(player.load).toHaveBeenCalled();
    // Counted before any media event is fired, so the one play request comes from the start itself
    // and not from a ready signal.
    expect(signals.play).toHaveBeenCalledTimes(1);
    expectWatchdog(watchdogMs);

    fire(fake.media, "loadeddata");
    expect(signals.ready.mock.calls.map(([remember]) => remember)).toEqual(readyOnLoadedData);
    handle.teardown();
    // The call order numbers are shared by all mocks, so calls on the player and on the element
    // can be compared with each other.
    const order = (fn: FakeMpegtsPlayer["unload"]) => fn.mock.invocationCallOrder[0];
    expect(order(player.unload)).toBeLessThan(order(player.detachMediaElement));
    expect(order(player.detachMediaElement)).toBeLessThan(order(player.destroy));
    // The library goes before the element is reset.
    expect(order(player.destroy)).toBeLessThan(fake.load.mock.invocationCallOrder[0]);
    if (pausesFirst) expect(order(player.pause)).toBeLessThan(order(player.unload));
    else expect(player.pause).not.toHaveBeenCalled();
  });
});

describe("the element itself: each caller's options", () => {
  // readyOn names the events that may signal ready, and an empty list means no ready signal at
  // all. preload is "" where the start leaves the attribute alone, and loads is 1 only where the
  // start asks the element to load after setting its source.
  it.each([
    { caller: "player", options: PLAYER_NATIVE_START, readyOn: ["loadedmetadata", "canplay"], remember: true, plays: "onReady", watchdogMs: 5500, preload: "auto", loads: 0 },
    { caller: "player, HLS on the element", options: PLAYER_HLS_START.elementFallback!.element, readyOn: ["loadedmetadata"], remember: false, plays: "onReady", watchdogMs: null, preload: "", loads: 0 },
    { caller: "tile", options: TILE_ELEMENT_START, readyOn: ["loadedmetadata"], remember: false, plays: "never", watchdogMs: null, preload: "", loads: 0 },
    { caller: "preview", options: PREVIEW_ELEMENT_START, readyOn: [], remember: false, plays: "atOnce", watchdogMs: null, preload: "", loads: 1 },
  ] as const)("$caller: plays the address without cross-origin mode, ready on $readyOn, plays $plays", ({ options, readyOn, remember, plays, watchdogMs, preload, loads }) => {
    startElement(fake.media, URL_, asSignals(), options as ElementStartOptions);
    expect(fake.media.getAttribute("src")).toBe(URL_);
    expect(fake.media.hasAttribute("crossorigin")).toBe(false);
    expect(fake.media.getAttribute("preload") ?? "").toBe(preload);
    expect(fake.load).toHaveBeenCalledTimes(loads);
    // Only an "atOnce" start has asked to play by now; the "onReady" rows reach their single
    // request after the events below.
    expect(signals.play).toHaveBeenCalledTimes(plays === "atOnce" ? 1 : 0);
    expectWatchdog(watchdogMs);
    signals.failed.mockClear();

    // All three events are fired in every row. The player listens to two of them, loadedmetadata
    // and canplay, yet one ready signal is expected, because only the first counts. A second would
    // play again after a seek.
    for (const event of ["loadedmetadata", "canplay", "loadeddata"]) fire(fake.media, event);
    expect(signals.ready.mock.calls).toEqual(readyOn.length > 0 ? [[remember]] : []);
    expect(signals.play).toHaveBeenCalledTimes(plays === "never" ? 0 : 1);
    fire(fake.media, "error");
    expect(signals.failed).toHaveBeenCalledTimes(1);
  });
});

describe("where a library cannot run or cannot be created", () => {
  const unsupported = () => {
    FakeHls.supported = false;
    fakeMpegts.supported = false;
  };
  const missing = () => {
    hlsLib = null;
    tsLib = null;
  };
  // Both libraries load and count as supported here, but break during setup: mpegts when the
  // player is created, hls.js when it attaches to the element.
  const createFails = () => {
    fakeMpegts.failCreate = true;
    hlsLib = class extends FakeHls {
      override attachMedia = vi.fn(() => {
        throw new Error("no media source");
      });
    } as unknown as HlsClass;
  };

  // The third column is what the element answers about playing a type. It decides for the player's
  // HLS: "maybe" falls back to the element, "" fails. Tile and preview HLS fall back even on "". A
  // failed creation ends the step in each row except the preview's MPEG-TS on a native host, which
  // still goes to the element.
  it.each([
    ["player HLS, element can play HLS", () => startHls(PLAYER_HLS_START), "maybe", unsupported, "element"],
    ["player HLS, element cannot", () => startHls(PLAYER_HLS_START), "", unsupported, "fail"],
    ["player HLS, chunk missing", () => startHls(PLAYER_HLS_START), "maybe", missing, "element"],
    ["player HLS, create fails", () => startHls(PLAYER_HLS_START), "maybe", createFails, "fail"],
    ["tile HLS", () => startHls(TILE_HLS_START), "", unsupported, "element"],
    ["tile HLS, create fails", () => startHls(TILE_HLS_START), "", createFails, "fail"],
    ["preview HLS", () => startHls(PREVIEW_HLS_START), "", missing, "element"],
    ["player MPEG-TS", () => startTs(PLAYER_MPEGTS_START), "maybe", unsupported, "fail"],
    ["player MPEG-TS, create fails", () => startTs(PLAYER_MPEGTS_START), "maybe", createFails, "fail"],
    ["tile MPEG-TS", () => startTs(TILE_MPEGTS_START), "", unsupported, "element"],
    ["tile MPEG-TS, create fails", () => startTs(TILE_MPEGTS_START), "", createFails, "fail"],
    ["preview MPEG-TS", () => startTs(previewTsStart(false)), "maybe", unsupported, "fail"],
    ["preview MPEG-TS on a native host", () => startTs(previewTsStart(true)), "", unsupported, "element"],
    ["preview MPEG-TS on a native host, create fails", () => startTs(previewTsStart(true)), "", createFails, "element"],
  ] as const)("%s: %s", async (_case, start, canPlay, arrange, expected) => {
    vi.spyOn(fake.media, "canPlayType").mockReturnValue(canPlay);
    // Has to run before start, which picks up the library variables and the support flags.
    arrange();
    await start();
    // The two outcomes exclude each other: either the element has the address and nothing failed,
    // or it has no source and failed was signalled once.
    if (expected === "element") {
      expect(fake.media.getAttribute("src")).toBe(URL_);
      expect(signals.failed).not.toHaveBeenCalled();
    } else {
      expect(fake.media.hasAttribute("src")).toBe(false);
      expect(signals.failed).toHaveBeenCalledTimes(1);
    }
    // Holds for both outcomes: a fallback arms no watchdog, and a failed start leaves none behind
    // to fail the step again.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a player made before its start failed is destroyed before the element takes the address", async () => {
    // The element's source at each destroy call.
    const sourceAtDestroy: (string | null)[] = [];
    const createPlayer = fakeMpegts.createPlayer;
    fakeMpegts.createPlayer = (source, config) => {
      const player = createPlayer(source, config);
      // Failing at attach, after creation, leaves a real player behind that has to be destroyed.
      player.attachMediaElement.mockImplementation(() => {
        throw new Error("no media source");
      });
      player.destroy.mockImplementation(() => sourceAtDestroy.push(fake.media.getAttribute("src")));
      return player;
    };
    try {
      const handle = await startTs(previewTsStart(true));
      // One entry means one destroy call, and null means the element had no source at that moment.
      // In the opposite order the entry would be the address.
      expect(sourceAtDestroy).toEqual([null]);
      expect(fake.media.getAttribute("src")).toBe(URL_);
      handle.teardown();
      // The handle now stands for playback on the element, so tearing it down must not destroy the
      // player again.
      expect(sourceAtDestroy).toHaveLength(1);
    } finally {
      // The shared fake was changed by hand, so it is put back even when an expectation throws;
      // later tests would otherwise get the failing player.
      fakeMpegts.createPlayer = createPlayer;
    }
  });

  it.each([
    ["hls.js", () => startHlsLibrary(fake.media, URL_, asSignals(), PLAYER_HLS_START, async () => hlsLib)],
    ["mpegts.js", () => startMpegtsLibrary(fake.media, URL_, asSignals(), PLAYER_MPEGTS_START, async () => tsLib)],
  ])("%s torn down before its library arrives makes nothing and leaves no timer", async (_name, start) => {
    // Teardown runs in the same turn as the start, before the loader's promise can deliver. The
    // library then arrives during settle and must find the start already ended.
    start().teardown();
    await settle();
    expect(FakeHls.instances).toHaveLength(0);
    expect(fakeMpegts.players).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
