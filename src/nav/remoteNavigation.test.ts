/*
 * Drives the window listener with synthetic key presses and checks what gets clicked, where the
 * focus and the ring end up, and whether the browser's default was suppressed. Every test begins
 * with an empty body and a newly installed listener. Arrow moves also need boxes set by hand,
 * since the next focus is picked by geometry. A press goes out from whatever holds the focus, so a
 * test sets the focus first or relies on there being none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installRemoteNavigation } from "./remoteNavigation";
import { FOCUSED_CLASS } from "./markers";

// jsdom has no layout: give each element the box a browser would.
function place(element: Element, left: number, top: number, width = 40, height = 40): void {
  const rect = { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top };
  element.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
  element.getClientRects = () => [rect] as unknown as DOMRectList;
}

/**
 * An omitted key reads as an empty string, which is how the code-only rows reach the Android
 * codes. The event must be cancelable, or defaultPrevented would stay false whatever the listener
 * did.
 */
function press(init: KeyboardEventInit & { keyCode?: number }): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  if (init.keyCode !== undefined) Object.defineProperty(event, "keyCode", { value: init.keyCode });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

function make<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  document.body.append(element);
  return element;
}

let stop: () => void;
beforeEach(() => {
  document.body.replaceChildren();
  stop = installRemoteNavigation();
});
// A listener left behind would answer the next test's presses too, clicking twice or moving two
// steps. One test calls stop itself; the second call finds nothing left to remove.
afterEach(() => stop());

describe("activate keys", () => {
  type Kind = "button" | "link" | "card" | "select" | "text" | "checkbox";
  function control(kind: Kind): HTMLElement {
    switch (kind) {
      case "button": return make("button");
      case "link": return make("a", { href: "#x" });
      case "card": return make("div", { class: "tv-focusable", tabindex: "0" });
      case "select": return make("select");
      case "text": return make("input", { type: "text" });
      case "checkbox": return make("input", { type: "checkbox" });
    }
  }

  // Buttons and links are clicked for any activate key. The card and the checkbox need code 23 or
  // the name Select, so Enter and Accept pass them by. The text field is clicked yet keeps its
  // default. Code 66 counts only while the event names no other key, hence the two button rows
  // that use it.
  it.each<[Kind, KeyboardEventInit & { keyCode?: number }, boolean, boolean]>([
    // kind, key, clicked, default suppressed
    ["button", { key: "Enter", keyCode: 13 }, true, true],
    ["link", { key: "Enter", keyCode: 13 }, true, true],
    ["button", { keyCode: 66 }, true, true],
    ["card", { key: "Enter", keyCode: 13 }, false, false],
    ["card", { keyCode: 23 }, true, true],
    ["card", { key: "Select" }, true, true],
    ["card", { key: "Accept" }, false, false],
    ["checkbox", { key: "Enter" }, false, false],
    ["checkbox", { keyCode: 23 }, true, true],
    ["select", { key: "Enter" }, false, false],
    ["select", { keyCode: 23 }, false, false],
    ["text", { key: "Enter", keyCode: 13 }, true, false],
    ["button", { key: "b", keyCode: 66 }, false, false],
  ])("%s with %o: clicked %s, suppressed %s", (kind, key, clicked, suppressed) => {
    const element = control(kind);
    element.focus();
    // Keeps the link from being followed. It cancels the click, not the keydown whose
    // defaultPrevented is checked below.
    const onClick = vi.fn((e: Event) => e.preventDefault());
    element.addEventListener("click", onClick);
    const event = press(key);
    expect(onClick).toHaveBeenCalledTimes(clicked ? 1 : 0);
    expect(event.defaultPrevented).toBe(suppressed);
  });

  it("does nothing with no element focused", () => {
    const onClick = vi.fn();
    document.body.addEventListener("click", onClick);
    expect(press({ keyCode: 23 }).defaultPrevented).toBe(false);
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe("arrow keys", () => {
  // Boxes 40 wide at 0, 60 and 120 put the centres at 20, 80 and 140 on one line.
  function row(): HTMLButtonElement[] {
    return [0, 60, 120].map((left) => {
      const button = make("button");
      place(button, left, 0);
      return button;
    });
  }

  it("first press focuses the autofocus-marked control, else the first", () => {
    const [, second] = row();
    second.setAttribute("data-tv-autofocus", "true");
    press({ key: "ArrowLeft" });
    expect(document.activeElement).toBe(second);
    expect(second.classList.contains(FOCUSED_CLASS)).toBe(true);

    // Removing the focused button hands the focus back to the body, so the next press is a first
    // press again.
    document.body.replaceChildren();
    const [first] = row();
    press({ key: "ArrowLeft" });
    expect(document.activeElement).toBe(first);
  });

  it("moves the ring with the focus, leaving it on one element", () => {
    const buttons = row();
    buttons[0].focus();
    const event = press({ key: "ArrowRight" });
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(buttons[1]);
    expect(document.querySelectorAll(`.${FOCUSED_CLASS}`)).toEqual(document.querySelectorAll("button:nth-child(2)"));
    press({ keyCode: 22 });
    // Nothing lies right of the last button, so nextFocusFrom answers null and the focus stays;
    // undefined would have sent it to the first control.
    press({ keyCode: 22 });
    expect(document.activeElement).toBe(buttons[2]);
  });

  it("reaches later handlers, after the focus has moved", () => {
    const buttons = row();
    buttons[0].focus();
    const seen: Array<Element | null> = [];
    const record = (): void => void seen.push(document.activeElement);
    buttons[0].addEventListener("keydown", record);
    // Registered after the navigation's own capture listener on the same window, so it runs second
    // and sees the moved focus. The button's listener still fires, as the event's path was fixed
    // at dispatch.
    window.addEventListener("keydown", record, true);
    press({ key: "ArrowRight" });
    window.removeEventListener("keydown", record, true);
    expect(seen).toEqual([buttons[1], buttons[1]]);
  });

  it("in a text field leaves left and right to the caret; up and down leave the field", () => {
    const field = make("input", { type: "search" });
    place(field, 0, 0, 200, 40);
    const below = make("button");
    place(below, 0, 100);
    field.focus();
    for (const key of ["ArrowLeft", "ArrowRight"]) {
      expect(press({ key }).defaultPrevented).toBe(false);
      expect(document.activeElement).toBe(field);
    }
    expect(press({ key: "ArrowDown" }).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(below);
    press({ key: "ArrowUp" });
    expect(document.activeElement).toBe(field);
  });

  it("a pointer press clears the ring; the next press starts from the focused control", () => {
    const buttons = row();
    press({ key: "ArrowRight" });
    expect(buttons[0].classList.contains(FOCUSED_CLASS)).toBe(true);
    buttons[2].dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(document.querySelector(`.${FOCUSED_CLASS}`)).toBeNull();
    buttons[2].focus();
    // From the third button, left reaches the second, whose centre is 60 away against 120 for the
    // first.
    press({ key: "ArrowLeft" });
    expect(document.activeElement).toBe(buttons[1]);
  });

  it("stopping removes the listener and the ring", () => {
    const buttons = row();
    press({ key: "ArrowRight" });
    stop();
    expect(buttons[0].classList.contains(FOCUSED_CLASS)).toBe(false);
    press({ key: "ArrowRight" });
    expect(document.activeElement).toBe(buttons[0]);
  });
});

describe("a focused control in a hidden group", () => {
  it("is neither clicked nor left by the remote's keys, and the browser may not click it", () => {
    const group = make("div", { "data-tv-hidden": "true" });
    const hidden = document.createElement("button");
    group.append(hidden);
    place(hidden, 0, 0);
    const visible = make("button");
    place(visible, 0, 100);
    hidden.focus();
    const onClick = vi.fn();
    hidden.addEventListener("click", onClick);
    // Both activate keys end in the hidden branch of activate; the arrow is suppressed before
    // moveFocus looks for the marker, and then goes nowhere.
    for (const key of [{ key: "Enter", keyCode: 13 }, { keyCode: 23 }, { key: "ArrowDown" }]) {
      expect(press(key).defaultPrevented).toBe(true);
    }
    expect(onClick).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(hidden);
    // Shown again, it acts as any control.
    group.removeAttribute("data-tv-hidden");
    // The marker is looked up at each press, so nothing needs reinstalling.
    press({ key: "ArrowDown" });
    expect(document.activeElement).toBe(visible);
  });
});
