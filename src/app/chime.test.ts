/*
 * Checks the start-up chime against a fake audio context that records what is scheduled instead of
 * sounding it. One test compares the pitch, timing and envelope of the recorded tones, then steps
 * fake timers up to the moment of closing. The other makes the factory, and then the context,
 * throw and expects no error to escape.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CHIME_CLOSE_MS, playStartupChime } from "./chime";

/**
 * currentTime is 10, so a tone scheduled from 0 instead of from the context's clock would fail the
 * timing checks. resume rejects, to show that a refused resume does no harm.
 */
function fakeContext(state = "running") {
  const tones: { type: string; frequency: number; start: number; stop: number; ramps: [number, number][]; initial: [number, number] }[] = [];
  const context = {
    currentTime: 10,
    state,
    destination: {} as AudioNode,
    resume: vi.fn(() => Promise.reject(new Error("blocked"))),
    close: vi.fn(() => Promise.resolve()),
    createOscillator() {
      const tone = { type: "", frequency: 0, start: 0, stop: 0, ramps: [] as [number, number][], initial: [0, 0] as [number, number] };
      tones.push(tone);
      return {
        // The chime assigns type as a plain property, so a setter is needed to record it.
        set type(v: string) { tone.type = v; },
        frequency: { setValueAtTime: (v: number) => { tone.frequency = v; } },
        connect: () => undefined,
        start: (t: number) => { tone.start = t; },
        stop: (t: number) => { tone.stop = t; },
      } as unknown as OscillatorNode;
    },
    createGain() {
      // Gain values go to the newest tone, which relies on the chime creating each gain right
      // after its own oscillator.
      const tone = tones[tones.length - 1];
      return {
        gain: {
          setValueAtTime: (v: number, t: number) => { tone.initial = [v, t]; },
          exponentialRampToValueAtTime: (v: number, t: number) => { tone.ramps.push([v, t]); },
        },
        connect: () => undefined,
      } as unknown as GainNode;
    },
  };
  return { context, tones };
}

afterEach(() => vi.useRealTimers());

describe("start-up chime", () => {
  it("plays four tones 0.09 s apart with their envelopes, then closes after 1800 ms", () => {
    vi.useFakeTimers();
    const { context, tones } = fakeContext("suspended");
    playStartupChime(() => context);
    expect(context.resume).toHaveBeenCalledOnce();
    expect(tones.map((t) => [t.type, t.frequency])).toEqual([
      ["sine", 261.63],
      ["sine", 329.63],
      ["sine", 392],
      ["triangle", 523.25],
    ]);
    tones.forEach((tone, i) => {
      // The last tone, i = 3, starts at 10.27, peaks at 10.35, has faded by 11.32 and stops at
      // 11.42.
      const t0 = 10 + 0.09 * i;
      expect(tone.start).toBeCloseTo(t0);
      expect(tone.stop).toBeCloseTo(t0 + 1.15);
      expect(tone.initial[0]).toBe(0.0001);
      expect(tone.ramps[0][0]).toBe(i === 3 ? 0.14 : 0.09);
      expect(tone.ramps[0][1]).toBeCloseTo(t0 + 0.08);
      expect(tone.ramps[1][0]).toBe(0.0001);
      expect(tone.ramps[1][1]).toBeCloseTo(t0 + 1.05);
    });
    vi.advanceTimersByTime(CHIME_CLOSE_MS - 1);
    expect(context.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(context.close).toHaveBeenCalledOnce();
  });

  it("a failing audio output stays silent and raises nothing", () => {
    expect(() =>
      playStartupChime(() => {
        throw new Error("no audio");
      }),
    ).not.toThrow();
    const { context } = fakeContext();
    // Here a context already exists when the failure comes, so it must be closed at once, without
    // waiting for the timer.
    context.createOscillator = () => {
      throw new Error("broken");
    };
    expect(() => playStartupChime(() => context)).not.toThrow();
    expect(context.close).toHaveBeenCalled();
  });
});
