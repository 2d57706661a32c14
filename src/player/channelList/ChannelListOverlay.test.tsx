/*
 * Draws the overlay into a test page and checks which rows exist, where the focus lands, and what
 * a press, a scroll or a category change does. The clock is faked, so the delayed focus step runs
 * only when a test advances it by the exported delay. Expected row numbers follow from the window
 * arithmetic: 28 rows on each side of the focus index, with a pitch of 64 px. The callbacks are
 * spies that change nothing, so the overlay stays on the page after it asks to be closed.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "../../i18n/translator";
import { ChannelListOverlay, CHANNEL_LIST_FOCUS_DELAY_MS } from "./ChannelListOverlay";

/**
 * By default the categories alternate: odd channel numbers fall in category "1" and even ones in
 * "2". Channel n sits at index n - 1, so `channels[150]` is Channel 151 in category "1".
 */
const numbered = (n: number, category = (i: number) => String(1 + (i % 2))) =>
  Array.from({ length: n }, (_, i) => ({ stream_id: i + 1, name: `Channel ${i + 1}`, category_id: category(i), category_name: `Cat ${category(i)}` }));

/**
 * `open` stays true whatever `onClose` is told, which lets one test press several things in a row
 * and count the calls.
 */
function draw(channels: Record<string, unknown>[], current: Record<string, unknown> | null) {
  const onSelect = vi.fn();
  const onClose = vi.fn();
  const view = render(<ChannelListOverlay open channels={channels} current={current} onSelect={onSelect} onClose={onClose} />);
  return { onSelect, onClose, view };
}

// Scoped to the chip bar: naming every row button on the way costs seconds on a loaded machine.
const chip = (name: string) => within(document.querySelector(".channel-list__chips") as HTMLElement).getByRole("button", { name });

/**
 * Gives only the rows in the page, in order, so its length is the size of the drawn window and not
 * of the list.
 */
const rowNames = () => Array.from(document.querySelectorAll(".channel-row__name")).map((el) => el.textContent);

beforeEach(() => {
  applyLanguage("en");
  // Must be in place before a test renders, because the overlay sets its focus timer as it mounts.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("channel list overlay", () => {
  it("draws nothing while closed", () => {
    render(<ChannelListOverlay open={false} channels={numbered(3)} current={null} onSelect={vi.fn()} onClose={vi.fn()} />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opening on channel 900 of 2000 draws rows 872 to 928 and focuses channel 900 after 60 ms", () => {
    const channels = numbered(2000);
    draw(channels, channels[899]);
    const names = rowNames();
    // Channel 900 has index 899: the window starts at 899 - 28 = 871 and ends before 899 + 29 =
    // 928, which makes 57 rows, named 872 to 928.
    expect(names).toHaveLength(57);
    expect(names[0]).toBe("Channel 872");
    expect(names[56]).toBe("Channel 928");
    const current = document.querySelector(".channel-row.is-current") as HTMLElement;
    expect(current.textContent).toContain("Channel 900");
    expect(current.textContent).toContain("NOW");
    expect(current.querySelector(".channel-row__number")?.textContent).toBe("#900");
    // The row is drawn at once, but the focus moves only when the timer fires.
    expect(document.activeElement).not.toBe(current);
    act(() => vi.advanceTimersByTime(CHANNEL_LIST_FOCUS_DELAY_MS));
    expect(document.activeElement).toBe(current);
    expect(screen.getByRole("dialog", { name: "Channels (2000)" }).getAttribute("data-tv-modal")).toBe("true");
  });

  it("a current channel not in the list focuses the first row", () => {
    // The unknown identity gives opening index 0, and as no row is marked as current, the focus
    // step falls back to the first one drawn.
    draw(numbered(40), { stream_id: 5000 });
    act(() => vi.advanceTimersByTime(CHANNEL_LIST_FOCUS_DELAY_MS));
    expect(document.activeElement?.textContent).toContain("Channel 1");
    expect(document.querySelector(".is-current")).toBeNull();
  });

  it("a category resets to its first row and the title counts it", () => {
    const channels = numbered(200);
    draw(channels, channels[150]);
    fireEvent.click(chip("Cat 2"));
    act(() => vi.advanceTimersByTime(CHANNEL_LIST_FOCUS_DELAY_MS));
    // Half of the 200 channels have an even number, so the title counts 100. Row numbers are
    // places in the filtered list, which is why Channel 2 carries #1.
    expect(screen.getByRole("dialog", { name: "Channels (100)" })).toBeTruthy();
    expect(rowNames()[0]).toBe("Channel 2");
    expect(document.querySelector(".channel-row__number")?.textContent).toBe("#1");
    // The current channel (151, category 1) is not in this list: the first row takes the focus.
    expect(document.activeElement?.textContent).toContain("Channel 2");
    expect(chip("Cat 2").getAttribute("aria-pressed")).toBe("true");
  });

  it("a row the user reached before the focus step keeps the focus, on opening and after a category change", () => {
    const channels = numbered(200);
    draw(channels, channels[150]);
    // Looked up anew on each call, since focusing a row redraws the window. Channel 149 is in
    // reach from the start: opening on index 150 draws indexes 122 to 178.
    const reached = () => Array.from(document.querySelectorAll<HTMLElement>(".channel-row")).find((row) => row.textContent?.includes("Channel 149")) as HTMLElement;
    // The focus now differs from what it was when the timer was set and lies inside the list, so
    // the timer leaves it alone.
    act(() => reached().focus());
    act(() => vi.advanceTimersByTime(CHANNEL_LIST_FOCUS_DELAY_MS));
    expect(document.activeElement).toBe(reached());

    // `fireEvent.click` does not move the focus by itself. Focusing the chip first makes it the
    // element that the new focus step remembers, as a real press would.
    act(() => chip("Cat 2").focus());
    fireEvent.click(chip("Cat 2"));
    const second = document.querySelectorAll<HTMLElement>(".channel-row")[1];
    act(() => second.focus());
    act(() => vi.advanceTimersByTime(CHANNEL_LIST_FOCUS_DELAY_MS));
    expect(document.activeElement).toBe(second);
  });

  it("after a category change with the focus still on its chip, the first row takes the focus", () => {
    draw(numbered(20), null);
    act(() => vi.advanceTimersByTime(CHANNEL_LIST_FOCUS_DELAY_MS));
    // Here the focus is still on the remembered chip when the timer fires. Being inside the list
    // is not enough to keep it there; it must also have moved.
    act(() => chip("Cat 2").focus());
    fireEvent.click(chip("Cat 2"));
    act(() => vi.advanceTimersByTime(CHANNEL_LIST_FOCUS_DELAY_MS));
    expect(document.activeElement?.textContent).toContain("Channel 2");
  });

  it("hides the category bar with a single category; channels without one are under All only", () => {
    // One distinct category is below the two needed for the bar. Channel B has no category and
    // still shows, because the filter stays on all.
    draw([{ stream_id: 1, name: "A", category_id: "3" }, { stream_id: 2, name: "B" }], null);
    expect(screen.queryByRole("button", { name: "All" })).toBeNull();
    expect(rowNames()).toEqual(["A", "B"]);
  });

  it("the empty list says Channels (0)", () => {
    draw([], null);
    expect(screen.getByRole("dialog", { name: "Channels (0)" })).toBeTruthy();
  });

  it("pressing another channel zaps and closes; pressing the current one only closes", () => {
    const channels = numbered(5);
    const { onSelect, onClose } = draw(channels, channels[2]);
    // Channel 3 is the current one, so the press counts as a close and no selection is reported.
    fireEvent.click(screen.getByText("Channel 3"));
    expect(onSelect).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("Channel 4"));
    expect(onSelect).toHaveBeenCalledWith(channels[3]);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("a click outside the list closes it, a click inside does not", () => {
    const { onClose } = draw(numbered(3), null);
    // The dialog lies inside the backdrop, so this click bubbles up to its handler, which ignores
    // it because the target is not the backdrop itself.
    fireEvent.click(screen.getByRole("dialog"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector(".channel-list-backdrop") as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Close channel list" }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("a scroll of more than 12 rows moves the window; a small one does not", () => {
    draw(numbered(2000), null);
    const scroller = document.querySelector(".channel-list__scroller") as HTMLElement;
    // Eight rows down plus the lead of 4 gives an estimate of 12. That is exactly 12 rows from
    // focus index 0, which is still within the limit, so the 29 opening rows stay.
    scroller.scrollTop = 64 * 8;
    fireEvent.scroll(scroller);
    expect(rowNames()[0]).toBe("Channel 1");
    expect(rowNames()).toHaveLength(29);
    // 996 + 4 = 1000, far beyond the limit, so the window now runs from index 972 up to, but not
    // including, 1029.
    scroller.scrollTop = 64 * 996;
    fireEvent.scroll(scroller);
    // Focus index 1000: rows 973 to 1029 (1-based).
    expect(rowNames()[0]).toBe("Channel 973");
    expect(rowNames()).toHaveLength(57);
  });

  it("focusing a row centres the window on it", () => {
    draw(numbered(2000), null);
    const rows = document.querySelectorAll<HTMLElement>(".channel-row");
    // Index 28 is the last row drawn at the opening. Focusing it extends the window to 28 + 29 =
    // 57 rows, and this is how moving down row by row keeps finding further rows.
    act(() => rows[28].focus());
    expect(rowNames()[0]).toBe("Channel 1");
    expect(rowNames().at(-1)).toBe("Channel 57");
  });
});
