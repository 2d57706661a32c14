/*
 * Mounts the real player screen with fake engines and fake timers, then checks what it shows,
 * which element has the focus, which props it calls and what it writes to the stores. The fake
 * engines play nothing: they record every start in one shared array, and a test moves the plan on
 * by calling the captured signals itself. Media element playback is replaced by spies that keep a
 * paused flag per element and send the play and pause events. Time moves only when a test advances
 * it, so each delay can be checked at its exact edge. The usual order is to set up the bridge or
 * mocks, draw, act, advance the clock and then assert.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "../i18n/translator";
import { installRemoteNavigation } from "../nav";
import { getRecentChannels } from "../store/recentChannels";
import { storageGet } from "../platform/storage";
import { readMostWatched } from "../store/mostWatched";
import type { EngineSet, EngineSignals } from "./engines/types";
import { CHANNEL_BUTTON_REFOCUS_MS, PlayerScreen, type PlayerScreenProps } from "./PlayerScreen";
import { CONTROLS_HIDE_MS } from "./controlsVisibility";
import { SHORT_LISTINGS_DELAY_MS } from "./shortListings";

/**
 * The bridge is optional here so that a test can set it on the global object and the clean-up can
 * delete it again.
 */
type Host = typeof globalThis & { AndroidBridge?: unknown };

const PROFILE = { id: "p1", serverUrl: "http://tv.example", username: "u", password: "p" };
/**
 * The id feeds the route, the store keys and the default name, so channel(2) is "Channel 2" and
 * ends in "2.m3u8".
 */
const channel = (id: number, name = `Channel ${id}`) => ({ stream_id: id, name, mediaType: "live", category_id: "1" });
const CHANNELS = [channel(1), channel(2), channel(3)];
const MOVIE = { stream_id: 70, name: "Movie", mediaType: "vod", container_extension: "mp4" };

/**
 * One record per engine start. The captured signals let a test play the engine's part, and
 * tornDown tells whether the screen has let go of that run.
 */
interface Started {
  engine: string;
  url: string;
  signals: EngineSignals;
  tornDown: boolean;
}

/**
 * All three engines push into the same array, so an index gives the order of starts across
 * engines, not within one.
 */
function fakeEngines(): { engines: EngineSet; started: Started[] } {
  const started: Started[] = [];
  const make = (engine: string) => ({
    start(_media: HTMLMediaElement, url: string, signals: EngineSignals) {
      const record: Started = { engine, url, signals, tornDown: false };
      started.push(record);
      return {
        // Changes the record already in the array, so a test can look at started[1].tornDown long
        // after the start.
        teardown() {
          record.tornDown = true;
        },
      };
    },
  });
  return { engines: { hls: make("hls"), mpegts: make("mpegts"), native: make("native") }, started };
}

/**
 * Holds the paused state the spies below report. An element with no entry counts as paused, and
 * weak keys mean elements of finished tests need no clearing.
 */
const paused = new WeakMap<HTMLMediaElement, boolean>();

/**
 * The changes are spread last, so they win over the defaults. A rerender starts again from these
 * first props, not from the previous rerender, so changes do not add up; the engines stay the same
 * and `started` keeps growing.
 */
function draw(changes: Partial<PlayerScreenProps> = {}) {
  const { engines, started } = fakeEngines();
  const props: PlayerScreenProps = {
    profile: PROFILE,
    mediaItem: CHANNELS[0],
    channelList: CHANNELS,
    onSelectMedia: vi.fn(),
    onMinimise: vi.fn(),
    onClose: vi.fn(),
    setBackHandler: vi.fn(),
    engines,
    fetchShortEpg: vi.fn(async () => []),
    ...changes,
  };
  const view = render(<PlayerScreen {...props} />);
  // Takes the first video in the document. A test that draws a second screen without unmounting
  // the first gets the first screen's element here.
  const video = document.querySelector("video") as HTMLVideoElement;
  return { props, started, view, video, rerender: (more: Partial<PlayerScreenProps>) => view.rerender(<PlayerScreen {...props} {...more} />) };
}

/** Fails the running step and lets the advance guard lift. */
function failStep(started: Started[]) {
  // The last record belongs to the running step. Failing an earlier one would signal from a run
  // that has been replaced. The clock moves inside the same act so that the updates are applied
  // before the caller asserts.
  act(() => {
    started[started.length - 1].signals.failed();
    vi.advanceTimersByTime(300);
  });
}

/**
 * A missing status line reads as an empty string, so comparing with a real text fails clearly
 * instead of throwing.
 */
const statusText = () => document.querySelector(".player-top__status")?.textContent ?? "";
/**
 * Gives undefined when there is no screen at all, so both toBe(true) and toBe(false) fail in that
 * case.
 */
const isIdle = () => document.querySelector(".player-screen")?.classList.contains("player-screen--idle");

beforeEach(() => {
  applyLanguage("en");
  // Must come before any draw: timers started while mounting would otherwise run on the real clock
  // and not answer to advanceTimersByTime.
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
  // A plain function, not an arrow, because `this` has to be the element whose flag is read.
  vi.spyOn(HTMLMediaElement.prototype, "paused", "get").mockImplementation(function (this: HTMLMediaElement) {
    return paused.get(this) ?? true;
  });
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    // The flag changes before the event goes out, so a listener that reads `paused` sees the new
    // state. The event is sent synchronously, which is why callers wrap play() in act.
    paused.set(this, false);
    this.dispatchEvent(new Event("play"));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    paused.set(this, true);
    this.dispatchEvent(new Event("pause"));
  });
});

afterEach(() => {
  vi.useRealTimers();
  // A bridge left behind would make the next test's screen find shell functions it did not ask
  // for.
  delete (globalThis as Host).AndroidBridge;
});

describe("opening", () => {
  it("starts the plan's first step, counts a view and, on a live item, focuses the channel-list button", () => {
    const { started } = draw();
    // Comparing the whole array also proves that exactly one engine was started.
    expect(started.map((s) => `${s.engine} ${s.url}`)).toEqual(["hls http://tv.example/live/u/p/1.m3u8"]);
    expect(statusText()).toBe("hls.js Engine");
    expect(screen.getByText("LIVE")).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: /Channels/ }));
    expect(readMostWatched()["p1::live::1"].views).toBe(1);
    // The remote stays on the player, never on the screen behind it.
    expect(document.querySelector(".player-screen")?.getAttribute("data-tv-modal")).toBe("true");
  });

  it("a live item with a one-entry list has no channel-list button; the screen takes the focus", () => {
    // The button needs more than one channel. With one entry its ref stays null, and the opening
    // focus falls through to the screen's root element.
    draw({ channelList: [CHANNELS[0]] });
    expect(screen.queryByRole("button", { name: /Channels/ })).toBeNull();
    expect(document.activeElement).toBe(document.querySelector(".player-screen"));
  });

  it("with no route to build (no password) nothing starts and it stays initializing", () => {
    const { started } = draw({ profile: { ...PROFILE, password: "" } });
    expect(started).toEqual([]);
    // The loading panel renders only while buffering and not exhausted, so this also shows that
    // having nothing to start is not reported as a failed plan.
    expect(document.querySelector(".player-loading")?.textContent).toContain("Initializing...");
    expect(screen.getByText("Preparing stream on best route...")).toBeTruthy();
  });

  it("turns immersive mode on when it opens and off when it closes", () => {
    const setImmersiveFullscreen = vi.fn();
    // Set before drawing, because the screen enters its window mode in an effect that runs once on
    // mount.
    (globalThis as Host).AndroidBridge = { setImmersiveFullscreen };
    const { view } = draw();
    expect(setImmersiveFullscreen).toHaveBeenCalledWith(true);
    view.unmount();
    expect(setImmersiveFullscreen).toHaveBeenLastCalledWith(false);
  });

  it("hands the list to the shell's native player, runs no engine and closes after 200 ms", () => {
    const playNativeExoPlayerWithList = vi.fn();
    (globalThis as Host).AndroidBridge = { playNativeExoPlayer: vi.fn(), playNativeExoPlayerWithList };
    // The third channel is chosen so that the index handed over is 2; the first would give 0,
    // which could not be told from a default.
    const { started, props } = draw({ mediaItem: CHANNELS[2] });
    expect(started).toEqual([]);
    expect(playNativeExoPlayerWithList).toHaveBeenCalledWith(expect.any(String), 2, true);
    // The list is handed over during mount, but closing waits for its timer, so nothing may have
    // been closed at 0 ms.
    expect(props.onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

describe("item changes", () => {
  it("a new item tears the old step down, starts over at step 0 and counts a view", () => {
    const { started, rerender } = draw();
    // After this, started[0] is the failed first step and started[1] the running second one. The
    // new item must therefore tear down index 1 and start at index 2, with the label back at 1/5.
    failStep(started);
    expect(started).toHaveLength(2);
    rerender({ mediaItem: CHANNELS[1] });
    expect(started[1].tornDown).toBe(true);
    expect(started[2].url).toBe("http://tv.example/live/u/p/2.m3u8");
    expect(document.querySelector(".player-bottom__bar")?.textContent).toContain("Switch route (1/5)");
    expect(readMostWatched()["p1::live::2"].views).toBe(1);
  });

  it("short listings are asked for 1.5 s after a live item starts and show as the now line", async () => {
    const fetchShortEpg = vi.fn(async () => [{ title: "Evening News" }]);
    draw({ fetchShortEpg });
    expect(fetchShortEpg).not.toHaveBeenCalled();
    // The async form also lets promises settle between timers. With the plain form the fetch would
    // have been called but its answer would not be on the screen yet.
    await act(() => vi.advanceTimersByTimeAsync(SHORT_LISTINGS_DELAY_MS));
    expect(fetchShortEpg).toHaveBeenCalledWith(expect.objectContaining({ username: "u" }), 1, 3);
    expect(statusText()).toBe("hls.js Engine • Now: Evening News");
  });

  it("a movie asks for no listings", async () => {
    const fetchShortEpg = vi.fn(async () => [{ title: "x" }]);
    draw({ mediaItem: MOVIE, channelList: [] });
    // Waits twice the delay, so a request that was merely late would still be caught.
    await act(() => vi.advanceTimersByTimeAsync(SHORT_LISTINGS_DELAY_MS * 2));
    expect(fetchShortEpg).not.toHaveBeenCalled();
  });
});

describe("engine fallback on screen", () => {
  it("after the last step the exhausted panel shows; copy takes the last route; retry starts over", async () => {
    const writeText = vi.fn(async () => undefined);
    // Must be configurable, or the same property could not be defined again at the end of the
    // test.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    const { started, video } = draw();
    // The plan for this channel has five steps, as the label 1/5 shows, so the fifth failure is
    // the one that exhausts it.
    for (let i = 0; i < 5; i += 1) failStep(started);
    expect(statusText()).toBe("Built-in playback failed");
    expect(screen.getByText("Open stream in native mobile player")).toBeTruthy();
    expect(video.controls).toBe(true);
    expect(document.querySelector(".player-loading")).toBeNull();
    // Copying answers through a promise. An async act waits for it, so "Link copied" is rendered
    // before the next assertion.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy stream URL" }));
    });
    expect(writeText).toHaveBeenCalledWith("http://tv.example/u/p/1");
    expect(screen.getAllByText("Link copied").length).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(2200));
    expect(screen.queryByText("Link copied")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retry built-in player" }));
    // Five starts came from the plan, so the retry is the sixth, at index 5, and it is the first
    // step's engine again.
    expect(started).toHaveLength(6);
    expect(started[5].engine).toBe("hls");
    expect(screen.queryByText("Open stream in native mobile player")).toBeNull();
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: undefined });
  });

  it("the route switch shows the step and moves to the next, wrapping", () => {
    const { started } = draw();
    const button = screen.getByRole("button", { name: "Switch route (1/5)" });
    expect(button.getAttribute("title")).toBe("Switch playback engine");
    fireEvent.click(button);
    expect(started[1].engine).toBe("mpegts");
    // One click before and four here make five, which on a five-step plan leads back to 1/5. The
    // button is looked up afresh each time because its label changes with the step.
    for (let i = 0; i < 4; i += 1) fireEvent.click(screen.getByRole("button", { name: /Switch route/ }));
    expect(screen.getByRole("button", { name: "Switch route (1/5)" })).toBeTruthy();
  });
});

describe("controls", () => {
  it("hide 4500 ms after they showed while playing; activity while shown does not postpone it", () => {
    draw();
    // The mouse moves at 4000 ms and the check comes at 4500. Had the movement restarted the
    // timer, the controls would stay until 8500 and the check would fail.
    act(() => vi.advanceTimersByTime(4000));
    fireEvent.mouseMove(document.querySelector(".player-screen") as HTMLElement);
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS - 4000));
    expect(isIdle()).toBe(true);
    // The channel-list button is not one of them.
    const channels = screen.getByRole("button", { name: /Channels/ });
    expect(channels.closest(".player-controls")).toBeNull();
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(isIdle()).toBe(false);
  });

  it("stay while paused, and hide 4500 ms after playing resumes", () => {
    const { video } = draw();
    // Only the event is sent, the paused flag is left alone: the controls have to follow the
    // event.
    act(() => video.dispatchEvent(new Event("pause")));
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS * 3));
    expect(isIdle()).toBe(false);
    act(() => video.dispatchEvent(new Event("play")));
    // Pins the edge: at 4499 ms the controls are still there, and one millisecond later they are
    // gone.
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1));
    expect(isIdle()).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(isIdle()).toBe(true);
  });

  it("OK on the screen toggles playback; OK on a button is the button's own", () => {
    // A single channel means no channel-list button, so the focus begins on the screen itself.
    const { video } = draw({ channelList: [CHANNELS[0]] });
    act(() => {
      video.play();
    });
    fireEvent.keyDown(document.querySelector(".player-screen") as HTMLElement, { key: "Enter" });
    expect(video.paused).toBe(true);
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
    fireEvent.keyDown(document.querySelector(".player-screen") as HTMLElement, { key: " " });
    expect(video.paused).toBe(false);
    const mute = screen.getByRole("button", { name: "Mute / Unmute" });
    mute.focus();
    // A dispatched keydown does not make the browser click the button, so a pause here could only
    // come from the player's own key handling. That it keeps playing shows the key was left to the
    // button.
    fireEvent.keyDown(mute, { key: "Enter" });
    expect(video.paused).toBe(false);
  });

  it("while they are hidden, the first OK only shows them: the focused play button is not pressed", () => {
    // This is the handler that turns OK into a press of the focused button. Without it the test
    // would pass even if the player did not hold the key back.
    const stop = installRemoteNavigation();
    try {
      const { video } = draw({ channelList: [CHANNELS[0]] });
      act(() => {
        video.play();
      });
      const pause = screen.getByRole("button", { name: "Pause" });
      pause.focus();
      act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS));
      expect(isIdle()).toBe(true);
      for (const key of ["Enter", " "]) {
        // The first key has shown the controls, so they must fade again before the second one is
        // tried. On the first round they are hidden already.
        act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS));
        expect(isIdle()).toBe(true);
        // Built by hand to keep hold of the event, and cancelable because defaultPrevented can
        // never become true otherwise.
        const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
        act(() => {
          pause.dispatchEvent(event);
        });
        expect(event.defaultPrevented).toBe(true);
        expect(video.paused).toBe(false);
        expect(isIdle()).toBe(false);
      }
      // Shown, the same key presses it.
      act(() => {
        pause.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true, cancelable: true } as KeyboardEventInit));
      });
      expect(video.paused).toBe(true);
    } finally {
      // Runs even when an assertion throws, so the navigation handler does not stay on for later
      // tests.
      stop();
    }
  });

  it("media keys act at once, hidden controls or not", () => {
    const { video } = draw({ channelList: [CHANNELS[0]] });
    act(() => {
      video.play();
    });
    // Hidden first, because that is the state in which OK would be used up for showing them. The
    // media key has to pause on its very first press.
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS));
    fireEvent.keyDown(window, { key: "MediaPlayPause" });
    expect(video.paused).toBe(true);
    fireEvent.keyDown(window, { key: "MediaPlay" });
    expect(video.paused).toBe(false);
  });

  it("on a movie, left goes 10 s back and right 10 s forward, within 0 and the duration", () => {
    const { video } = draw({ mediaItem: MOVIE, channelList: [] });
    // The duration of a media element is read-only, so it is defined on this one element. Then 5 -
    // 10 = -5 stops at 0, and 95 + 10 = 105 stops at 100.
    Object.defineProperty(video, "duration", { configurable: true, value: 100 });
    video.currentTime = 5;
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(video.currentTime).toBe(0);
    video.currentTime = 95;
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(video.currentTime).toBe(100);
  });

  it("the aspect cycles, is stored and is used by the next screen", () => {
    const { view, video } = draw();
    fireEvent.click(screen.getByRole("button", { name: "Aspect: Fit" }));
    expect(screen.getByRole("button", { name: "Aspect: Zoom" })).toBeTruthy();
    expect(video.style.objectFit).toBe("cover");
    expect(storageGet("kivo_player_aspect_mode")).toBe("cover");
    // The stored mode is read once per mount, so only a fresh screen proves that it is read back.
    view.unmount();
    draw();
    expect(screen.getByRole("button", { name: "Aspect: Zoom" })).toBeTruthy();
  });

  it("episode buttons: the first episode cannot go back; an item outside the list has none", () => {
    const season = [
      { id: 11, name: "E1", mediaType: "episode" },
      { id: 12, name: "E2", mediaType: "episode" },
    ];
    const { props, view } = draw({ mediaItem: season[0], episodeList: season, channelList: [] });
    expect((screen.getByRole("button", { name: "Previous episode" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Next episode" }));
    expect(props.onSelectMedia).toHaveBeenCalledWith(season[1]);
    // Without this the first screen's "Next episode" button would still be in the document and the
    // query below would find it.
    view.unmount();
    draw({ mediaItem: { id: 99, mediaType: "episode" }, episodeList: season, channelList: [] });
    expect(screen.queryByRole("button", { name: "Next episode" })).toBeNull();
  });

  it("picture-in-picture without the shell or the page falls back to the mini player at the current time", () => {
    const { props, video } = draw({ mediaItem: MOVIE, channelList: [] });
    video.currentTime = 42;
    fireEvent.click(screen.getByRole("button", { name: "PiP" }));
    // The fallback comes after a promise, so the check waits one microtask. Returning the promise
    // makes the runner wait for it too.
    return Promise.resolve().then(() => {
      expect(props.onMinimise).toHaveBeenCalledWith(MOVIE, 42);
    });
  });
});

describe("back and the overlays", () => {
  it("back closes the channel list, then the external menu, then leaves the player to the shell", () => {
    const { props, view } = draw();
    // The handler is taken from the first call and used throughout. It has to answer for the state
    // at the time of the press, not at the time it was registered.
    const handler = (props.setBackHandler as ReturnType<typeof vi.fn>).mock.calls[0][0] as () => boolean;
    const channels = screen.getByRole("button", { name: /Channels/ });
    fireEvent.click(channels);
    expect(screen.getByRole("dialog", { name: "Channels (3)" })).toBeTruthy();
    act(() => {
      expect(handler()).toBe(true);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    // Takes the focus away, so that finding it on the button 40 ms later can only be the work of
    // the delayed refocus.
    channels.blur();
    act(() => vi.advanceTimersByTime(CHANNEL_BUTTON_REFOCUS_MS));
    expect(document.activeElement).toBe(channels);

    fireEvent.click(screen.getByRole("button", { name: "Open in phone player (VLC / MX / Native)" }));
    const vlc = screen.getByText("Open in VLC Player").closest("a") as HTMLAnchorElement;
    expect(vlc.getAttribute("href")).toBe(
      "intent://tv.example/live/u/p/1.m3u8#Intent;package=org.videolan.vlc;scheme=http;type=video/*;S.title=Channel%201;end",
    );
    act(() => {
      expect(handler()).toBe(true);
    });
    expect(screen.queryByText("Open in VLC Player")).toBeNull();
    // Nothing is open any more, so the handler changes no state and needs no act; false hands the
    // press to the shell.
    expect(handler()).toBe(false);
    view.unmount();
    expect(props.setBackHandler).toHaveBeenLastCalledWith(null);
  });

  it("closing the external menu from inside it gives the focus back to its button", () => {
    const { props } = draw();
    const handler = (props.setBackHandler as ReturnType<typeof vi.fn>).mock.calls[0][0] as () => boolean;
    const external = screen.getByRole("button", { name: "Open in phone player (VLC / MX / Native)" });
    fireEvent.click(external);
    // The focus is put inside the menu first: the case under test is an element that disappears
    // while it holds the focus.
    (screen.getByText("Copy stream URL") as HTMLElement).focus();
    act(() => {
      handler();
    });
    expect(document.activeElement).toBe(external);
    // An entry chosen closes the menu the same way.
    fireEvent.click(external);
    const vlc = screen.getByText("Open in VLC Player");
    vlc.focus();
    // Stops the link from being followed in the test page, while the menu's own click handling
    // still runs.
    vlc.addEventListener("click", (event) => event.preventDefault());
    fireEvent.click(vlc);
    expect(screen.queryByText("Open in VLC Player")).toBeNull();
    expect(document.activeElement).toBe(external);
  });

  it("choosing a channel in the list zaps to it and makes it a recent channel", () => {
    const { props } = draw();
    fireEvent.click(screen.getByRole("button", { name: /Channels/ }));
    fireEvent.click(screen.getByText("Channel 3"));
    expect(props.onSelectMedia).toHaveBeenCalledWith(CHANNELS[2]);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The select prop is a bare mock and the item never changes, so the recent channel is recorded
    // by the player itself and not by its parent.
    expect(getRecentChannels("p1").map((c) => c.stream_id)).toEqual([3]);
  });
});

describe("zapping", () => {
  /** Draws the player as the shell does: select media replaces the item. */
  function drawZapping() {
    const drawn = draw();
    const select = drawn.props.onSelectMedia as ReturnType<typeof vi.fn>;
    // Without this the item would stay Channel 1 and every zap would be worked out from there.
    select.mockImplementation((item) => drawn.rerender({ mediaItem: item }));
    return drawn;
  }
  const title = () => document.querySelector(".player-top__title")?.textContent;
  // Null, not an empty string, when there is no banner, so "gone" and "empty" can be told apart.
  const banner = () => document.querySelector(".player-zap")?.textContent ?? null;

  it("channel keys go through the list in its order, wrapping, and show the number and name", () => {
    drawZapping();
    // From Channel 1 down wraps to 3, the next key goes up and wraps to 1, and PageUp leads to 2.
    // That path gives the recent order 2, 1, 3 checked at the end.
    fireEvent.keyDown(window, { key: "ChannelDown" });
    expect(title()).toBe("Channel 3");
    expect(banner()).toBe("3Channel 3");
    // The key name says nothing here, so the channel change has to be recognised by the key code
    // alone.
    fireEvent.keyDown(window, { key: "Unidentified", keyCode: 427 });
    expect(title()).toBe("Channel 1");
    fireEvent.keyDown(window, { key: "PageUp" });
    expect(title()).toBe("Channel 2");
    expect(banner()).toBe("2Channel 2");
    act(() => vi.advanceTimersByTime(2500));
    expect(banner()).toBeNull();
    // Newest first, each once, as from the browser.
    expect(getRecentChannels("p1").map((c) => c.stream_id)).toEqual([2, 1, 3]);
  });

  it("up and down zap only while the controls are hidden, and zapping leaves them hidden", () => {
    drawZapping();
    fireEvent.keyDown(window, { key: "ArrowUp" });
    expect(title()).toBe("Channel 1");
    act(() => vi.advanceTimersByTime(CONTROLS_HIDE_MS));
    expect(isIdle()).toBe(true);
    fireEvent.keyDown(window, { key: "ArrowUp" });
    // The second press is the real check: had the first one shown the controls, this one would not
    // zap and the title would stop at Channel 2.
    fireEvent.keyDown(window, { key: "ArrowUp" });
    expect(title()).toBe("Channel 3");
    expect(isIdle()).toBe(true);
    fireEvent.keyDown(window, { key: "ArrowDown" });
    expect(title()).toBe("Channel 2");
  });

  it("no zap while the channel list is open or on a movie", () => {
    const { props } = drawZapping();
    fireEvent.click(screen.getByRole("button", { name: /Channels/ }));
    fireEvent.keyDown(window, { key: "PageDown" });
    expect(props.onSelectMedia).not.toHaveBeenCalled();
    // Keeps the default channel list, so it is the movie, not a missing list, that prevents the
    // zap. The first screen is still mounted and hears the key too, but each screen has its own
    // mock.
    const movie = draw({ mediaItem: MOVIE });
    fireEvent.keyDown(window, { key: "ChannelUp" });
    expect(movie.props.onSelectMedia).not.toHaveBeenCalled();
  });
});
