// Stand-ins for hls.js and mpegts.js that record what the engines ask of them
// and let a test raise the libraries' events.
import { vi } from "vitest";

type Listener = (...args: unknown[]) => void;

class Emitter {
  listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): void {
    // Adding and removing both store a new array, so an emit that is already looping keeps its own
    // list when a listener changes the registrations.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  off(event: string, listener: Listener): void {
    // Matches by function identity and drops every registration of that function, even one added
    // twice.
    this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== listener));
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

export class FakeHls extends Emitter {
  static supported = true;
  /**
   * Filled by the constructor in order of creation, which lets a test reach an instance that the
   * engine made itself. It is shared by all tests in the module until reset.
   */
  static instances: FakeHls[] = [];
  static Events = { MANIFEST_PARSED: "hlsManifestParsed", ERROR: "hlsError" };
  static ErrorTypes = { MEDIA_ERROR: "mediaError", NETWORK_ERROR: "networkError" };
  static isSupported(): boolean {
    return FakeHls.supported;
  }
  static reset(): void {
    FakeHls.supported = true;
    FakeHls.instances = [];
  }

  config: unknown;
  loadSource = vi.fn();
  attachMedia = vi.fn();
  recoverMediaError = vi.fn();
  destroy = vi.fn();
  constructor(config: unknown) {
    super();
    this.config = config;
    FakeHls.instances.push(this);
  }
  manifestParsed(): void {
    // The name appears twice because hls.js hands its listeners the event name first and the data
    // second: the first picks the listeners, the second is their first argument.
    this.emit(FakeHls.Events.MANIFEST_PARSED, FakeHls.Events.MANIFEST_PARSED, {});
  }
  error(type: string, fatal: boolean): void {
    this.emit(FakeHls.Events.ERROR, FakeHls.Events.ERROR, { type, fatal, details: "x" });
  }
}

export class FakeMpegtsPlayer extends Emitter {
  attachMediaElement = vi.fn();
  detachMediaElement = vi.fn();
  load = vi.fn();
  pause = vi.fn();
  unload = vi.fn();
  destroy = vi.fn();
  constructor(
    public source: unknown,
    public config: unknown,
  ) {
    super();
  }
}

export const fakeMpegts = {
  supported: true,
  failCreate: false,
  players: [] as FakeMpegtsPlayer[],
  Events: { ERROR: "error" },
  LoggingControl: { enableAll: true },
  isSupported: () => fakeMpegts.supported,
  // With failCreate set it throws before anything is recorded, so players holds only those that
  // were really handed out.
  createPlayer(source: unknown, config: unknown): FakeMpegtsPlayer {
    if (fakeMpegts.failCreate) throw new Error("no media source");
    const player = new FakeMpegtsPlayer(source, config);
    fakeMpegts.players.push(player);
    return player;
  },
  reset(): void {
    fakeMpegts.supported = true;
    fakeMpegts.failCreate = false;
    fakeMpegts.players = [];
  },
};
