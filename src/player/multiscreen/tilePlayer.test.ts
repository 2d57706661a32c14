import { beforeEach, describe, expect, it, vi } from "vitest";
import type { EngineName, EngineSet, EngineSignals } from "../engines/types";
import { createFakeMedia, type FakeMedia } from "../testing/fakeMedia";
import { buildTilePlan } from "./tilePlan";
import { createTilePlayer, type TileInputs } from "./tilePlayer";
import { buildStreamRoutes } from "../../sources/streamRoutes";

const PROFILE = { id: "p1", serverUrl: "http://tv.example", username: "u", password: "p" };
const CHANNEL = { stream_id: 7, name: "News", mediaType: "live" };
const OTHER = { stream_id: 8, name: "Sport", mediaType: "live" };

interface Started {
  engine: EngineName;
  url: string;
  signals: EngineSignals;
  teardown: ReturnType<typeof vi.fn<() => void>>;
  /**
   * Read at the moment of the start, since the sound must be set before the engine runs and a
   * later look at the element could not show that order.
   */
  mutedAtStart: boolean;
}

let fake: FakeMedia;
let started: Started[];
let engines: EngineSet;

const engine = (name: EngineName) => ({
  start(media: HTMLMediaElement, url: string, signals: EngineSignals) {
    const entry: Started = { engine: name, url, signals, teardown: vi.fn<() => void>(), mutedAtStart: media.muted };
    started.push(entry);
    return { teardown: entry.teardown };
  },
});

beforeEach(() => {
  fake = createFakeMedia();
  started = [];
  // The player keeps this object and looks an engine up at each step, so a case can swap one entry
  // before it creates the player.
  engines = { hls: engine("hls"), mpegts: engine("mpegts"), native: engine("native") };
});

const tried = () => started.map((s) => `${s.engine} ${s.url.replace("http://tv.example", "")}`);
/**
 * Looks up the newest entry on each call; a failure that starts another step changes the answer.
 */
const last = () => started[started.length - 1];

function player(inputs: Partial<TileInputs> = {}) {
  const loading = vi.fn();
  const tile = createTilePlayer({ media: fake.media, engines, onLoading: loading });
  tile.update({ profile: PROFILE, channel: CHANNEL, audible: false, ...inputs });
  return { tile, loading };
}

describe("tile plan", () => {
  it.each([
    ["an Xtream channel", CHANNEL, ["hls /live/u/p/7.m3u8", "mpegts /live/u/p/7.ts", "native /live/u/p/7.m3u8", "native /live/u/p/7.ts", "native /u/p/7"]],
    ["a playlist HLS entry", { direct_url: "http://cdn.tv/a.m3u8?t=1" }, ["hls http://cdn.tv/a.m3u8?t=1", "native http://cdn.tv/a.m3u8?t=1"]],
    ["a playlist TS entry", { direct_url: "http://cdn.tv/a.TS" }, ["mpegts http://cdn.tv/a.TS", "native http://cdn.tv/a.TS"]],
    ["a channel without credentials", { stream_id: 1, noProfile: true }, []],
  ])("%s", (_case, item, expected) => {
    // A profile with only a server address yields no routes, so the plan is empty. The full
    // profile yields three for CHANNEL: one HLS step, one MPEG-TS step and three element steps
    // make five.
    const profile = "noProfile" in item ? { serverUrl: "http://tv.example" } : PROFILE;
    const plan = buildTilePlan(buildStreamRoutes(profile, item));
    expect(plan.map((s) => `${s.engine} ${s.route.url.replace("http://tv.example", "")}`)).toEqual(expected);
  });
});

describe("tile player", () => {
  it("moves on at each failure, stays on a ready step, and ends black with the spinner off after the last", () => {
    const { loading } = player();
    expect(loading).toHaveBeenLastCalledWith(true);
    // Four failures lead from step 0 to step 4, the last of the five. Each pass must ask last()
    // again, as signals of a step already left are ignored.
    for (let i = 0; i < 4; i += 1) last().signals.failed();
    expect(tried()).toHaveLength(5);
    // Each step is torn down before the next starts.
    expect(started.slice(0, 4).every((s) => s.teardown.mock.calls.length === 1)).toBe(true);
    // Moves the index to 5, past the plan. The player stops the running step before it looks for
    // the next, so the last one is torn down too.
    last().signals.failed();
    expect(started).toHaveLength(5);
    expect(last().teardown).toHaveBeenCalledTimes(1);
    expect(loading).toHaveBeenLastCalledWith(false);
  });

  it("a ready step ends loading and plays; a refused play is ignored", async () => {
    // The error a browser gives when it blocks autoplay. The player handles the rejection itself,
    // so it neither fails the step nor surfaces as an unhandled one.
    fake.play.mockImplementation(() => Promise.reject(new DOMException("no", "NotAllowedError")));
    const { loading } = player();
    started[0].signals.ready(false);
    expect(loading).toHaveBeenLastCalledWith(false);
    expect(fake.play).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(started).toHaveLength(1);
  });

  it("signals of a step already left change nothing", () => {
    const { tile, loading } = player();
    const first = started[0];
    first.signals.failed();
    // The first failure moved the player's token on, so this repeat and the late ready no longer
    // match it. Otherwise the index would reach 2 and the spinner would stop for a step that is
    // still loading.
    first.signals.failed();
    first.signals.ready(false);
    expect(tile.stepIndex).toBe(1);
    expect(started).toHaveLength(2);
    expect(loading).toHaveBeenLastCalledWith(true);
  });

  it("taking the sound unmutes at once and starts the current step again; a new channel starts at step 0", () => {
    const { tile } = player();
    started[0].signals.failed();
    started[1].signals.ready(false);
    expect(fake.media.muted).toBe(true);
    // Only the sound differs, so the plan and index 1 are kept: the MPEG-TS step starts again,
    // although it was ready, and HLS is not retried.
    tile.update({ profile: PROFILE, channel: CHANNEL, audible: true });
    expect(fake.media.muted).toBe(false);
    expect(started[1].teardown).toHaveBeenCalled();
    expect(tried().slice(2)).toEqual(["mpegts /live/u/p/7.ts"]);
    expect(last().mutedAtStart).toBe(false);
    tile.update({ profile: PROFILE, channel: OTHER, audible: true });
    // Channels are compared by reference; a different object rebuilds the plan and returns the
    // index to 0.
    expect(tried().slice(3)).toEqual(["hls /live/u/p/8.m3u8"]);
  });

  it("the same account in a new profile record keeps playing; another account starts again", () => {
    const { tile } = player();
    // A copy with the same id, server, user name and password counts as the same account, so a
    // refreshed record does not interrupt the picture.
    tile.update({ profile: { ...PROFILE }, channel: CHANNEL, audible: false });
    expect(started).toHaveLength(1);
    // A changed password alters the stream addresses, so the plan is rebuilt and the running step
    // replaced.
    tile.update({ profile: { ...PROFILE, password: "q" }, channel: CHANNEL, audible: false });
    expect(started).toHaveLength(2);
    expect(started[0].teardown).toHaveBeenCalled();
    expect(last().url).toContain("/u/q/7");
  });

  it("an engine that throws while starting counts as a failed step", () => {
    engines.hls = {
      start() {
        throw new Error("no media source");
      },
    };
    player();
    // The throwing engine recorded nothing, so the list opens with step 1, reached within the very
    // first update.
    expect(tried()).toEqual(["mpegts /live/u/p/7.ts"]);
  });

  it("teardown stops the running step and later updates start nothing", () => {
    const { tile, loading } = player();
    tile.teardown();
    expect(started[0].teardown).toHaveBeenCalledTimes(1);
    expect(loading).toHaveBeenLastCalledWith(false);
    // A disposed player returns from update at once, and the old step's failure is ignored, so the
    // count stays at 1.
    tile.update({ profile: PROFILE, channel: OTHER, audible: true });
    started[0].signals.failed();
    expect(started).toHaveLength(1);
  });
});
