/*
 * Runs the multi-screen section inside the whole catalogue browser and checks which tiles play,
 * which one has the sound and where the focus goes. The tile engines and the catalogue are mocked:
 * a fake engine enters itself in `engines.running` on start and leaves on teardown, so that set
 * shows what plays right now, while `started` keeps the starts in order. A case may change
 * `catalog.items` before `renderGrid`, then waits for `opened`, because the catalogue arrives
 * asynchronously. The records are shared between cases and reset before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/I18nProvider";
import { HOSTILE_VALUES } from "../../sources/testing/hostileValues";
import { CatalogBrowser, type CatalogBrowserProps } from "../../screens/browser/CatalogBrowser";
import { browserProps } from "../../screens/browser/testing/browserProps";

// Every engine a tile starts is counted until it is torn down.
const engines = vi.hoisted(() => {
  // Holds entry objects and not addresses, so two starts with the same address count as two and a
  // teardown removes only its own.
  const running = new Set<{ url: string; media: HTMLMediaElement }>();
  const started: { url: string; media: HTMLMediaElement }[] = [];
  const engine = {
    start(media: HTMLMediaElement, url: string) {
      const entry = { url, media };
      running.add(entry);
      started.push(entry);
      return { teardown: () => running.delete(entry) };
    },
  };
  return { running, started, set: { hls: engine, mpegts: engine, native: engine } };
});
// Calls of `vi.mock` are moved above the imports, which is why the objects they use are made with
// `vi.hoisted`.
vi.mock("./tileEngines", () => ({ tileEngines: () => engines.set }));

const catalog = vi.hoisted(() => ({ items: [] as Record<string, unknown>[] }));
// No catalogue is at hand at first, so the channels come only when the promise of `loadCatalog`
// resolves. `catalog.items` is read at the time of the call, which lets a case replace the list
// before it renders.
vi.mock("../../sources/catalog", () => ({
  peekCatalog: () => null,
  loadCatalog: async () => ({ savedAt: 1, categories: [], items: catalog.items, transport: "direct-fetch" }),
}));


/**
 * Opens the browser on the multi-screen section, with `changes` laid over the default props.
 * `rerender` merges into these first props, not into those of the previous rerender: passing only
 * `miniPlayerOpen` puts `playbackOpen` back to its initial value.
 */
function renderGrid(changes: Partial<CatalogBrowserProps> = {}) {
  const props = browserProps({ initialNav: "multiscreen", ...changes });
  const ui = (p: CatalogBrowserProps) => (
    <I18nProvider lang="en">
      <CatalogBrowser {...p} />
    </I18nProvider>
  );
  const view = render(ui(props));
  const back = () => {
    // Plays the part of the back key: it calls the handler that was registered first and returns
    // whether the press was used up. That handler therefore has to stay valid through later
    // renders.
    const register = props.setBackHandler as ReturnType<typeof vi.fn>;
    let consumed = false;
    act(() => {
      consumed = (register.mock.calls[0][0] as () => boolean)();
    });
    return consumed;
  };
  return { props, back, rerender: (more: Partial<CatalogBrowserProps>) => view.rerender(ui({ ...props, ...more })), unmount: view.unmount };
}

/** The catalogue arrived, the grid drew its first tile and the tiles' effects started their engines. */
async function opened(name = "TV 1"): Promise<void> {
  await screen.findByRole("group", { name }, { timeout: 5000 });
  await waitFor(() => expect(engines.running.size).toBeGreaterThan(0), { timeout: 5000 });
}
const tile = (name: string) => screen.getByRole("group", { name });
const videos = () => document.querySelectorAll("video");
/** The tiles' engines and elements: what runs, and that each runs on an element in the page. */
const runningUrls = () => [...engines.running].map((e) => (e.media.isConnected ? e.url.replace("http://h.tv/live/u/p/", "") : "detached"));

beforeEach(() => {
  engines.running.clear();
  // Emptied in place, because the fake engine goes on pushing to this same array.
  engines.started.length = 0;
  // Six live channels, `TV 1` to `TV 6` with ids 1 to 6. The stream addresses end in the id, so
  // `2.m3u8` in an expectation means `TV 2`.
  catalog.items = Array.from({ length: 6 }, (_, i) => ({ stream_id: i + 1, name: `TV ${i + 1}`, mediaType: "live" }));
});

const muted = (name: string) => (tile(name).querySelector("video") as HTMLVideoElement).muted;
const button = (name: string, label: string) => within(tile(name)).getByRole("button", { name: label });

describe("tiles and their engines", () => {
  it("play the first two channels, the first with the sound; closing a tile frees its engine and its media element", async () => {
    renderGrid();
    await opened();
    expect(runningUrls()).toEqual(["1.m3u8", "2.m3u8"]);
    expect(videos()).toHaveLength(2);
    expect(button("TV 1", "Audio active").getAttribute("aria-pressed")).toBe("true");
    expect([muted("TV 1"), muted("TV 2")]).toEqual([false, true]);

    fireEvent.click(button("TV 2", "Close screen"));
    expect(runningUrls()).toEqual(["1.m3u8"]);
    expect(videos()).toHaveLength(1);
    // The focus stays on the tile, now its empty button.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Screen 2 — choose a live channel" }));
  });

  it("four tiles, then two: tiles 3 and 4 stop and free their elements; back to four they start again with their channels", async () => {
    renderGrid();
    await opened();
    fireEvent.click(screen.getByRole("button", { name: "4 screens (2×2)" }));
    expect(runningUrls()).toEqual(["1.m3u8", "2.m3u8", "3.m3u8", "4.m3u8"]);
    expect(videos()).toHaveLength(4);
    fireEvent.click(screen.getByRole("button", { name: "2 screens (2×1)" }));
    expect(runningUrls()).toEqual(["1.m3u8", "2.m3u8"]);
    expect(videos()).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "4 screens (2×2)" }));
    expect(runningUrls()).toEqual(["1.m3u8", "2.m3u8", "3.m3u8", "4.m3u8"]);
    // Two starts at opening, two when tiles 3 and 4 appear, none on going back to two tiles, and
    // two more on the return: 2 + 2 + 0 + 2 = 6. Tiles 1 and 2 therefore play on through a change
    // of layout.
    expect(engines.started).toHaveLength(6);
  });

  it("leaving the section frees every engine and media element", async () => {
    const { unmount } = renderGrid();
    await opened();
    fireEvent.click(screen.getByRole("button", { name: "4 screens (2×2)" }));
    // Collected before the unmount, since the page can no longer be asked for them afterwards.
    const elements = [...videos()];
    unmount();
    expect(engines.running.size).toBe(0);
    expect(elements.every((media) => !media.isConnected && !media.hasAttribute("src"))).toBe(true);
  });

  it("moving the sound mutes the other tile at once and starts both again", async () => {
    renderGrid();
    await opened();
    fireEvent.click(button("TV 2", "Muted"));
    // Read straight after the click without waiting, so the mute has to change within the updates
    // of the click itself.
    expect([muted("TV 1"), muted("TV 2")]).toEqual([true, false]);
    expect(button("TV 2", "Audio active")).toBeTruthy();
    expect(tile("TV 2").classList.contains("is-audible")).toBe(true);
    // The first pair comes from opening, the second from moving the sound: both tiles start again,
    // in tile order.
    expect(engines.started.map((e) => e.url.replace("http://h.tv/live/u/p/", ""))).toEqual(["1.m3u8", "2.m3u8", "1.m3u8", "2.m3u8"]);
    // A click on the tile itself gives the sound too; its own buttons do not.
    fireEvent.click(tile("TV 1"));
    expect([muted("TV 1"), muted("TV 2")]).toEqual([false, true]);
    // Tile 2 is silent at this point, so a button click that also counted as a click on the tile
    // would move the sound and flip the pair below.
    fireEvent.click(button("TV 2", "Switch channel"));
    expect([muted("TV 1"), muted("TV 2")]).toEqual([false, true]);
  });

  it("a tile expands into the player with the whole list; while the player is open no tile plays, after it they play again", async () => {
    const { props, rerender } = renderGrid();
    await opened();
    fireEvent.click(button("TV 2", "Expand fullscreen"));
    // The grid hands over only the channel and the list; the position 0 and the empty episode list
    // are added on the way to `onPlayMedia`.
    const [item, position, list, episodes] = (props.onPlayMedia as ReturnType<typeof vi.fn>).mock.calls[0];
    expect([item.name, position, list.length, episodes]).toEqual(["TV 2", 0, 6, []]);
    rerender({ playbackOpen: true });
    expect(engines.running.size).toBe(0);
    expect(videos()).toHaveLength(0);
    // The tile has lost its engine and its video element but not its channel, so its controls are
    // still there.
    expect(button("TV 2", "Expand fullscreen")).toBeTruthy();
    rerender({ playbackOpen: false });
    expect(runningUrls()).toEqual(["1.m3u8", "2.m3u8"]);
    // The mini player's sound would play over the audible tile.
    rerender({ miniPlayerOpen: true });
    expect(engines.running.size).toBe(0);
  });
});

describe("filling", () => {
  it("a grid that opened before the catalogue fills when it arrives; three channels leave tile 4 empty", async () => {
    // Two tiles use the first two channels; the switch to four takes the third and leaves the last
    // tile with its button for choosing one.
    catalog.items = catalog.items.slice(0, 3);
    renderGrid();
    await opened();
    fireEvent.click(screen.getByRole("button", { name: "4 screens (2×2)" }));
    expect(screen.getByRole("group", { name: "TV 3" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Screen 4 — choose a live channel" })).toBeTruthy();
    expect(videos()).toHaveLength(3);
  });

  it("a channel whose name is no text keeps its tile under the numbered name", async () => {
    // Only the names are bad; the stream ids 1 and 2 are sound, so both tiles can still play.
    // `opened` also waits for a running engine, not just for the name.
    catalog.items = HOSTILE_VALUES.slice(0, 2).map(([, value], i) => ({ stream_id: i + 1, name: value, mediaType: "live" }));
    renderGrid();
    await opened("Channel 1");
    expect(screen.getByRole("group", { name: "Channel 2" })).toBeTruthy();
  });
});

describe("the picker", () => {
  it("opens for its tile; back closes it and gives the focus back to the control that opened it, then lets the key go", async () => {
    const { back } = renderGrid();
    await opened();
    const opener = button("TV 1", "Switch channel");
    // `fireEvent.click` does not move the focus as a real click would, and the grid notes the
    // focused element as the opener, so the button is focused by hand.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole("dialog", { name: "Choose channel for screen 1" });
    expect(document.activeElement).toBe(within(dialog).getByPlaceholderText("Search channel name..."));
    expect(back()).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
    // With the picker closed the grid has nothing to do for the key, so the second press is
    // reported as not used.
    expect(back()).toBe(false);
  });

  it("a search lists the matching names; a choice fills the tile, gives it the sound and returns the focus to the tile", async () => {
    renderGrid();
    await opened();
    fireEvent.click(button("TV 2", "Close screen"));
    fireEvent.click(screen.getByRole("button", { name: "Screen 2 — choose a live channel" }));
    const dialog = screen.getByRole("dialog", { name: "Choose channel for screen 2" });
    // Neither the spaces around the text nor its case may matter: this still has to find `TV 5`.
    fireEvent.change(within(dialog).getByPlaceholderText("Search channel name..."), { target: { value: " tv 5 " } });
    let rows = within(dialog).getAllByRole("listitem");
    // The text of a row joins the name and the select label without a space between them.
    expect(rows.map((row) => row.textContent)).toEqual(["TV 5Select"]);
    fireEvent.change(within(dialog).getByPlaceholderText("Search channel name..."), { target: { value: "radio" } });
    expect(within(dialog).queryAllByRole("listitem")).toHaveLength(0);
    expect(within(dialog).getByText("No matching titles")).toBeTruthy();
    fireEvent.change(within(dialog).getByPlaceholderText("Search channel name..."), { target: { value: "TV 5" } });
    // Queried again, because the earlier rows left the page when `radio` matched nothing.
    rows = within(dialog).getAllByRole("listitem");
    fireEvent.click(within(rows[0]).getByRole("button"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(runningUrls()).toEqual(["1.m3u8", "5.m3u8"]);
    expect([muted("TV 1"), muted("TV 5")]).toEqual([true, false]);
    // The button that opened the picker is gone once the tile has a channel, so the focus goes to
    // the tile's main control, here the sound button.
    expect(document.activeElement).toBe(button("TV 5", "Audio active"));
  });

  it("a click outside the dialog, or its close button, closes it without change; opening again clears the search", async () => {
    renderGrid();
    await opened();
    fireEvent.click(button("TV 1", "Switch channel"));
    fireEvent.change(screen.getByPlaceholderText("Search channel name..."), { target: { value: "TV 6" } });
    // The dialog's parent is the backdrop, so this is the click outside.
    fireEvent.click(screen.getByRole("dialog").parentElement as HTMLElement);
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(button("TV 1", "Switch channel"));
    expect((screen.getByPlaceholderText("Search channel name...") as HTMLInputElement).value).toBe("");
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(runningUrls()).toEqual(["1.m3u8", "2.m3u8"]);
    expect([muted("TV 1"), muted("TV 2")]).toEqual([false, true]);
  });
});
