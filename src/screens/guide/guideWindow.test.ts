/*
 * Checks the timeline's arithmetic: where the four-hour window starts, where its labels fall, and
 * how programmes and the now marker turn into pixels. Times are built in local time, since the
 * half hours are local ones. Pixel values are compared as close, not equal, because 4.2 px per
 * minute is not exact in binary.
 */
import { describe, expect, it } from "vitest";
import { blockPlacement, durationMinutes, guideWindowEnd, guideWindowStart, nowMarkerX, progressPercent, slotTimes } from "./guideWindow";

/**
 * `Date` carries values out of range over to the next unit, so hour -1 with minute 30 is 23:30 of
 * the day before.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 2, 9, h, m, s).getTime();
const MIN = 60_000;

describe("the window rule", () => {
  // 10:47:31 lies in the half hour from 10:30, and 30 minutes less gives 10:00. A half hour owns
  // its first instant but not its end: 10:30 sharp gives 10:00, while 10:29:59 still gives 9:30.
  it.each([
    ["10:47", at(10, 47, 31), at(10, 0)],
    ["10:12", at(10, 12), at(9, 30)],
    ["10:30 sharp", at(10, 30), at(10, 0)],
    ["10:29:59", at(10, 29, 59), at(9, 30)],
    ["00:10, into the day before", at(0, 10), at(-1, 30)],
  ])("at %s the window starts half an hour before its half hour", (_name, now, start) => {
    expect(guideWindowStart(now)).toBe(start);
    expect(guideWindowEnd(guideWindowStart(now))).toBe(start + 4 * 60 * MIN);
  });

  it("labels eight half hours from the start, none at the end", () => {
    const slots = slotTimes(at(10, 0));
    expect(slots).toHaveLength(8);
    expect(slots[0]).toBe(at(10, 0));
    expect(slots[7]).toBe(at(13, 30));
  });
});

describe("placing on the timeline", () => {
  const start = at(10, 0);

  // Five minutes make 21 px, less 4 px of gaps 17, so the minimum of 44 applies. A programme that
  // merely touches an edge of the window shares no time with it and gets no block.
  it.each([
    ["running into the window from before", at(9, 0), at(11, 0), { x: 2, width: 60 * 4.2 - 4 }],
    ["a 5-minute programme keeps the minimum width", at(10, 30), at(10, 35), { x: 30 * 4.2 + 2, width: 44 }],
    ["running past the window's end is cut at it", at(13, 0), at(15, 0), { x: 180 * 4.2 + 2, width: 60 * 4.2 - 4 }],
    ["ending at the window's start is not drawn", at(9, 0), at(10, 0), null],
    ["starting at the window's end is not drawn", at(14, 0), at(15, 0), null],
  ])("%s", (_name, startMs, endMs, expected) => {
    const place = blockPlacement({ startMs, endMs }, start);
    if (expected === null) expect(place).toBeNull();
    else {
      expect(place?.x).toBeCloseTo(expected.x, 6);
      expect(place?.width).toBeCloseTo(expected.width, 6);
    }
  });

  // Unlike a block, the marker is still drawn exactly at the window's end: 240 minutes at 4.2 px
  // are 1008.
  it("draws the now marker only inside the window, edges included", () => {
    expect(nowMarkerX(start, at(10, 47))).toBeCloseTo(47 * 4.2, 6);
    expect(nowMarkerX(start, start)).toBe(0);
    expect(nowMarkerX(start, at(14, 0))).toBeCloseTo(1008, 6);
    expect(nowMarkerX(start, at(9, 59))).toBeNull();
    expect(nowMarkerX(start, at(14, 1))).toBeNull();
  });

  // Ten seconds of an hour round to 0 and are lifted to 4; 3599 of 3600 seconds round up to 100
  // before the programme is over.
  it.each([
    ["just begun", at(10, 0, 10), 4],
    ["a third through", at(10, 20), 33],
    ["at the last second", at(11, 0) - 1000, 100],
  ])("the progress of an hour's programme %s is %i per cent", (_name, now, percent) => {
    expect(progressPercent({ startMs: at(10, 0), endMs: at(11, 0) }, now)).toBe(percent);
  });

  it("counts whole minutes, rounded", () => {
    expect(durationMinutes({ startMs: at(10, 0), endMs: at(10, 44, 40) })).toBe(45);
  });
});
