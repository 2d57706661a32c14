/*
 * Checks the delayed request for a channel's listings: when it is sent, what a cancel stops in
 * each phase, and which listings get through. The scheduling tests hand in their own fetch and
 * move a fake clock by hand, while the title test calls its function directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HOSTILE_VALUES } from "../sources/testing/hostileValues";
import type { ShortEpgListing } from "../sources/xtream";
import { nowTitleOf, scheduleShortListings, SHORT_LISTINGS_DELAY_MS } from "./shortListings";

const account = { serverUrl: "http://tv.example", username: "u", password: "p" };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("short listings", () => {
  it("asks for three listings of the stream 1500 ms after the start, not at once", async () => {
    const fetch = vi.fn(async () => [{ title: "News at Six" }]);
    const onListings = vi.fn();
    scheduleShortListings(account, { stream_id: 42 }, onListings, fetch);
    // At 1499 ms the timer must still be pending; the next single millisecond fires it.
    vi.advanceTimersByTime(SHORT_LISTINGS_DELAY_MS - 1);
    expect(fetch).not.toHaveBeenCalled();
    // The async variant also runs promise callbacks, so the fetched answer has reached onListings
    // before the checks below.
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledWith(account, 42, 3);
    expect(onListings).toHaveBeenCalledWith([{ title: "News at Six" }]);
  });

  it("a cancel before the delay sends nothing; one before the answer drops it", async () => {
    const fetch = vi.fn(() => new Promise<{ title: string }[]>((resolve) => setTimeout(() => resolve([{ title: "Late" }]), 500)));
    const onListings = vi.fn();
    // The trailing call runs the returned cancel at once, while the timer is still pending.
    scheduleShortListings(account, { stream_id: 1 }, onListings, fetch)();
    vi.advanceTimersByTime(SHORT_LISTINGS_DELAY_MS * 2);
    expect(fetch).not.toHaveBeenCalled();
    const cancel = scheduleShortListings(account, { stream_id: 2 }, onListings, fetch);
    await vi.advanceTimersByTimeAsync(SHORT_LISTINGS_DELAY_MS);
    // The request went out at 1500 ms and its answer is due 500 ms later, so this cancel can only
    // keep the answer from onListings.
    cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onListings).not.toHaveBeenCalled();
  });

  it("the now line is the first listing's title, or nothing", () => {
    expect(nowTitleOf([{ title: " Match Day " }, { title: "Later" }])).toBe("Match Day");
    expect(nowTitleOf([])).toBe("");
    expect(nowTitleOf([{ title: "" }])).toBe("");
  });

  it.each(HOSTILE_VALUES)("a listing titled %s is dropped alone", async (_name, title) => {
    // Both the hostile title and the null entry must go without taking the valid third listing
    // with them.
    const listings = [{ title }, null, { title: "Later" }] as unknown as ShortEpgListing[];
    const onListings = vi.fn();
    scheduleShortListings(account, { stream_id: 1 }, onListings, async () => listings);
    await vi.advanceTimersByTimeAsync(SHORT_LISTINGS_DELAY_MS);
    expect(onListings).toHaveBeenCalledWith([{ title: "Later" }]);
    expect(nowTitleOf(listings)).toBe("Later");
  });
});
