import { beforeEach, describe, expect, it } from "vitest";
import { collectCandidates } from "./collectCandidates";
import { findNextFocus, type Direction } from "./findNextFocus";
import { nextFocusFrom } from "./nextFocusFrom";

const DIRECTIONS: Direction[] = ["up", "down", "left", "right"];

/** Measurements per element, to tell which ones an arrow press looked at. */
let measured: Map<Element, number>;

// jsdom has no layout: each element gets the box a browser would give it.
function place(element: Element, left: number, top: number, width: number, height: number): void {
  const rect = { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top };
  element.getBoundingClientRect = () => {
    measured.set(element, (measured.get(element) ?? 0) + 1);
    return { ...rect, toJSON: () => rect } as DOMRect;
  };
  element.getClientRects = () => [rect] as unknown as DOMRectList;
}

function add(parent: Element, tag: string, box: [number, number, number, number], attrs: Record<string, string> = {}): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  parent.append(element);
  place(element, ...box);
  return element;
}

/** What scoring every candidate picks: the rule the banded search must match. */
function fullPick(active: HTMLElement, direction: Direction): HTMLElement | null {
  const candidates = collectCandidates();
  const current = candidates.find((c) => c.element === active);
  return current ? (findNextFocus(current, direction, candidates)?.element ?? null) : null;
}

function expectSamePicks(): void {
  for (const control of document.querySelectorAll<HTMLElement>("button")) {
    for (const direction of DIRECTIONS) {
      expect(nextFocusFrom(control, direction), `${control.id} ${direction}`).toBe(fullPick(control, direction));
    }
  }
}

const ROW_TOP = 100;
const ROW_PX = 73;

/**
 * A guide-like grid: head controls above, then rows (bands) of a play control and
 * programme blocks given as [left, width]; an empty list leaves a row with its play control only.
 */
function grid(rows: Array<Array<[number, number]>>): void {
  const head = add(document.body, "div", [0, 0, 1300, 60]);
  ["back", "now", "forward"].forEach((id, i) => add(head, "button", [220 + i * 110, 10, 100, 40], { id }));
  rows.forEach((blocks, r) => {
    const top = ROW_TOP + r * ROW_PX;
    const row = add(document.body, "div", [0, top, 1208, 72], { "data-tv-band": "true" });
    add(row, "button", [144, top + 14, 44, 44], { id: `play${r}` });
    blocks.forEach(([left, width], b) => add(row, "button", [200 + left, top + 6, width, 60], { id: `r${r}b${b}` }));
  });
  // A control outside every band, beside the grid.
  add(document.body, "button", [1250, ROW_TOP + 2 * ROW_PX, 40, 40], { id: "side" });
}

const HALF_HOURS: Array<[number, number]> = Array.from({ length: 8 }, (_, i) => [i * 126 + 2, 122]);

beforeEach(() => {
  document.body.replaceChildren();
  measured = new Map();
});

describe("nextFocusFrom", () => {
  it("picks what scoring every candidate picks, also across empty and uneven rows", () => {
    grid([
      HALF_HOURS,
      [[2, 1004]], // one long programme: its centre lies far from most blocks above
      [], // no programmes: down from a block may pass over it
      HALF_HOURS.slice(2),
      [[300, 44], [700, 44]],
      HALF_HOURS,
    ]);
    expectSamePicks();
  });

  it("picks what scoring every candidate picks on random layouts", () => {
    let seed = 7;
    const random = (): number => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let layout = 0; layout < 25; layout += 1) {
      document.body.replaceChildren();
      let top = 0;
      for (let b = 0; b < 6; b += 1) {
        const height = 20 + Math.floor(random() * 120);
        const band = add(document.body, "div", [0, top, 1000, height], { "data-tv-band": "true" });
        for (let c = Math.floor(random() * 5); c > 0; c -= 1) {
          const h = 6 + Math.floor(random() * (height - 6));
          add(band, "button", [Math.floor(random() * 900), top + Math.floor(random() * (height - h)), 6 + Math.floor(random() * 200), h], { id: `l${layout}b${b}c${c}` });
        }
        if (random() < 0.3) add(document.body, "button", [Math.floor(random() * 900), Math.floor(random() * 700), 40, 40], { id: `l${layout}loose${b}` });
        top += height + Math.floor(random() * 30);
      }
      expectSamePicks();
    }
  });

  type Box = [number, number, number, number];
  // Each: the focused control, a band with one control, a control outside it, the direction and the winner.
  it.each<[string, Box, Box, Box, Box, Direction, "banded" | "loose"]>([
    ["a small control at a band's top edge just beats one outside", [0, 0, 40, 40], [0, 115, 200, 100], [0, 115, 40, 6], [0, 100, 40, 40], "down", "banded"],
    ["the same going up, at a band's bottom edge", [0, 300, 40, 40], [0, 100, 200, 100], [0, 194, 40, 6], [0, 172, 40, 40], "up", "banded"],
    ["an overlapping control of a band beside the row beats one further along", [0, 100, 40, 40], [0, 0, 200, 105], [25, 86, 6, 19], [55, 115, 10, 10], "right", "banded"],
    ["equal scores: the band, earlier in the document, wins", [0, 0, 40, 40], [0, 100, 200, 60], [0, 110, 40, 40], [0, 110, 40, 40], "down", "banded"],
  ])("%s", (_name, from, bandBox, inBand, outside, direction, winner) => {
    const active = add(document.body, "button", from, { id: "from" });
    const band = add(document.body, "div", bandBox, { "data-tv-band": "true" });
    add(band, "button", inBand, { id: "banded" });
    add(document.body, "button", outside, { id: "loose" });
    expect(fullPick(active, direction)?.id).toBe(winner);
    expect(nextFocusFrom(active, direction)?.id).toBe(winner);
  });

  it("leaves the controls of rows too far to win unmeasured", () => {
    grid(Array.from({ length: 12 }, () => HALF_HOURS));
    const from = document.getElementById("r3b4")!;
    measured.clear();
    expect(nextFocusFrom(from, "down")?.id).toBe("r4b4");
    const rowsMeasured = new Set(
      [...measured.keys()].filter((e) => e.tagName === "BUTTON" && e.closest("[data-tv-band]")).map((e) => e.closest("[data-tv-band]")),
    );
    // The focused row and the next one; rows above lie the wrong way, rows below too far.
    expect(rowsMeasured.size).toBe(2);
  });

  it.each<[string, (b: HTMLElement) => void]>([
    ["too small to reach", (b) => place(b, 0, 0, 40, 5)],
    ["skipped", (b) => b.setAttribute("data-tv-skip", "true")],
  ])("answers undefined from a control that is not a candidate (%s)", (_name, spoil) => {
    grid([HALF_HOURS, HALF_HOURS]);
    const from = document.getElementById("r0b1")!;
    spoil(from);
    expect(nextFocusFrom(from, "down")).toBeUndefined();
  });

  it("answers null when nothing lies in the direction", () => {
    grid([HALF_HOURS]);
    expect(nextFocusFrom(document.getElementById("back")!, "up")).toBeNull();
  });
});
