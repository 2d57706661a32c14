/*
 * Pins down how an item and its neighbours reach the shell's native player. The first group calls
 * buildNativeList directly and checks the window, the current position and the addresses. The
 * second puts a fake bridge on the global object and checks which operation handOffToNativePlayer
 * picks, with which arguments, and when it declines. Both groups build their arguments through one
 * helper, and the bridge is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildStreamRoutes } from "../sources/streamRoutes";
import { buildNativeList, handOffToNativePlayer, type NativeHandoffInput, type NativeListEntry } from "./nativeHandoff";

type HostGlobal = typeof globalThis & { AndroidBridge?: unknown };

const profile = { serverUrl: "http://tv", username: "u", password: "p" };
/**
 * Ids run from 1, so channel n sits at index n - 1.
 */
const channels = Array.from({ length: 500 }, (_, i) => ({ stream_id: i + 1, name: `Ch ${i + 1}`, mediaType: "live" }));

function input(item: Record<string, unknown>, extra: Partial<NativeHandoffInput> = {}): NativeHandoffInput {
  return { profile, item, routes: buildStreamRoutes(profile, item), live: true, channelList: channels, ...extra };
}

afterEach(() => {
  // A bridge left on the global object would make the "no bridge" case find a shell.
  delete (globalThis as HostGlobal).AndroidBridge;
});

describe("buildNativeList", () => {
  // The window starts 60 before the current entry and is never moved back to fill up. Channel 250
  // has index 249, so it starts at 189 with "Ch 190". Channel 3 is clamped to start 0 and sits at
  // 2. Channel 500 starts at 439, which leaves 61 entries.
  it.each([
    [250, 120, 60, "Ch 190"],
    [3, 120, 2, "Ch 1"],
    [500, 61, 60, "Ch 440"],
  ])("around channel %d: %d entries, current at %d, first %s", (n, length, position, firstTitle) => {
    const { list, position: at } = buildNativeList(input(channels[n - 1]));
    expect(list).toHaveLength(length);
    expect(at).toBe(position);
    expect(list[0].title).toBe(firstTitle);
    expect(list[at]).toEqual({
      title: `Ch ${n}`,
      primaryUrl: `http://tv/live/u/p/${n}.m3u8`,
      fallbackUrl: `http://tv/live/u/p/${n}.ts`,
    });
  });

  it("prefers the episode list and drops entries without an address", () => {
    const episodes = [
      { id: 1, title: "E1", mediaType: "series" },
      { title: "No id", mediaType: "series" },
      { id: 3, mediaType: "series", container_extension: "mkv" },
    ];
    // The channel list is passed too, yet the episodes win because they are not empty. Episode 3
    // has source index 2 but position 1, since position counts the entries kept before it.
    const { list, position } = buildNativeList(input(episodes[2], { live: false, episodeList: episodes }));
    expect(list.map((e) => e.title)).toEqual(["E1", "Kivo TV"]);
    expect(position).toBe(1);
    expect(list[1]).toMatchObject({ primaryUrl: "http://tv/series/u/p/3.mkv", fallbackUrl: "http://tv/series/u/p/3.mkv" });
  });

  it("plays the current entry with the item's own routes", () => {
    // The catch-up item keeps stream_id 10, so it is found at index 9. Routes built from that list
    // entry would play the live channel instead.
    const catchup = { ...channels[9], direct_url: "http://tv/timeshift/u/p/60/2024-03-09:20-30/10.m3u8" };
    const { list, position } = buildNativeList(input(catchup));
    expect(list[position].primaryUrl).toBe(catchup.direct_url);
  });

  it("hands over the item alone when the list does not hold it", () => {
    const { list, position } = buildNativeList(input({ stream_id: 9999, name: "Other" }));
    expect(list.map((e: NativeListEntry) => e.title)).toEqual(["Other"]);
    expect(position).toBe(0);
  });
});

describe("handOffToNativePlayer", () => {
  it("hands the list window to the shell", () => {
    const withList = vi.fn();
    // Both operations are present because the single one is checked first, even when the list is
    // what gets sent.
    (globalThis as HostGlobal).AndroidBridge = { playNativeExoPlayer: vi.fn(), playNativeExoPlayerWithList: withList };
    expect(handOffToNativePlayer(input(channels[2]))).toBe(true);
    const [json, position, live] = withList.mock.calls[0];
    expect(JSON.parse(json)).toHaveLength(120);
    expect([position, live]).toEqual([2, true]);
  });

  it("hands one item to a shell without list support", () => {
    const single = vi.fn();
    (globalThis as HostGlobal).AndroidBridge = { playNativeExoPlayer: single };
    // With no name or title the single call uses "Kivo TV Player", while list entries use "Kivo
    // TV".
    const movie = { stream_id: 7, mediaType: "vod", container_extension: "mkv" };
    expect(handOffToNativePlayer(input(movie, { live: false }))).toBe(true);
    expect(single).toHaveBeenCalledWith("http://tv/movie/u/p/7.mkv", "http://tv/movie/u/p/7.mp4", "Kivo TV Player", false);
  });

  it("takes the single call when the list call fails", () => {
    const single = vi.fn();
    (globalThis as HostGlobal).AndroidBridge = {
      playNativeExoPlayer: single,
      // The throw has to come back from callBridge as a result that is not ok, so that the code
      // goes on to the single call.
      playNativeExoPlayerWithList: () => {
        throw new Error("bad list");
      },
    };
    expect(handOffToNativePlayer(input(channels[0]))).toBe(true);
    expect(single).toHaveBeenCalledWith("http://tv/live/u/p/1.m3u8", "http://tv/live/u/p/1.ts", "Ch 1", true);
  });

  it.each([
    ["no bridge", undefined, input(channels[0])],
    ["list support without the single operation", { playNativeExoPlayerWithList: vi.fn() }, input(channels[0])],
    ["no routes", { playNativeExoPlayer: vi.fn() }, { ...input(channels[0]), routes: [] }],
  ])("does not hand off with %s", (_name, bridge, args) => {
    // Without a bridge the property stays absent rather than being set to undefined.
    if (bridge) (globalThis as HostGlobal).AndroidBridge = bridge;
    expect(handOffToNativePlayer(args)).toBe(false);
  });
});
