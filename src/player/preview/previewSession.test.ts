/*
 * Drives the preview session without any panel, on a fake media element and fake hls.js and
 * mpegts.js libraries. `show` sends a request and lets the start delay pass; tests then raise
 * engine or element events and read the outcome from `getState` and the fakes' call records. The
 * cases follow a start along its path: the delay, the HLS route, the move to MPEG-TS, and the
 * settling as playing or fallback. Later groups cover refused autoplay, teardown and page
 * visibility. Each test gets its own session from `beforeEach`, and it must be disposed because it
 * listens to the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HlsClass } from "../engines/hls";
import type { MpegtsLibrary } from "../engines/mpegts";
import { FakeHls, fakeMpegts, type FakeMpegtsPlayer } from "../testing/fakeLibraries";
import { createFakeMedia, fire, type FakeMedia } from "../testing/fakeMedia";
import { createPreviewSession, PREVIEW_START_DELAY_MS, type PreviewRequest, type PreviewSession } from "./previewSession";
import { PREVIEW_NO_PROGRESS_MS } from "./previewStart";

const SERVER = "http://tv.example";
const profile = { id: "p1", serverUrl: SERVER, username: "u", password: "p" };
const channel = (id: number, extra: Record<string, unknown> = {}) => ({ stream_id: id, name: `Channel ${id}`, ...extra });
/**
 * The session tries this address first and the `.ts` one of the same channel after it fails, so
 * tests compare against both builders to tell which route is in use.
 */
const hlsUrl = (id: number) => `${SERVER}/live/u/p/${id}.m3u8`;
const tsUrl = (id: number) => `${SERVER}/live/u/p/${id}.ts`;

let fake: FakeMedia;
let session: PreviewSession;
/**
 * Read through a function at the time of asking, so a nested `beforeEach` can still change it
 * after the session was created.
 */
let nativeHost: boolean;
let hlsLoads: number;
let tsLoads: number;

function refusal(name: string): DOMException {
  return new DOMException("refused", name);
}

function newSession(): PreviewSession {
  return createPreviewSession({
    media: fake.media,
    isNativeHost: () => nativeHost,
    libraries: {
      loadHls: () => {
        // Counting loads separates a library that was never asked for from one that loaded but
        // created no engine.
        hlsLoads += 1;
        return Promise.resolve(FakeHls as unknown as HlsClass);
      },
      loadMpegts: () => {
        tsLoads += 1;
        return Promise.resolve(fakeMpegts as unknown as MpegtsLibrary);
      },
    },
  });
}

/** Runs timers and lets the library promises and play answers settle. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The given request is laid over the default profile, so a test can replace the profile but must
 * name a channel. With the default wait, the start has just happened when this returns.
 */
async function show(request: Partial<PreviewRequest> & { channel: PreviewRequest["channel"] }, waitMs = PREVIEW_START_DELAY_MS): Promise<void> {
  session.update({ profile, ...request });
  await advance(waitMs);
}

const phase = () => session.getState().phase;
/**
 * The fakes keep destroyed instances in their lists, so an engine counts as alive until its
 * `destroy` has been called.
 */
const aliveHls = () => FakeHls.instances.filter((h) => h.destroy.mock.calls.length === 0);
const aliveTs = () => fakeMpegts.players.filter((p: FakeMpegtsPlayer) => p.destroy.mock.calls.length === 0);

/** Counts the element's listeners as they come and go. */
function countListeners(media: HTMLMediaElement): () => number {
  let count = 0;
  // The originals are bound before they are replaced; otherwise the wrappers would call
  // themselves. Only the balance from this moment on is counted, so it has to be called before the
  // first request.
  const add = media.addEventListener.bind(media);
  const remove = media.removeEventListener.bind(media);
  media.addEventListener = ((...args: Parameters<typeof add>) => {
    count += 1;
    add(...args);
  }) as typeof media.addEventListener;
  media.removeEventListener = ((...args: Parameters<typeof remove>) => {
    count -= 1;
    remove(...args);
  }) as typeof media.removeEventListener;
  return () => count;
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeHls.reset();
  fakeMpegts.reset();
  // The element must exist before `newSession`, which takes `fake.media` when it is called.
  fake = createFakeMedia();
  fake.media.pause = vi.fn();
  nativeHost = false;
  hlsLoads = 0;
  tsLoads = 0;
  session = newSession();
});

afterEach(() => {
  // Disposing comes first, while the fake timers are still in place, so that the session can
  // cancel the timers it set with them.
  session.dispose();
  vi.useRealTimers();
});

describe("start delay", () => {
  it("starts only the last of five channels passed within a second, 400 ms after it", async () => {
    for (const id of [1, 2, 3, 4, 5]) {
      session.update({ channel: channel(id), profile });
      expect(phase()).toBe("loading");
      // Each step of 190 ms is shorter than the 400 ms wait, so every new channel restarts it
      // before it can end.
      await advance(190);
    }
    expect(hlsLoads).toBe(0);
    // After the fifth channel 190 ms have passed already, so 400 - 190 - 1 = 209 ms more lead to
    // one millisecond before its start.
    await advance(PREVIEW_START_DELAY_MS - 190 - 1);
    expect(FakeHls.instances).toHaveLength(0);
    await advance(1);
    expect(FakeHls.instances).toHaveLength(1);
    expect(FakeHls.instances[0].loadSource).toHaveBeenCalledWith(hlsUrl(5));
    expect(FakeHls.instances[0].attachMedia).toHaveBeenCalledWith(fake.media);
  });

  it.each([
    ["no channel", { channel: null, profile }],
    ["no profile", { channel: channel(1), profile: null }],
  ])("with %s stays idle and starts nothing", async (_, request) => {
    // Channel 9 puts a wait in motion first, so the test also proves that the second request
    // cancels it and does not merely start nothing itself.
    session.update({ channel: channel(9), profile });
    session.update(request);
    expect(phase()).toBe("idle");
    await advance(PREVIEW_NO_PROGRESS_MS);
    expect(hlsLoads).toBe(0);
  });

  it("starts again only when stream_id, id, direct_url or the profile's id change", async () => {
    await show({ channel: channel(1) });
    // A new record of the same channel and account is the same start.
    await show({ channel: { ...channel(1), name: "Renamed" }, profile: { ...profile } });
    expect(FakeHls.instances).toHaveLength(1);
    await show({ channel: channel(1), profile: { ...profile, id: "p2" } });
    await show({ channel: channel(1, { id: 77 }), profile: { ...profile, id: "p2" } });
    // The first start, the one for profile "p2" and the one for `id` 77 make three; the renamed
    // copy added none. Only the last may be alive.
    expect(FakeHls.instances).toHaveLength(3);
    expect(aliveHls()).toHaveLength(1);
  });

  it("builds the routes when the wait ends, from the newest profile record", async () => {
    // Both requests have the same ids, so the second does not count as a new start. The expected
    // address holds the second password, so the session must keep the latest record even when it
    // restarts nothing.
    session.update({ channel: channel(3), profile: { ...profile, password: "old" } });
    session.update({ channel: channel(3), profile });
    await advance(PREVIEW_START_DELAY_MS);
    expect(FakeHls.instances[0].loadSource).toHaveBeenCalledWith(hlsUrl(3));
  });

  it("a channel without any route settles as fallback at once", async () => {
    await show({ channel: channel(1), profile: { ...profile, password: "" } });
    // The phase settles when the wait ends, not after the no-progress limit, and neither library
    // is loaded for it.
    expect(phase()).toBe("fallback");
    expect(hlsLoads + tsLoads).toBe(0);
  });
});

describe("engines and their settings", () => {
  it("gives hls.js only the preview's light settings and plays when the manifest is parsed", async () => {
    await show({ channel: channel(1) });
    const hls = FakeHls.instances[0];
    // The whole object is compared, so an extra setting passed to hls.js fails here as well as a
    // changed one.
    expect(hls.config).toEqual({ lowLatencyMode: false, maxBufferLength: 10, maxMaxBufferLength: 20, enableWorker: true });
    expect(fake.play).not.toHaveBeenCalled();
    hls.manifestParsed();
    await advance(0);
    expect(fake.play).toHaveBeenCalledTimes(1);
    expect(phase()).toBe("playing");
  });

  it("after a fatal HLS error destroys hls.js and plays the TS route through a worker-less live MPEG-TS player", async () => {
    await show({ channel: channel(1) });
    const hls = FakeHls.instances[0];
    // Errors that are not fatal are left to hls.js, which recovers from them itself; only the
    // fatal one below gives up the route.
    hls.error("networkError", false);
    expect(tsLoads).toBe(0);
    hls.error("networkError", true);
    // The MPEG-TS library arrives through a promise, so the new player exists only after pending
    // promises have run.
    await advance(0);
    expect(hls.destroy).toHaveBeenCalled();
    const player = fakeMpegts.players[0];
    expect(player.source).toEqual({ type: "mpegts", isLive: true, url: tsUrl(1) });
    expect(player.config).toEqual({ enableWorker: false, enableStashBuffer: true, stashInitialSize: 262144 });
    expect(player.attachMediaElement).toHaveBeenCalledWith(fake.media);
    expect(player.load).toHaveBeenCalled();
    expect(phase()).toBe("playing");
  });

  it.each([
    ["the MPEG-TS player reports an error", () => fakeMpegts.players[0].emit("error")],
    ["the element reports an error", () => fire(fake.media, "error")],
  ])("ends in fallback when, on the TS route, %s", async (_, breakIt) => {
    // With play unanswered the start stays in loading. Had it reached playing, the error would be
    // ignored and the test would prove nothing.
    fake.play.mockReturnValue(new Promise(() => undefined));
    await show({ channel: channel(1) });
    FakeHls.instances[0].error("mediaError", true);
    await advance(0);
    expect(phase()).toBe("loading");
    breakIt();
    // No timer runs in between: the fallback must be set during the error event itself.
    expect(phase()).toBe("fallback");
  });

  it.each([
    ["has no TS route", () => undefined, { direct_url: "http://cdn.example/one.m3u8" }],
    ["cannot use mpegts.js", () => (fakeMpegts.supported = false), {}],
    ["cannot create the MPEG-TS player", () => (fakeMpegts.failCreate = true), {}],
  ])("a channel whose HLS fails and that %s goes straight to fallback", async (_, prepare, extra) => {
    // Done before the request, because support and creation are checked while the start is under
    // way.
    prepare();
    await show({ channel: channel(1, extra) });
    FakeHls.instances[0].error("networkError", true);
    await advance(0);
    expect(phase()).toBe("fallback");
    expect(aliveTs()).toHaveLength(0);
  });

  it("without hls.js support lets the element play the HLS address and falls back to TS on its error", async () => {
    FakeHls.supported = false;
    // Only the first play hangs, so the HLS attempt stays open until the element's error; later
    // plays get the fake's usual answer.
    fake.play.mockReturnValueOnce(new Promise(() => undefined));
    await show({ channel: channel(1) });
    expect(FakeHls.instances).toHaveLength(0);
    expect(fake.media.getAttribute("src")).toBe(hlsUrl(1));
    fire(fake.media, "error");
    await advance(0);
    expect(fakeMpegts.players).toHaveLength(1);
    // The HLS address must be off the element, since mpegts.js attaches its own source to the same
    // element.
    expect(fake.media.getAttribute("src")).toBeNull();
  });

  it("an element that cannot play the address both errs and refuses the play: one MPEG-TS player, still loading", async () => {
    FakeHls.supported = false;
    // Keeping the reject function lets the test raise the error event first and refuse the play
    // afterwards, two reports of one failure.
    let refuse: (error: unknown) => void = () => undefined;
    fake.play.mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    // The second play is left open so that the phase can tell: if the late refusal were counted
    // against the MPEG-TS player, it would be fallback and not loading.
    fake.play.mockReturnValue(new Promise(() => undefined));
    await show({ channel: channel(1) });
    fire(fake.media, "error");
    refuse(refusal("NotSupportedError"));
    await advance(0);
    expect(fakeMpegts.players).toHaveLength(1);
    expect(phase()).toBe("loading");
  });

  describe("a playlist channel with only a .ts address", () => {
    const playlistChannel = () => channel(1, { direct_url: "http://cdn.example/one.ts" });

    // The element would load a live .ts address without ever failing, up to the no-progress limit.
    it("is played by mpegts.js at once; the element is never given the address", async () => {
      fake.play.mockReturnValue(Promise.resolve());
      await show({ channel: playlistChannel() });
      // With no HLS route there is nothing for hls.js to do, so it is not even loaded.
      expect(hlsLoads).toBe(0);
      expect(fakeMpegts.players).toHaveLength(1);
      expect(fakeMpegts.players[0].source).toEqual({ type: "mpegts", isLive: true, url: "http://cdn.example/one.ts" });
      expect(fake.media.getAttribute("src")).toBeNull();
      expect(phase()).toBe("playing");
    });

    it("an error of mpegts.js fails the start, and nothing else is tried", async () => {
      fake.play.mockReturnValue(new Promise(() => undefined));
      await show({ channel: playlistChannel() });
      fakeMpegts.players[0].emit("error");
      await advance(0);
      expect(phase()).toBe("fallback");
      // This route is the channel's only one, so its failure ends the start instead of making
      // another player for the same address.
      expect(fakeMpegts.players).toHaveLength(1);
      expect(fake.media.getAttribute("src")).toBeNull();
    });

    it("where mpegts.js cannot run, the element tries the address, and its error fails the start", async () => {
      // Here the element is the last resort for the only address, unlike the channel with an HLS
      // route, which falls back at once when mpegts.js cannot run.
      fakeMpegts.supported = false;
      fake.play.mockReturnValue(new Promise(() => undefined));
      await show({ channel: playlistChannel() });
      expect(fake.media.getAttribute("src")).toBe("http://cdn.example/one.ts");
      fire(fake.media, "error");
      await advance(0);
      expect(phase()).toBe("fallback");
    });
  });
});

describe("native host", () => {
  beforeEach(() => {
    nativeHost = true;
  });

  it("lets the element play the HLS address without loading hls.js; its error moves to mpegts.js once, on a reset element", async () => {
    fake.play.mockReturnValue(new Promise(() => undefined));
    await show({ channel: channel(1) });
    expect(hlsLoads).toBe(0);
    expect(fake.media.getAttribute("src")).toBe(hlsUrl(1));
    // Earlier steps may have called `load` too, so the count before the error is the base; the
    // growth shows that the element was reset before the new player took it.
    const loadsBefore = fake.load.mock.calls.length;
    fire(fake.media, "error");
    await advance(0);
    expect(fake.load.mock.calls.length).toBeGreaterThan(loadsBefore);
    expect(fake.media.getAttribute("src")).toBeNull();
    expect(fakeMpegts.players).toHaveLength(1);
    expect(fakeMpegts.players[0].config).toEqual({ enableWorker: false, enableStashBuffer: true, stashInitialSize: 262144 });
    // Errors of the element now fail; the TS fallback does not run twice.
    fire(fake.media, "error");
    await advance(0);
    expect(fakeMpegts.players).toHaveLength(1);
    expect(phase()).toBe("fallback");
  });

  // Elsewhere these two obstacles end in fallback at once; on a native host the element still gets
  // to try the TS address.
  it.each([
    ["mpegts.js is not supported", () => (fakeMpegts.supported = false)],
    ["creating the player fails", () => (fakeMpegts.failCreate = true)],
  ])("when %s, the element plays the TS address itself", async (_, prepare) => {
    prepare();
    fake.play.mockReturnValueOnce(new Promise(() => undefined));
    await show({ channel: channel(1) });
    fire(fake.media, "error");
    await advance(0);
    expect(fake.media.getAttribute("src")).toBe(tsUrl(1));
    expect(phase()).toBe("playing");
  });

  it("a refused play of the HLS address runs the TS fallback", async () => {
    // Two refusals are needed: the first only mutes and plays again, and the second counts as a
    // failure of the HLS address. The third play belongs to the MPEG-TS player.
    fake.play.mockRejectedValueOnce(refusal("NotAllowedError")).mockRejectedValueOnce(refusal("NotAllowedError"));
    await show({ channel: channel(1) });
    expect(fakeMpegts.players).toHaveLength(1);
  });
});

describe("settling", () => {
  beforeEach(() => {
    // The element never answers its play requests; only its events tell.
    fake.play.mockReturnValue(new Promise(() => undefined));
  });

  it("gives up 12 s after the start with fallback, and a late playing event still shows the video", async () => {
    // The start delay is over when this returns, so the 12 s count from here; the parsed manifest
    // below does not restart them.
    await show({ channel: channel(1) });
    FakeHls.instances[0].manifestParsed();
    await advance(PREVIEW_NO_PROGRESS_MS - 1);
    expect(phase()).toBe("loading");
    await advance(1);
    expect(phase()).toBe("fallback");
    // Fallback is not final for the picture: frames that do arrive late are shown rather than kept
    // under the cover.
    fire(fake.media, "playing");
    expect(phase()).toBe("playing");
  });

  it("a failure after playing leaves it playing, and the no-progress timer is cancelled", async () => {
    await show({ channel: channel(1) });
    fire(fake.media, "playing");
    // The same error before playing would have destroyed hls.js and moved to the TS route. After
    // playing it changes neither the phase nor the route.
    FakeHls.instances[0].error("networkError", true);
    await advance(PREVIEW_NO_PROGRESS_MS);
    expect(phase()).toBe("playing");
    expect(fakeMpegts.players).toHaveLength(0);
  });

  it("a fallback is not overturned by a later failure, and nothing is retried after it", async () => {
    await show({ channel: channel(1) });
    await advance(PREVIEW_NO_PROGRESS_MS);
    // The limit has already closed this start, so a fatal error that would otherwise open the TS
    // route must create no player.
    FakeHls.instances[0].error("networkError", true);
    await advance(0);
    expect(phase()).toBe("fallback");
    expect(fakeMpegts.players).toHaveLength(0);
  });
});

describe("autoplay refusal", () => {
  it("mutes once and plays again; the muted state turns on", async () => {
    fake.play.mockRejectedValueOnce(refusal("NotAllowedError"));
    await show({ channel: channel(1) });
    FakeHls.instances[0].manifestParsed();
    await advance(0);
    // The refused request and the muted repeat. The phase comes from the second answer, and the
    // panel learns of the muting through the state.
    expect(fake.play).toHaveBeenCalledTimes(2);
    expect(fake.media.muted).toBe(true);
    expect(session.getState()).toEqual({ phase: "playing", muted: true });
  });

  it("a second refusal runs the refusal handler: on HLS the TS fallback, whose refusal ends in fallback", async () => {
    // Every play is refused, so the chain runs to its end: HLS, HLS muted, then the MPEG-TS
    // player, whose refusal leaves no route.
    fake.play.mockRejectedValue(refusal("NotAllowedError"));
    await show({ channel: channel(1) });
    FakeHls.instances[0].manifestParsed();
    await advance(0);
    expect(FakeHls.instances[0].destroy).toHaveBeenCalled();
    expect(fakeMpegts.players).toHaveLength(1);
    expect(phase()).toBe("fallback");
  });

  it("a play interrupted by a new load is neither a refusal nor a failure", async () => {
    // Browsers reject a pending play with AbortError when a new load or a pause interrupts it. It
    // says nothing about autoplay or the stream, so the session neither mutes nor changes route
    // and keeps waiting.
    fake.play.mockRejectedValueOnce(refusal("AbortError"));
    await show({ channel: channel(1) });
    FakeHls.instances[0].manifestParsed();
    await advance(0);
    expect(session.getState()).toEqual({ phase: "loading", muted: false });
    expect(fakeMpegts.players).toHaveLength(0);
  });

  it("the muted state set by the panel reaches the element and each new play request", async () => {
    // Set before any channel is given: the choice belongs to the session, not to a start, and has
    // to survive the start that follows.
    session.setMuted(true);
    expect(fake.media.muted).toBe(true);
    await show({ channel: channel(1) });
    FakeHls.instances[0].manifestParsed();
    await advance(0);
    expect(fake.media.muted).toBe(true);
    session.setMuted(false);
    expect(fake.media.muted).toBe(false);
  });
});

describe("decoders are few", () => {
  it("after fast moves through 30 channels one engine is alive, and none once the panel goes", async () => {
    const listeners = countListeners(fake.media);
    // The gaps lie on both sides of the 400 ms wait: 420, 700, 1300 and 450 let a start happen,
    // while 40, 120 and 90 cut it off. Thirty moves give 16 starts, and the last channel adds one
    // after the loop.
    const gaps = [40, 120, 420, 700, 90, 1300, 450];
    for (let i = 0; i < 30; i += 1) {
      session.update({ channel: channel(100 + i), profile });
      await advance(gaps[i % gaps.length]);
      // Some starts reach their engines: parsed manifests, fatal errors moving to TS.
      const hls = FakeHls.instances[FakeHls.instances.length - 1];
      // After a short gap the newest instance still belongs to an earlier channel, so its late
      // events are tried as well and must not bring an engine back.
      if (hls && i % 3 === 0) hls.manifestParsed();
      if (hls && i % 3 === 1) hls.error("networkError", true);
      await advance(0);
      // At most one, not exactly one: while a channel still waits for its start there may be none.
      expect(aliveHls().length + aliveTs().length).toBeLessThanOrEqual(1);
    }
    await advance(PREVIEW_START_DELAY_MS);
    expect(FakeHls.instances.length).toBeGreaterThan(5);
    expect(fakeMpegts.players.length).toBeGreaterThan(2);
    expect(aliveHls().length + aliveTs().length).toBe(1);
    // The player's own listeners: "playing" and "error" of the one start.
    expect(listeners()).toBe(2);
    session.dispose();
    expect(aliveHls().length + aliveTs().length).toBe(0);
    expect(listeners()).toBe(0);
    expect(fake.media.getAttribute("src")).toBeNull();
    // This goes over each player made during the run, including those replaced long before the
    // dispose; each must have been unloaded and detached.
    for (const player of fakeMpegts.players) {
      expect(player.unload).toHaveBeenCalled();
      expect(player.detachMediaElement).toHaveBeenCalled();
    }
  });

  it("a start torn down while its library loads creates nothing", async () => {
    let release: (lib: HlsClass) => void = () => undefined;
    // The session from `beforeEach` is put away first, so that two sessions do not share one
    // element.
    session.dispose();
    session = createPreviewSession({
      media: fake.media,
      isNativeHost: () => false,
      libraries: {
        // The library stays pending until `release` is called, which holds the start at the point
        // between asking for hls.js and creating its engine.
        loadHls: () => new Promise<HlsClass>((resolve) => (release = resolve)),
        loadMpegts: () => Promise.resolve(fakeMpegts as unknown as MpegtsLibrary),
      },
    });
    await show({ channel: channel(1) });
    session.update({ channel: null, profile });
    // The library arrives after its start was given up. Without a check at that point an engine
    // would be created that nobody destroys.
    release(FakeHls as unknown as HlsClass);
    await advance(0);
    expect(FakeHls.instances).toHaveLength(0);
  });

  it("a teardown that meets failing library calls still resets the element", async () => {
    await show({ channel: channel(1) });
    FakeHls.instances[0].error("networkError", true);
    await advance(0);
    const player = fakeMpegts.players[0];
    // `unload` is made to throw so that the later steps are tested on their own: the player's
    // `destroy`, the pause and the removal of the source must each still happen.
    player.unload.mockImplementation(() => {
      throw new Error("gone");
    });
    session.update({ channel: null, profile });
    expect(player.destroy).toHaveBeenCalled();
    expect(fake.media.pause).toHaveBeenCalled();
    expect(fake.media.getAttribute("src")).toBeNull();
  });

  it("while suspended nothing plays and the channel stays ready; afterwards it starts again after the wait", async () => {
    await show({ channel: channel(1) });
    // Suspending counts as a change although the channel and profile are the same, and it takes
    // effect at once, without the start delay.
    session.update({ channel: channel(1), profile, suspended: true });
    expect(phase()).toBe("fallback");
    expect(aliveHls()).toHaveLength(0);
    // Leaving `suspended` out means not suspended. The return is treated as a fresh start and goes
    // through the full wait again.
    session.update({ channel: channel(1), profile });
    expect(phase()).toBe("loading");
    await advance(PREVIEW_START_DELAY_MS);
    expect(aliveHls()).toHaveLength(1);
  });
});

describe("page visibility", () => {
  function setHidden(hidden: boolean): void {
    // `document.hidden` cannot be assigned, so a property on the document itself covers the
    // built-in one. It has to be configurable, or the next call could not redefine it.
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event("visibilitychange"));
  }

  afterEach(() => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
  });

  it("pauses when the page is hidden and plays again when it returns, a refusal ignored", async () => {
    await show({ channel: channel(1) });
    FakeHls.instances[0].manifestParsed();
    await advance(0);
    // The return plays only an element that has a source, so the test gives it one.
    fake.media.setAttribute("src", "blob:preview");
    setHidden(true);
    expect(fake.media.pause).toHaveBeenCalled();
    fake.play.mockRejectedValueOnce(refusal("NotAllowedError"));
    // The start has already played, so the count is taken just before the return, and the one
    // extra call can only come from it.
    const plays = fake.play.mock.calls.length;
    setHidden(false);
    await advance(0);
    expect(fake.play.mock.calls.length).toBe(plays + 1);
    // A refusal here is not handled like one at the start: it neither mutes nor moves the phase.
    expect(session.getState()).toEqual({ phase: "playing", muted: false });
  });

  it("does not play on return without a source, pauses on unload, and listens no more once disposed", async () => {
    // The page reports itself visible while no channel was ever given, so there is no source to
    // play.
    setHidden(false);
    expect(fake.play).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("pagehide"));
    expect(fake.media.pause).toHaveBeenCalledTimes(1);
    session.dispose();
    window.dispatchEvent(new Event("pagehide"));
    setHidden(true);
    // Still one: neither disposing a session without a start nor the page events after it pause
    // the element again.
    expect(fake.media.pause).toHaveBeenCalledTimes(1);
  });
});
