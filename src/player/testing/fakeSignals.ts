// Spies for the signals an engine reports to its step.
import { vi } from "vitest";
import type { EngineSignals } from "../engines/types";

export type SignalSpies = { [K in keyof EngineSignals]: ReturnType<typeof vi.fn> };

export function createSignalSpies(): SignalSpies {
  return { ready: vi.fn(), play: vi.fn(), flowing: vi.fn(), failed: vi.fn() };
}
