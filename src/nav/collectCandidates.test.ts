/*
 * Checks which controls the remote can reach, by building a small page in jsdom and comparing the
 * ids collectCandidates returns with the expected ones, in order. Each test sets the markup first
 * and gives out boxes afterwards, because setBody replaces the elements a box was attached to. An
 * element left without a box counts as not displayed and too small, which the scope test uses to
 * stand for a closed dialog. The document, with its focus, is the state the helpers share.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { collectCandidates, navigationScope } from "./collectCandidates";

/** Test pages from literal markup of our own. */
function setBody(markup: string): void {
  document.body.replaceChildren(document.createRange().createContextualFragment(markup));
}

// jsdom has no layout: every element measures 0 × 0 unless given a box here.
function giveBox(element: Element, width = 40, height = 40): void {
  const rect = { left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0 };
  // The size check reads this method and isDisplayed the next one, so both are replaced on the
  // element itself; with just one, a control could have a size yet count as not displayed.
  element.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
  element.getClientRects = () => [rect] as unknown as DOMRectList;
}

function candidateIds(): string[] {
  return collectCandidates().map((c) => c.element.id);
}

// Removing the focused element also returns document.activeElement to the body, so each test
// starts with no control focused.
beforeEach(() => document.body.replaceChildren());

describe("collectCandidates", () => {
  // The markup alone decides here, since x gets a box of reachable size. A div never matches
  // :disabled, so the disabled card depends on the separate [disabled] rule; the aria-hidden input
  // passes because the input rule has no such filter.
  it.each<[string, string, boolean]>([
    ["plain button", "<button id=x></button>", true],
    ["disabled button", "<button id=x disabled></button>", false],
    ["aria-hidden button", '<button id=x aria-hidden="true"></button>', false],
    ["button in a disabled fieldset", "<fieldset disabled><button id=x></button></fieldset>", false],
    ["marked card", '<div id=x class="tv-focusable"></div>', true],
    ["marked card, disabled", '<div id=x class="tv-focusable" disabled></div>', false],
    ["marked card, aria-hidden", '<div id=x class="tv-focusable" aria-hidden="true"></div>', false],
    ["unmarked div", "<div id=x></div>", false],
    ["text input", "<input id=x>", true],
    ["aria-hidden input still counts", '<input id=x aria-hidden="true">', true],
    ["hidden input", '<input id=x type="HIDDEN">', false],
    ["disabled input", "<input id=x disabled>", false],
    ["select", "<select id=x></select>", true],
    ["disabled textarea", "<textarea id=x disabled></textarea>", false],
    ["link with an address", '<a id=x href="#a"></a>', true],
    ["link without an address", "<a id=x></a>", false],
    ["skipped link", '<a id=x href="#a" data-tv-skip="true"></a>', false],
    ["button in a hidden group", '<div data-tv-hidden="true"><p><button id=x></button></p></div>', false],
    ["button beside a hidden group", '<div data-tv-hidden="true"></div><button id=x></button>', true],
    ["button in a group shown again", '<div data-tv-hidden="false"><button id=x></button></div>', true],
    ["skipped card", '<div id=x class="tv-focusable" data-tv-skip="true"></div>', false],
  ])("%s: %s → %s", (_name, markup, expected) => {
    setBody(markup);
    giveBox(document.getElementById("x")!);
    expect(candidateIds()).toEqual(expected ? ["x"] : []);
  });

  // The limit is inclusive: 6 passes, and a 5 in either dimension fails however large the other
  // is.
  it.each<[number, number, boolean]>([
    [6, 6, true],
    [5, 60, false],
    [120, 5, false],
    [0, 0, false],
  ])("a %i × %i control is reachable: %s", (width, height, expected) => {
    setBody("<button id=x></button>");
    giveBox(document.getElementById("x")!, width, height);
    expect(candidateIds()).toEqual(expected ? ["x"] : []);
  });

  it("reaches a control marked within its group only while the focus is inside that group", () => {
    setBody(`
      <div data-tv-group="true"><button id="a"></button><button id="heartA" data-tv-within-group="true"></button></div>
      <div data-tv-group="true"><button id="b"></button><button id="heartB" data-tv-within-group="true"></button></div>
      <button id="ungrouped" data-tv-within-group="true"></button>`);
    for (const element of document.querySelectorAll("button")) giveBox(element);
    const focusedOn: Array<[string | null, string[]]> = [
      [null, ["a", "b", "ungrouped"]],
      ["a", ["a", "heartA", "b", "ungrouped"]],
      ["heartA", ["a", "heartA", "b", "ungrouped"]],
      ["b", ["a", "b", "heartB", "ungrouped"]],
    ];
    // Nothing takes the focus away between rounds, so the null case has to come first. With the
    // body active neither group contains the focus and both hearts drop out; ungrouped stays
    // because it has no group to be outside of.
    for (const [id, expected] of focusedOn) {
      if (id) document.getElementById(id)!.focus();
      expect(candidateIds(), `focus on ${id}`).toEqual(expected);
    }
  });

  it("keeps document order", () => {
    setBody('<a id=a href="#"></a><div><button id=b></button></div><input id=c><div id=d class="tv-focusable"></div>');
    for (const element of document.querySelectorAll("[id]")) giveBox(element);
    expect(candidateIds()).toEqual(["a", "b", "c", "d"]);
  });
});

describe("navigationScope", () => {
  it("is the last displayed dialog or modal container, else the document", () => {
    setBody(`
      <div role="dialog" id="first"><button id="one"></button></div>
      <div data-tv-modal="true" id="second"><button id="two"></button></div>
      <div role="dialog" id="closed"><button id="three"></button></div>`);
    expect(navigationScope()).toBe(document);
    // The dialog "closed" gets no box, so the backward search passes it and stops at "second".
    // Buttons one and three are measurable, so only the scope can keep them out of the result.
    for (const id of ["first", "second", "one", "two", "three"]) giveBox(document.getElementById(id)!);
    expect(navigationScope()).toBe(document.getElementById("second"));
    expect(candidateIds()).toEqual(["two"]);
  });
});
