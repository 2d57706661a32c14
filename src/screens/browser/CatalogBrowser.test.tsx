/*
 * Drives the whole catalog browser through its rendered page, with the catalog load replaced by
 * records each test chooses. The first group covers paging, sorting, search, the back operation
 * and malformed records; it queues list updates so that a test decides when typed text reaches the
 * list. The second group runs those updates at once and fakes a grid layout, so that it can check
 * where focus lands after the player closes on a card that is not drawn.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetUpdateScheduler, setUpdateScheduler } from "../../platform/frame";
import { HOSTILE_VALUES } from "../../sources/testing/hostileValues";
import { I18nProvider } from "../../i18n/I18nProvider";
import { CatalogBrowser, type CatalogBrowserProps } from "./CatalogBrowser";
import { browserProps } from "./testing/browserProps";

const FILMS = [{ category_id: "7", category_name: "Films" }];
/**
 * Hoisted because vi.mock is moved above the imports and its factory reads this object. Tests
 * change its fields before rendering; null categories stand for FILMS.
 */
const catalog = vi.hoisted(() => ({ items: [] as Record<string, unknown>[], categories: null as unknown[] | null }));
vi.mock("../../sources/catalog", () => ({
  // With nothing to peek at, the list arrives only through the async load, so the tests wait for a
  // text before they count cards.
  peekCatalog: () => null,
  loadCatalog: async () => ({ savedAt: 1, categories: catalog.categories ?? FILMS, items: catalog.items, transport: "direct-fetch" }),
}));


/**
 * Returns the props so that a test can read the calls made to the mock callbacks.
 */
function renderBrowser(changes: Partial<CatalogBrowserProps> = {}) {
  const props = browserProps(changes);
  render(
    <I18nProvider lang="en">
      <CatalogBrowser {...props} />
    </I18nProvider>,
  );
  return props;
}

const posters = () => document.querySelectorAll(".poster-card");

// Typed text reaches the list when the test says so.
let updates: (() => void)[] = [];
function runUpdates() {
  // The queue is emptied before its callbacks run, so an update queued by one of them waits for
  // the next runUpdates.
  const due = updates;
  updates = [];
  act(() => due.forEach((callback) => callback()));
}

describe("CatalogBrowser", () => {
  afterEach(() => resetUpdateScheduler());

  beforeEach(() => {
    updates = [];
    // Queues each update for runUpdates; the returned function takes it out again, so a cancelled
    // update is not run.
    setUpdateScheduler((callback) => {
      updates.push(callback);
      return () => {
        updates = updates.filter((queued) => queued !== callback);
      };
    });
    catalog.categories = null;
    // Ratings repeat from 0 to 9, which gives ten films of each rating to sort by.
    catalog.items = Array.from({ length: 100 }, (_, i) => ({ stream_id: i + 1, name: `Film ${i + 1}`, category_id: "7", mediaType: "vod", rating: String(i % 10) }));
  });

  it("draws 36 of 100, shows more by 36, and starts with the whole list shown", async () => {
    const props = renderBrowser();
    await screen.findByText("Show more (64 left)");
    expect(posters()).toHaveLength(36);
    fireEvent.click(screen.getByText("Show more (64 left)"));
    expect(posters()).toHaveLength(72);
    expect(screen.getByText("Show more (28 left)")).toBeTruthy();
    // Changing the sort draws 36 again.
    fireEvent.click(screen.getByTitle("Change sort order"));
    expect(posters()).toHaveLength(36);
    fireEvent.click(posters()[0].querySelector(".poster-card__main") as HTMLElement);
    const [item, position, channelList, episodes] = (props.onPlayMedia as ReturnType<typeof vi.fn>).mock.calls[0];
    // One step of the sort puts the highest rating first, so the first card is no longer Film 1,
    // whose rating is 1.
    expect(item.rating).toBe("9");
    expect(position).toBe(0);
    // The player gets all 100 films to move through, though only 36 cards are drawn.
    expect(channelList).toHaveLength(100);
    expect(episodes).toEqual([]);
  });

  it("typed text narrows the list, and the clear control empties the field and the search", async () => {
    renderBrowser();
    await screen.findByText("Show more (64 left)");
    const field = screen.getByPlaceholderText("Search VOD...") as HTMLInputElement;
    // Keys typed before the list update runs are drawn together.
    fireEvent.change(field, { target: { value: "film" } });
    fireEvent.change(field, { target: { value: "film 7" } });
    // The field already shows the text, but the list stays whole until the queued update runs.
    expect(posters()).toHaveLength(36);
    runUpdates();
    // "film 7" matches Film 7 and Film 70 to Film 79: 1 + 10 = 11 cards.
    expect(posters()).toHaveLength(11);
    expect(field.value).toBe("film 7");
    fireEvent.click(screen.getByTitle("Clear search"));
    expect(field.value).toBe("");
    // Clearing needs no runUpdates: the full first page is back at once.
    expect(posters()).toHaveLength(36);
  });

  it("back before the typed text was drawn clears it, and the late update draws nothing", async () => {
    const props = renderBrowser();
    await screen.findByText("Show more (64 left)");
    // This is the first handler registered, called after later renders, so it has to act on the
    // current search and category rather than on those at registration.
    const back = (props.setBackHandler as ReturnType<typeof vi.fn>).mock.calls[0][0] as () => boolean;
    const field = screen.getByPlaceholderText("Search VOD...") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "film 7" } });
    let consumed = false;
    act(() => {
      consumed = back();
    });
    expect(consumed).toBe(true);
    expect(field.value).toBe("");
    runUpdates();
    expect(posters()).toHaveLength(36);
  });

  it("registers a back operation that clears the search, then returns to All, then lets the key go", async () => {
    const props = renderBrowser();
    await screen.findByText("Show more (64 left)");
    const back = (props.setBackHandler as ReturnType<typeof vi.fn>).mock.calls[0][0] as () => boolean;
    fireEvent.click(screen.getByText("Films"));
    fireEvent.change(screen.getByPlaceholderText("Search VOD..."), { target: { value: "film 7" } });
    runUpdates();
    // Films was selected, but searching moved the selection to All, so Films is clicked again
    // below to test the second step of back.
    expect(document.querySelector(".browser-header__path")?.textContent).toBe("VOD > All");
    let consumed = false;
    act(() => {
      consumed = back();
    });
    expect(consumed).toBe(true);
    expect((screen.getByPlaceholderText("Search VOD...") as HTMLInputElement).value).toBe("");
    fireEvent.click(screen.getByText("Films"));
    act(() => {
      consumed = back();
    });
    expect(consumed).toBe(true);
    expect(document.querySelector(".browser-header__path")?.textContent).toBe("VOD > All");
    act(() => {
      consumed = back();
    });
    // With no search and All selected there is nothing left to undo, and false leaves the key to
    // the caller.
    expect(consumed).toBe(false);
  });

  // Records as a cache or a hostile server keeps them: one bad value must not blank the screen.
  it.each(HOSTILE_VALUES)("draws every record and category beside one whose values are %s", async (_name, bad) => {
    // The first category is bad in both id and name, the last only in its name; the good one
    // between them must still be drawn.
    catalog.categories = [{ category_id: bad, category_name: bad }, ...FILMS, { category_id: "8", category_name: bad }];
    catalog.items = [
      { stream_id: bad, name: bad, title: bad, category_id: bad, rating: bad, stream_icon: bad, cover: bad, mediaType: "vod" },
      { stream_id: 2, name: "Film 2", category_id: "7", mediaType: "vod", rating: "7" },
    ];
    renderBrowser();
    await screen.findByText("Film 2");
    expect(posters()).toHaveLength(2);
    // A record without a usable name is called by its place in the list, counted from 1.
    expect(screen.getByText("Channel 1")).toBeTruthy();
    expect(screen.getByText("Films")).toBeTruthy();
    fireEvent.click(screen.getByTitle("Change sort order"));
    fireEvent.click(screen.getByTitle("Change sort order"));
    fireEvent.change(screen.getByPlaceholderText("Search VOD..."), { target: { value: "channel" } });
    runUpdates();
    // The search looks at the shown name: "channel" finds the fallback "Channel 1" and leaves out
    // Film 2.
    expect(posters()).toHaveLength(1);
  });
});

describe("CatalogBrowser focus after the player closes", () => {
  const GRID_STYLE = { gridTemplateColumns: "200px 200px 200px 200px 200px 200px", rowGap: "0px" };
  // Kept before the spy is set, so that elements other than the grid still get their real style.
  const realStyle = window.getComputedStyle;
  beforeEach(() => {
    setUpdateScheduler((callback) => {
      callback();
      return () => undefined;
    });
    catalog.categories = null;
    catalog.items = Array.from({ length: 300 }, (_, i) => ({ stream_id: i + 1, name: `Film ${i + 1}`, category_id: "7", mediaType: "vod" }));
    // A laid-out grid of six columns of 100 px rows, so that only the rows near the view are drawn.
    vi.spyOn(window, "getComputedStyle").mockImplementation((element, pseudo) =>
      element instanceof HTMLElement && element.classList.contains("card-grid") ? (GRID_STYLE as CSSStyleDeclaration) : realStyle(element, pseudo),
    );
    // Gives each element the same 200 by 100 px box, since the test page has no layout to measure
    // rows from.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({ x: 0, y: 0, top: 0, left: 0, bottom: 100, right: 200, width: 200, height: 100, toJSON: () => ({}) });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetUpdateScheduler();
  });

  // Gives undefined when the card is not drawn, which is how the test tells that a row was left
  // out.
  const cardOf = (name: string) =>
    Array.from(document.querySelectorAll(".poster-card__name"))
      .find((element) => element.textContent === name)
      ?.closest("button") as HTMLButtonElement | undefined;

  // Eight pages show 8 × 36 = 288 films, so Film 250 is within the shown pages but far below the
  // drawn rows. One page shows 36, so Film 290 also needs more pages before its card can exist.
  it.each([
    ["a row the window left out", 8, "Film 250"],
    ["a page not yet shown", 1, "Film 290"],
  ])("is on the card zapped to last, drawn first when it is on %s", async (_, pages, last) => {
    const base = browserProps();
    const view = render(
      <I18nProvider lang="en">
        <CatalogBrowser {...base} />
      </I18nProvider>,
    );
    const rerender = (changes: Partial<CatalogBrowserProps>) =>
      view.rerender(
        <I18nProvider lang="en">
          <CatalogBrowser {...base} {...changes} />
        </I18nProvider>,
      );
    await screen.findByText("Show more (264 left)");
    // The first page is already shown, so this clicks pages - 1 times: seven for eight pages, none
    // for one.
    for (let page = 1; page < pages; page += 1) fireEvent.click(document.querySelector(".card-grid__more button") as HTMLElement);
    const first = cardOf("Film 1") as HTMLButtonElement;
    act(() => first.focus());
    expect(cardOf(last)).toBeUndefined();
    const item = (name: string) => catalog.items.find((entry) => entry.name === name);
    // Playback starts at the focused card and then moves on twice, so returning to the card that
    // opened the player would fail the test.
    rerender({ playbackOpen: true, playingItem: item("Film 1") as never });
    rerender({ playbackOpen: true, playingItem: item("Film 2") as never });
    rerender({ playbackOpen: true, playingItem: item(last) as never });
    // Drops any focus left on the page, so that only the closing of the player can put it on the
    // expected card.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    rerender({ playbackOpen: false, playingItem: null });
    expect(document.activeElement).toBe(cardOf(last));
    expect(cardOf(last)).toBeTruthy();
  });
});
