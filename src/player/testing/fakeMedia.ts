// A media element for tests: the test DOM cannot play, so play and load are
// stubbed and the ready state is set by hand.
import { vi } from "vitest";

export interface FakeMedia {
  media: HTMLVideoElement;
  setReadyState(value: number): void;
  setCurrentTime(value: number): void;
  play: ReturnType<typeof vi.fn>;
  load: ReturnType<typeof vi.fn>;
}

export function createFakeMedia(): FakeMedia {
  const media = document.createElement("video");
  let readyState = 0;
  let currentTime = 0;
  Object.defineProperty(media, "readyState", { configurable: true, get: () => readyState });
  Object.defineProperty(media, "currentTime", {
    configurable: true,
    get: () => currentTime,
    set: (value: number) => {
      currentTime = value;
    },
  });
  const play = vi.fn(() => Promise.resolve());
  const load = vi.fn();
  media.play = play as unknown as HTMLMediaElement["play"];
  media.load = load;
  return {
    media,
    setReadyState: (value) => {
      readyState = value;
    },
    setCurrentTime: (value) => {
      currentTime = value;
    },
    play,
    load,
  };
}

export function fire(media: HTMLMediaElement, type: string): void {
  media.dispatchEvent(new Event(type));
}
