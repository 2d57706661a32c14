/*
 * Runs the list in a DOM through two small parents: one owns the visible count and grows it by a
 * page, the other keeps the count fixed and swaps the list. The tests move the focus or press the
 * button, then read back which cards are drawn, which element has the focus and whether an element
 * is still the same one. The picture tests also depend on time: they let earlier waits run out
 * before they switch to fake timers.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PAGE_SIZE, type BrowserItem } from "./browserTypes";
import { ListArea } from "./ListArea";
import { PICTURE_SETTLE_MS } from "./pictureSettle";

/**
 * With pages of 36, 75 items make two full pages and a last one of 3, so the tests meet both a
 * whole next page and a short end.
 */
const LIST: BrowserItem[] = Array.from({ length: 75 }, (_, i) => ({ stream_id: i + 1, name: `Film ${i + 1}`, mediaType: "vod" }));
/**
 * Puts the count into the button's text, where the tests can read it; other keys come back
 * unchanged.
 */
const t = (key: string, params?: Record<string, unknown>) => (key === "browser.loadMore" ? `Show more (${String(params?.count)} left)` : key);

/** What every list below is drawn with but its items and paging. */
const LIST_PROPS = {
  t,
  live: false,
  error: "",
  profileId: "p1",
  favoritesMap: {},
  selectedKey: null,
  previewedKey: null,
  nameOf: (item: BrowserItem) => String(item.name),
  onActivate: () => undefined,
  onToggleFavorite: () => undefined,
  onRetry: () => undefined,
};

/**
 * Owns the visible count as a real parent would. While loading it passes an empty list, which
 * makes ListArea draw placeholders; a later render without loading brings the items to the same
 * instance.
 */
function Paged({ loading = false }: { loading?: boolean }) {
  const [visibleCount, setVisibleCount] = useState(PAGE_SIZE);
  return (
    <ListArea
      {...LIST_PROPS}
      loading={loading}
      list={loading ? [] : LIST}
      visibleCount={visibleCount}
      onShowMore={() => setVisibleCount((n) => n + PAGE_SIZE)}
    />
  );
}

// Plain queries: the accessible-name ones cost too much over 75 cards.
const card = (name: string) =>
  Array.from(document.querySelectorAll(".poster-card__name"))
    .find((element) => element.textContent === name)
    ?.closest("button") as HTMLButtonElement;
const moreButton = () => document.querySelector<HTMLButtonElement>(".card-grid__more button");
const drawnCount = () => document.querySelectorAll(".poster-card").length;

describe("paging by remote", () => {
  it("after Show more the focus is on the first newly shown card, and the button keeps its count", () => {
    render(<Paged />);
    // 75 items less the 36 shown leave 39; after the press 72 are shown and 3 are left.
    expect(moreButton()?.textContent).toBe("Show more (39 left)");
    fireEvent.click(moreButton() as HTMLButtonElement);
    expect(drawnCount()).toBe(72);
    // Film 37 has index 36, the first place past the old page.
    expect(document.activeElement).toBe(card("Film 37"));
    expect(moreButton()?.textContent).toBe("Show more (3 left)");
  });

  it("the focus reaching the last shown card brings the next page by itself, up to the end", () => {
    render(<Paged />);
    // act lets the state change made by the focus handler reach the DOM before the cards are
    // counted.
    act(() => card("Film 36").focus());
    expect(drawnCount()).toBe(72);
    // The focus stays where it was: the next press walks on into the new page.
    expect(document.activeElement).toBe(card("Film 36"));
    act(() => card("Film 72").focus());
    expect(drawnCount()).toBe(75);
    expect(moreButton()).toBeNull();
    act(() => card("Film 75").focus());
    expect(drawnCount()).toBe(75);
  });

  // The placeholder list carries neither the grid's ref nor its focus handler, so paging has to
  // start working when the real list replaces it.
  it("also once the list arrives after the placeholders", () => {
    const view = render(<Paged loading />);
    view.rerender(<Paged />);
    act(() => card("Film 36").focus());
    expect(drawnCount()).toBe(72);
  });

  it("a card short of the last row brings nothing", () => {
    render(<Paged />);
    act(() => card("Film 35").focus());
    expect(drawnCount()).toBe(36);
  });
});

describe("the list changing under the drawn cards", () => {
  const field = { current: null as HTMLInputElement | null };
  // The count is fixed and asking for more does nothing, so what changes between renders comes
  // from the list alone. The input before the list is the fallback for a lost focus.
  function Shown({ list }: { list: BrowserItem[] }) {
    return (
      <>
        <input ref={field} aria-label="search" />
        <ListArea {...LIST_PROPS} loading={false} list={list} visibleCount={PAGE_SIZE} onShowMore={() => undefined} focusFallbackRef={field} />
      </>
    );
  }

  it("a focused card the shorter list leaves out hands the focus to the first card, then to the search field", () => {
    const view = render(<Shown list={LIST} />);
    act(() => card("Film 20").focus());
    // Film 20 was at index 19, and the new list has five items, so its card goes away and the
    // focus moves to index 0, now Film 41.
    view.rerender(<Shown list={LIST.slice(40, 45)} />);
    expect(document.activeElement).toBe(card("Film 41"));
    act(() => card("Film 42").focus());
    view.rerender(<Shown list={LIST.slice(60, 70)} />);
    // The card at that place now shows another item and keeps the focus.
    expect(document.activeElement).toBe(card("Film 62"));
    // With no items ListArea draws the empty panel instead of the grid, so no card is left to take
    // the focus and the fallback field gets it.
    view.rerender(<Shown list={[]} />);
    expect(document.activeElement).toBe(field.current);
  });

  it("items moved together (one added or removed above them) keep their cards and the focus; one added gets a card of its own", () => {
    const view = render(<Shown list={LIST} />);
    const before = card("Film 20");
    act(() => before.focus());
    const added: BrowserItem = { stream_id: 100, name: "Film new", mediaType: "vod" };
    // Film 20 moves from index 19 to 20 while the key shift goes from 0 to 1, so its key stays 20
    // - 1 = 19 and React keeps the element. The new item at index 0 gets the unused key -1.
    view.rerender(<Shown list={[added, ...LIST]} />);
    expect(card("Film 20")).toBe(before);
    expect(document.activeElement).toBe(before);
    expect(before.closest("li")?.getAttribute("data-card-index")).toBe("20");
    expect(card("Film new").closest("li")?.getAttribute("data-card-index")).toBe("0");
    expect(Array.from(document.querySelectorAll(".poster-card__name"), (name) => name.textContent).slice(0, 3)).toEqual(["Film new", "Film 1", "Film 2"]);
    // Now Film 20 is at index 18, two places back, so the shift becomes -1 and the key is again 18
    // + 1 = 19.
    view.rerender(<Shown list={LIST.slice(1)} />);
    expect(card("Film 20")).toBe(before);
    expect(document.activeElement).toBe(before);
    expect(drawnCount()).toBe(PAGE_SIZE);
  });

  it("a focus elsewhere is left alone", () => {
    const view = render(<Shown list={LIST} />);
    act(() => card("Film 20").focus());
    act(() => field.current?.focus());
    // The card that had the focus before is removed here, but the focus had already moved to the
    // field, so nothing may pull it back into the list.
    view.rerender(<Shown list={LIST.slice(0, 3)} />);
    expect(document.activeElement).toBe(field.current);
  });

  describe("pictures", () => {
    beforeEach(async () => {
      // Lists changed by the tests before have started a wait of their own.
      await new Promise((done) => setTimeout(done, PICTURE_SETTLE_MS + 10));
      // Faked only after the wait above, since a faked timeout would not fire until the clock is
      // advanced by hand.
      vi.useFakeTimers();
    });
    afterEach(() => vi.useRealTimers());
    const withPictures = LIST.map((item) => ({ ...item, stream_icon: `http://img.test/${String(item.stream_id)}.png` }));
    const pictureOf = (name: string) => card(name).querySelector("img") as HTMLImageElement;

    it("cards drawn for a changed list wait for it to settle; cards drawn with the list show theirs at once", () => {
      const view = render(<Shown list={withPictures.slice(0, 2)} />);
      expect(pictureOf("Film 2").getAttribute("src")).toBe("http://img.test/2.png");
      // ListArea sees a different list from the one last drawn, which was not empty, and holds
      // pictures during this render, before the card for Film 5 exists. The first render had no
      // earlier list to differ from.
      view.rerender(<Shown list={withPictures.slice(0, 5)} />);
      expect(pictureOf("Film 5").hasAttribute("src")).toBe(false);
      act(() => vi.advanceTimersByTime(PICTURE_SETTLE_MS));
      expect(pictureOf("Film 5").getAttribute("src")).toBe("http://img.test/5.png");
      // Film 2 kept its card, and its picture is unchanged after the wait.
      expect(pictureOf("Film 2").getAttribute("src")).toBe("http://img.test/2.png");
    });
  });
});
