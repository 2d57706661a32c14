/*
 * Checks the order in which enterPictureInPicture tries its ways out: shell, page, mini player,
 * nothing. Each test sets up which of them are available, through a fake bridge, a fake request on
 * the video and a flag on the document, then checks the answer and that later ways were left
 * alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { enterPictureInPicture } from "./pictureInPicture";

type Host = typeof globalThis & { AndroidBridge?: unknown };

function videoWithPip(request: () => Promise<unknown>) {
  const video = document.createElement("video");
  Object.assign(video, { requestPictureInPicture: vi.fn(request) });
  return video;
}

function pageWithPip(enabled: boolean): Document {
  // Has to be configurable: the cleanup deletes this property, and a later test defines it again
  // with another value.
  Object.defineProperty(document, "pictureInPictureEnabled", { configurable: true, value: enabled });
  return document;
}

afterEach(() => {
  delete (globalThis as Host).AndroidBridge;
  delete (document as unknown as Record<string, unknown>).pictureInPictureEnabled;
});

describe("picture-in-picture", () => {
  it("uses the shell's operation when it has one, and nothing else", async () => {
    const enterPiP = vi.fn();
    (globalThis as Host).AndroidBridge = { enterPiP };
    // The page would accept as well, so the answer "shell" proves the order and not just a lack of
    // choice.
    const video = videoWithPip(async () => undefined);
    const minimise = vi.fn();
    expect(await enterPictureInPicture(video, minimise, pageWithPip(true))).toBe("shell");
    expect(enterPiP).toHaveBeenCalledTimes(1);
    expect(video.requestPictureInPicture).not.toHaveBeenCalled();
    expect(minimise).not.toHaveBeenCalled();
  });

  it("asks the page when it allows it", async () => {
    const video = videoWithPip(async () => undefined);
    const minimise = vi.fn();
    expect(await enterPictureInPicture(video, minimise, pageWithPip(true))).toBe("page");
    expect(minimise).not.toHaveBeenCalled();
  });

  // The first row gets as far as the request and lands in the catch; the second stops at the
  // document's flag and makes no request. Both must end in exactly one minimise call.
  it.each([
    ["the page refuses", true, () => Promise.reject(new Error("NotAllowedError"))],
    ["the page does not allow it", false, async () => undefined],
  ])("falls back to the mini player when %s", async (_case, enabled, request) => {
    const minimise = vi.fn();
    expect(await enterPictureInPicture(videoWithPip(request), minimise, pageWithPip(enabled))).toBe("minimised");
    expect(minimise).toHaveBeenCalledTimes(1);
  });

  it("does nothing more without a minimise operation", async () => {
    expect(await enterPictureInPicture(document.createElement("video"), undefined, pageWithPip(false))).toBe("none");
  });
});
