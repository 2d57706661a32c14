/*
 * Renders the real preview panel with fake hls.js and mpegts.js libraries and checks what the user
 * sees and can press. `panel` builds the props and the element, `show` renders them and hands back
 * a `rerender`, and `advance` moves the fake timers inside `act` so that React has caught up
 * before the assertions. The browser's media methods are replaced in `beforeEach`. Tests steer the
 * start through `play`'s answers and the newest fake engine's events, then read the phase from the
 * stage's class or its texts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/I18nProvider";
import type { HlsClass } from "../engines/hls";
import type { MpegtsLibrary } from "../engines/mpegts";
import { FakeHls, fakeMpegts } from "../testing/fakeLibraries";
import { LivePreview, type LivePreviewProps } from "./LivePreview";
import { PREVIEW_START_DELAY_MS } from "./previewSession";
import { PREVIEW_NO_PROGRESS_MS, type PreviewLibraries } from "./previewStart";

const PROFILE = { id: "p1", serverUrl: "http://tv.example", username: "u", password: "p" };
const libraries: PreviewLibraries = {
  loadHls: () => Promise.resolve(FakeHls as unknown as HlsClass),
  loadMpegts: () => Promise.resolve(fakeMpegts as unknown as MpegtsLibrary),
};

/**
 * Created anew for each test and installed on the media prototype, so a test can line up answers
 * here before it renders.
 */
let play: ReturnType<typeof vi.fn>;

function panel(changes: Partial<LivePreviewProps> = {}) {
  const props: LivePreviewProps = {
    channel: null,
    profile: PROFILE,
    categoryLabel: "Sports",
    theme: "dark",
    onPlayFullscreen: vi.fn(),
    libraries,
    ...changes,
  };
  return { props, node: <I18nProvider lang="en"><LivePreview {...props} /></I18nProvider> };
}

/**
 * `rerender` lays its changes over the first props, not over those of the previous rerender, so
 * changes do not add up. The `onPlayFullscreen` mock stays the same one, which keeps its call
 * count valid across renders.
 */
function show(changes: Partial<LivePreviewProps> = {}) {
  const { props, node } = panel(changes);
  const view = render(node);
  return { props, view, rerender: (more: Partial<LivePreviewProps>) => view.rerender(panel({ ...props, ...more }).node) };
}

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * The stage is rendered with and without a channel, so the cast holds once the panel is shown.
 */
const stage = () => document.querySelector(".live-preview__stage") as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  // The fakes keep their instances in shared lists; emptying them makes `instances[0]` the engine
  // of the current test.
  FakeHls.reset();
  fakeMpegts.reset();
  // By default a play request never settles, so a channel stays in loading until a test gives
  // another answer or the time limit passes.
  play = vi.fn(() => new Promise<void>(() => undefined));
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(play as unknown as () => Promise<void>);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("panel content", () => {
  it("without a channel invites the user to pick one and offers no controls", () => {
    show();
    expect(screen.getByRole("region", { name: "Live preview" })).toBeTruthy();
    expect(screen.getByText("Focus any channel to preview it here")).toBeTruthy();
    expect(screen.getByText("Select a channel from the list to start live preview")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    expect(document.querySelector(".live-preview__badge")).toBeNull();
  });

  // HD is the default and is not looked for in the name: "News HD" and "Plain" get the same badge
  // for the same reason.
  it.each([
    ["Sports UHD", "LIVE • 4K"],
    ["cinema uhd", "LIVE • 4K"],
    ["Nature 4k", "LIVE • 4K"],
    ["News HD", "LIVE • HD"],
    ["Plain", "LIVE • HD"],
  ])("a channel named %s shows the badge %s", (name, badge) => {
    show({ channel: { stream_id: 1, name } });
    expect(document.querySelector(".live-preview__badge")?.textContent).toBe(badge);
  });

  it("with a channel shows its name, the category (else LIVE TV) and opens the full player from each control, the mute button aside", async () => {
    const channel = { stream_id: 1, name: "Kivo News 24" };
    const { props, rerender } = show({ channel });
    expect(screen.getByText("Kivo News 24")).toBeTruthy();
    expect(screen.getByText("Sports")).toBeTruthy();
    expect(screen.getByText("Opening channel preview...")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Play fullscreen (OK)" }));
    fireEvent.click(screen.getByRole("button", { name: "Fullscreen" }));
    fireEvent.click(stage());
    // One call per click. The Fullscreen button lies inside the clickable stage, so if its click
    // also bubbled up the count would be four.
    expect(props.onPlayFullscreen).toHaveBeenCalledTimes(3);
    expect(props.onPlayFullscreen).toHaveBeenCalledWith(channel);
    fireEvent.click(screen.getByRole("button", { name: "Mute audio" }));
    expect(screen.getByRole("button", { name: "Unmute audio" })).toBeTruthy();
    expect((document.querySelector("video") as HTMLVideoElement).muted).toBe(true);
    // Still three: the mute click must not reach the stage below it and open the full player.
    expect(props.onPlayFullscreen).toHaveBeenCalledTimes(3);
    rerender({ categoryLabel: "" });
    expect(screen.getByText("LIVE TV")).toBeTruthy();
  });

  it("hostile fields show no picture and no broken text", () => {
    // An object and an array give no text, so the name falls to the default title. The icon is
    // text but no http address, and it ends the search, so the valid cover is not used either.
    show({ channel: { stream_id: 1, name: { evil: true }, title: ["x"], stream_icon: "javascript:alert(1)", cover: "http://img.example/c.png" } });
    expect(document.querySelector("img")).toBeNull();
    expect(document.querySelector(".live-preview__name")?.textContent).toBe("Video stream");
  });
});

describe("the logo", () => {
  it("a broken logo gives way to the television icon, and the next channel's logo is tried again", () => {
    const { rerender } = show({ channel: { stream_id: 1, name: "A", stream_icon: "http://img.example/a.png" } });
    const logos = () => document.querySelectorAll(".live-preview img");
    // The logo stands twice while nothing plays: on the video's cover and beside the channel's
    // texts.
    expect(logos()).toHaveLength(2);
    // One image's error removes both, because they share one failure state in the panel.
    fireEvent.error(logos()[0]);
    expect(logos()).toHaveLength(0);
    expect(document.querySelectorAll(".live-preview .is-icon svg").length).toBeGreaterThan(0);
    rerender({ channel: { stream_id: 2, name: "B", stream_icon: "http://img.example/b.png" } });
    expect(logos()).toHaveLength(2);
  });
});

describe("the video through the phases", () => {
  it("stays covered while loading, shows the video when playing muted after a refusal, and the mute button tells it", async () => {
    // The first play is refused and the later ones succeed, which is the path where the session
    // mutes itself and tries again.
    play.mockRejectedValueOnce(new DOMException("no", "NotAllowedError")).mockResolvedValue(undefined);
    show({ channel: { stream_id: 1, name: "A" } });
    await advance(PREVIEW_START_DELAY_MS);
    expect(stage().className).toContain("is-loading");
    act(() => FakeHls.instances[0].manifestParsed());
    // A zero advance moves no time but lets the pending play promises settle and React render.
    await advance(0);
    expect(stage().className).toContain("is-playing");
    expect(document.querySelector(".live-preview__cover")).toBeNull();
    expect(screen.getByRole("button", { name: "Unmute audio" })).toBeTruthy();
  });

  it("a channel that never plays is ready to play after 12 s, and the button still opens the full player", async () => {
    const { props } = show({ channel: { stream_id: 1, name: "A" } });
    // The limit counts from the start of playback, not from the focus, so the start delay comes on
    // top. One millisecond earlier the panel must still be loading.
    await advance(PREVIEW_START_DELAY_MS + PREVIEW_NO_PROGRESS_MS - 1);
    expect(screen.queryByText("Channel ready to play")).toBeNull();
    await advance(1);
    expect(screen.getByText("Channel ready to play")).toBeTruthy();
    expect(screen.getByText("Press OK to open fullscreen playback")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Play fullscreen (OK)" }));
    expect(props.onPlayFullscreen).toHaveBeenCalledTimes(1);
  });

  it("never takes the focus from the list, and leaves no engine once the panel goes", async () => {
    // This button stands for the channel list. It is checked after a full run from loading to
    // fallback, so a focus grab in either phase would be noticed.
    const outside = document.createElement("button");
    document.body.append(outside);
    outside.focus();
    const { view } = show({ channel: { stream_id: 1, name: "A" } });
    await advance(PREVIEW_START_DELAY_MS);
    act(() => FakeHls.instances[0].manifestParsed());
    await advance(PREVIEW_NO_PROGRESS_MS);
    expect(document.activeElement).toBe(outside);
    view.unmount();
    expect(FakeHls.instances[0].destroy).toHaveBeenCalled();
    // It was added to the body by hand, so the library's own cleanup would leave it for the next
    // test.
    outside.remove();
  });

  it("while the full player plays nothing runs; afterwards the channel starts again", async () => {
    const { rerender } = show({ channel: { stream_id: 1, name: "A" } });
    await advance(PREVIEW_START_DELAY_MS);
    rerender({ suspended: true });
    expect(FakeHls.instances[0].destroy).toHaveBeenCalled();
    rerender({ suspended: false });
    await advance(PREVIEW_START_DELAY_MS);
    // The list keeps destroyed engines, so two means the torn-down one and a new one.
    expect(FakeHls.instances).toHaveLength(2);
  });
});
