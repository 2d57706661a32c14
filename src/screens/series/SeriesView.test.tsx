import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/I18nProvider";
import { setClock } from "../../platform/clock";
import type { Profile } from "../../store/profile";
import { getWatchedEpisodes, markEpisodeWatched } from "../../store/watchedEpisodes";
import { SeriesView, type SeriesViewProps } from "./SeriesView";

/**
 * vi.mock is moved above the imports, so what its factory refers to is made with vi.hoisted and
 * exists by then.
 */
const answers = vi.hoisted(() => ({ pending: new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>() }));
vi.mock("../../sources/catalog", () => ({
  // Requests are kept by series id; a second one for the same id replaces the settlers of the
  // first.
  getSeriesInfo: (_profile: unknown, seriesId: string) =>
    new Promise((resolve, reject) => answers.pending.set(seriesId, { resolve, reject })),
}));

const PROFILE: Profile = { id: "p1", name: "Home", type: "xtream", serverUrl: "http://h.tv/", username: "u", password: "p" };
const SERIES = { series_id: 77, name: "Harbour", cover: "http://img.tv/77.jpg" };
const episode = (id: string, title: string) => ({ id, title, info: { duration: "00:40:00" } });
/**
 * Season 10 is here to tell order by number from order by text, which would give 1, 10, 2.
 */
const INFO = {
  info: { plot: "Boats and storms." },
  episodes: {
    "10": [episode("1001", "Ten one")],
    "2": [episode("201", "Two one"), episode("202", "Two two")],
    "1": [episode("101", "One one"), episode("102", "One two"), episode("103", "One three")],
  },
};

function renderView(changes: Partial<SeriesViewProps> = {}) {
  const props: SeriesViewProps = {
    series: SERIES,
    seriesId: "77",
    profile: PROFILE,
    playingItem: null,
    expiry: { label: "2030-01-01", isExpired: false },
    version: "8.0.4",
    footerLine: "Kivo",
    onClose: vi.fn(),
    onPlayMedia: vi.fn(),
    ...changes,
  };
  const view = (p: SeriesViewProps) => (
    <I18nProvider lang="en">
      <SeriesView {...p} />
    </I18nProvider>
  );
  const result = render(view(props));
  // The changes are laid over the first props, not over those of the previous rerender, so a
  // change that should last must be given again.
  return { props, rerender: (next: Partial<SeriesViewProps>) => result.rerender(view({ ...props, ...next })), unmount: result.unmount };
}

async function answer(seriesId: string, value: unknown, failed = false) {
  const pending = answers.pending.get(seriesId);
  if (!pending) throw new Error(`no request for ${seriesId}`);
  // The awaited act lets the promise's followers run and the view redraw before the test looks at
  // it.
  await act(async () => (failed ? pending.reject(value) : pending.resolve(value)));
}

const seasonNames = () => Array.from(document.querySelectorAll(".series-season__name"), (e) => e.textContent);
/**
 * Matches part of the name, because a card's accessible name also holds its episode number and
 * duration.
 */
const episodeCard = (name: string) => screen.getByRole("button", { name: new RegExp(name) });
const after80ms = () => act(() => vi.advanceTimersByTime(80));

describe("SeriesView", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The map outlives a test; a leftover request would let answer settle a dead view instead of
    // throwing.
    answers.pending.clear();
    setClock(() => 5000);
  });
  afterEach(() => vi.useRealTimers());

  it("loads, then lists the seasons by number with their counts and focuses the first episode 80 ms later", async () => {
    renderView();
    expect(screen.getByText("Loading seasons and episodes...")).toBeTruthy();
    // While loading there are no cards, so the back control holds the focus.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Back to series" }));
    await answer("77", INFO);
    expect(seasonNames()).toEqual(["Season 1", "Season 2", "Season 10"]);
    expect(Array.from(document.querySelectorAll(".series-season__count"), (e) => e.textContent)).toEqual(["3", "2", "1"]);
    expect(screen.getByText("Seasons (3)")).toBeTruthy();
    expect(screen.getByText("Season 1 • 3 episodes")).toBeTruthy();
    expect(screen.getByText("Boats and storms.")).toBeTruthy();
    expect(screen.getByText("OK : Play episode")).toBeTruthy();
    // Stops one millisecond short of the delay, so the next step proves that the move comes at 80
    // ms and not before.
    act(() => vi.advanceTimersByTime(79));
    expect(document.activeElement).not.toBe(episodeCard("One one"));
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(episodeCard("One one"));
  });

  it("choosing a season shows its episodes and focuses the first of them 80 ms later", async () => {
    renderView();
    await answer("77", INFO);
    await after80ms();
    fireEvent.click(screen.getByRole("button", { name: /Season 10/ }));
    expect(screen.getByText("Season 10 • 1 episode")).toBeTruthy();
    // The old season's cards must be gone, not just joined by the new ones.
    expect(screen.queryByText("One one")).toBeNull();
    await after80ms();
    expect(document.activeElement).toBe(episodeCard("Ten one"));
  });

  it("starting an episode marks it, shows its check, and plays it with the whole season", async () => {
    const { props } = renderView();
    await answer("77", INFO);
    expect(document.querySelector(".episode-card__watched")).toBeNull();
    fireEvent.click(episodeCard("One two"));
    // The mark's value is the clock's time, 5000 as set before each test.
    expect(getWatchedEpisodes("p1")).toEqual({ "102": 5000 });
    expect(episodeCard("One two").querySelector(".episode-card__watched")).not.toBeNull();
    const [item, position, channels, episodes] = (props.onPlayMedia as ReturnType<typeof vi.fn>).mock.calls[0];
    expect(item).toMatchObject({ id: "102", stream_id: "102", name: "One two", mediaType: "series", container_extension: "mp4" });
    expect(position).toBe(0);
    expect(channels).toEqual([]);
    // The fourth argument is the whole season in its order, not only the episodes from the started
    // one on; the player can thus step both ways.
    expect(episodes.map((e: { id: string }) => e.id)).toEqual(["101", "102", "103"]);
  });

  it("shows the marks stored for the profile, and only those", async () => {
    markEpisodeWatched("p1", "103");
    // Episode 101 is in the list shown, so a mark read from the wrong profile would appear on its
    // card.
    markEpisodeWatched("p2", "101");
    renderView();
    await answer("77", INFO);
    const marked = Array.from(document.querySelectorAll(".episode-card.is-watched .episode-card__name"), (e) => e.textContent);
    expect(marked).toEqual(["One three"]);
  });

  it("marks the episodes the player moves to and, when it closes, focuses the last one played", async () => {
    const { props, rerender } = renderView();
    await answer("77", INFO);
    fireEvent.click(episodeCard("One one"));
    // Skips position and channels to take the started item and its season, which then stand for
    // what the player reports back.
    const [first, , , season] = (props.onPlayMedia as ReturnType<typeof vi.fn>).mock.calls[0];
    rerender({ playingItem: first });
    // With the clock moved on, 101 staying at 5000 shows that it was not marked again when 102
    // was.
    setClock(() => 6000);
    rerender({ playingItem: season[1] });
    expect(getWatchedEpisodes("p1")).toEqual({ "101": 5000, "102": 6000 });
    // Something of another list (a channel zapped to from the player) changes nothing.
    rerender({ playingItem: { id: "555", name: "Other" } });
    // A null means the player has closed. The focus goes to 102, the last episode of this season
    // that played, not to 101, which was clicked, nor to the foreign 555.
    rerender({ playingItem: null });
    expect(document.activeElement).toBe(episodeCard("One two"));
    expect(getWatchedEpisodes("p1")).toEqual({ "101": 5000, "102": 6000 });
  });

  it.each([
    ["a failed request", () => answer("77", new Error("offline"), true)],
    ["an answer without episodes", () => answer("77", { info: {}, episodes: [] })],
  ])("after %s shows the no-episodes notice with a back control that has the focus", async (_, settle) => {
    const { props } = renderView();
    await settle();
    expect(screen.getByText("No episodes available for this series from server.")).toBeTruthy();
    const backs = screen.getAllByRole("button", { name: "Back to series" });
    // One is in the header and one in the notice; the notice comes later in the document, so it is
    // backs[1].
    expect(backs).toHaveLength(2);
    await after80ms();
    expect(document.activeElement).toBe(backs[1]);
    fireEvent.click(backs[1]);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it("an answer for a series left for another is dropped; the new series' answer is shown", async () => {
    const { rerender } = renderView();
    const other = { series_id: 88, name: "Other" };
    rerender({ series: other, seriesId: "88" });
    // The answer for 77 arrives after the view has moved to 88, so the view must go on loading.
    await answer("77", INFO);
    expect(screen.getByText("Loading seasons and episodes...")).toBeTruthy();
    await answer("88", { info: {}, episodes: { "1": [episode("881", "Other one")] } });
    expect(screen.getByText("Other one")).toBeTruthy();
    expect(screen.queryByText("One one")).toBeNull();
  });

  it("an episode opened from the continue list reads as its series once the info names it", async () => {
    // The record is an episode, not a series: its own id is 102, while series_id 77 names the
    // series to load.
    renderView({ series: { id: "102", stream_id: "102", series_id: 77, name: "Harbour - S01E02", mediaType: "series" } });
    expect(screen.getByRole("heading", { name: "Harbour - S01E02" })).toBeTruthy();
    await answer("77", { info: { name: "Harbour", cover: "http://img.tv/c.jpg" }, episodes: { "1": [{ id: "101" }] } });
    expect(screen.getByRole("heading", { name: "Harbour" })).toBeTruthy();
    // The episode has no title, so its name is built from the series name in the info, the season
    // and its place. Had the first name been used, it would read "Harbour - S01E02 - S1 E1".
    expect(screen.getByText("Harbour - S1 E1")).toBeTruthy();
    expect(document.querySelector(".episode-card__img")?.getAttribute("src")).toBe("http://img.tv/c.jpg");
  });

  it("closing gives the focus back to what opened the view", async () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const { unmount } = renderView();
    expect(document.activeElement).not.toBe(opener);
    unmount();
    // The request is still open when the view goes away; its late answer must not pull the focus
    // from the opener.
    await answer("77", INFO);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
