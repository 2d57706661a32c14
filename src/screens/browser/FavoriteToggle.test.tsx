/*
 * Checks how the heart shares events with what lies around it: its click must stay inside, while
 * back keys must get through to the app's key handler. The key test keeps the stop function of the
 * installed handler in a shared variable, which the hook after the test calls and clears, so the
 * handler does not outlive its test.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installKeyHandling } from "../../app/keyHandling";
import { FavoriteToggle } from "./FavoriteToggle";

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
});

describe("FavoriteToggle", () => {
  it("toggles on click without clicking what lies around it", () => {
    const onToggle = vi.fn();
    const around = vi.fn();
    // The outer div plays the card: a click bubbles up to it unless the heart stops the event.
    render(
      <div onClick={around}>
        <FavoriteToggle active={false} title="Favorites" onToggle={onToggle} />
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Favorites" }));
    expect(onToggle).toHaveBeenCalledOnce();
    expect(around).not.toHaveBeenCalled();
  });

  it("lets the back key reach the app while it holds the focus", () => {
    const runBack = vi.fn();
    stop = installKeyHandling(runBack);
    render(<FavoriteToggle active title="Favorites" onToggle={vi.fn()} />);
    const heart = screen.getByRole("button", { name: "Favorites" });
    for (const init of [{ key: "Escape" }, { key: "Backspace" }, { keyCode: 10009 }]) fireEvent.keyDown(heart, init);
    expect(runBack).toHaveBeenCalledTimes(3);
  });
});
