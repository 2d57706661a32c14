/*
 * Checks which address a card's picture shows, and whether it is hidden, while the card's item
 * changes faster than the list settles. Each test renders one card, hands it new addresses through
 * rerender, and moves fake time to just before or exactly at the moment of settling.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CardPicture } from "./CardPicture";
import { PICTURE_SETTLE_MS } from "./pictureSettle";

const picture = (url: string) => <CardPicture url={url} className="pic" placeholder="📺" />;
const img = () => document.querySelector("img") as HTMLImageElement;

describe("card pictures while the list changes", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows a new card's picture at once", () => {
    render(picture("http://img.test/a.png"));
    expect(img().getAttribute("src")).toBe("http://img.test/a.png");
    expect(img().className).toBe("pic");
  });

  it("hides the old picture of a card given another item, and shows the new one once keys stop", () => {
    const view = render(picture("http://img.test/a.png"));
    view.rerender(picture("http://img.test/b.png"));
    expect(img().getAttribute("src")).toBe("http://img.test/a.png");
    expect(img().className).toBe("pic is-waiting");
    // Stops 20 ms short of settling. After the next key the same step is taken again, and the card
    // still waits, because only the time since the last key counts.
    act(() => vi.advanceTimersByTime(PICTURE_SETTLE_MS - 20));
    // Another key before the list settled: the wait starts again, and only the latest item counts.
    view.rerender(picture("http://img.test/c.png"));
    act(() => vi.advanceTimersByTime(PICTURE_SETTLE_MS - 20));
    expect(img().className).toBe("pic is-waiting");
    act(() => vi.advanceTimersByTime(20));
    expect(img().getAttribute("src")).toBe("http://img.test/c.png");
    expect(img().className).toBe("pic");
  });

  it("a card that gets its first picture waits with an empty, hidden picture", () => {
    const view = render(picture(""));
    expect(document.querySelector(".is-placeholder")?.textContent).toBe("📺");
    view.rerender(picture("http://img.test/a.png"));
    // No address has settled yet, so src is left off altogether instead of being an empty string.
    expect(img().hasAttribute("src")).toBe(false);
    act(() => vi.advanceTimersByTime(PICTURE_SETTLE_MS));
    expect(img().getAttribute("src")).toBe("http://img.test/a.png");
  });

  it("a failure of the old picture, arriving late, does not mark the new one as failed", () => {
    const view = render(picture("http://img.test/a.png"));
    view.rerender(picture("http://img.test/b.png"));
    // The element still holds a.png, so that address is recorded as failed and b.png is drawn
    // anyway. The error after settling belongs to b.png and replaces the image with the failed
    // span.
    fireEvent.error(img());
    act(() => vi.advanceTimersByTime(PICTURE_SETTLE_MS));
    expect(img().getAttribute("src")).toBe("http://img.test/b.png");
    fireEvent.error(img());
    expect(document.querySelector("img")).toBeNull();
    expect(document.querySelector(".pic.is-failed")).not.toBeNull();
  });
});
