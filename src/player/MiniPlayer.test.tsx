/*
 * Renders the mini player in a simulated page and checks the address given to the video element,
 * the two buttons, and the release of the stream on unmount.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "../i18n/translator";
import { MiniPlayer } from "./MiniPlayer";

const PROFILE = { serverUrl: "http://tv.example", username: "u", password: "p" };

beforeEach(() => {
  // Buttons are looked up by their English names below.
  applyLanguage("en");
  // The simulated page cannot load media, so `load` is made to do nothing.
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
});

describe("mini player", () => {
  it("plays the item's first route with the element's own controls and shows its name", () => {
    render(<MiniPlayer profile={PROFILE} item={{ stream_id: 7, name: "Movie", mediaType: "vod", container_extension: "mkv" }} onExpand={vi.fn()} onClose={vi.fn()} />);
    const video = document.querySelector("video") as HTMLVideoElement;
    // Built from the server, the user "u", the password "p", the id 7 and the item's own
    // extension.
    expect(video.getAttribute("src")).toBe("http://tv.example/movie/u/p/7.mkv");
    expect(video.controls).toBe(true);
    expect(video.autoplay).toBe(true);
    expect(screen.getByText("Movie")).toBeTruthy();
  });

  it("expand and close call the shell; closing releases the stream", () => {
    const onExpand = vi.fn();
    const onClose = vi.fn();
    const view = render(<MiniPlayer profile={PROFILE} item={{ stream_id: 1, name: "News" }} onExpand={onExpand} onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "Expand fullscreen" }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onExpand).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Taken before unmounting, since the document no longer holds the element afterwards. The
    // click on Close only calls the spy; unmounting is the shell's part.
    const video = document.querySelector("video") as HTMLVideoElement;
    view.unmount();
    expect(video.getAttribute("src")).toBeNull();
  });
});
