// The four-tone start-up chime. Any failure silences it and nothing else.

export const CHIME_CLOSE_MS = 1800;
/**
 * In hertz and in playing order; the last entry also gets the triangle wave and the higher peak.
 */
const FREQUENCIES = [261.63, 329.63, 392, 523.25];
/**
 * Seconds between two starts. Tones last 1.15 s and so overlap; the fourth stops at 0.27 + 1.15 =
 * 1.42 s, within the 1800 ms before closing.
 */
const STEP_S = 0.09;

interface MinimalAudioContext {
  currentTime: number;
  state?: string;
  destination: AudioNode;
  resume?: () => Promise<void>;
  close?: () => Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

export type AudioContextFactory = () => MinimalAudioContext | null;

export function defaultAudioContextFactory(): MinimalAudioContext | null {
  const g = globalThis as unknown as {
    AudioContext?: new () => MinimalAudioContext;
    webkitAudioContext?: new () => MinimalAudioContext;
  };
  // Tries the prefixed constructor second; with neither present the answer is null and no chime is
  // played.
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  return Ctor ? new Ctor() : null;
}

/** Plays the chime; answers a cancel that closes the context early. */
export function playStartupChime(factory: AudioContextFactory = defaultAudioContextFactory): () => void {
  let context: MinimalAudioContext | null = null;
  let closeTimer: ReturnType<typeof setTimeout> | null = null;
  // Shared by the timer, the caller's cancel and the catch below. It empties both variables, so a
  // repeated call finds nothing left to close.
  const close = () => {
    if (closeTimer !== null) clearTimeout(closeTimer);
    closeTimer = null;
    try {
      context?.close?.()?.catch(() => undefined);
    } catch {
      // already closed
    }
    context = null;
  };
  try {
    context = factory();
    if (!context) return () => undefined;
    // A browser may hold a new context suspended until the user interacts; a refused resume is
    // ignored.
    if (context.state === "suspended" && context.resume) context.resume().catch(() => undefined);
    const start = context.currentTime;
    FREQUENCIES.forEach((frequency, i) => {
      const ctx = context as MinimalAudioContext;
      const t0 = start + STEP_S * i;
      const last = i === FREQUENCIES.length - 1;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = last ? "triangle" : "sine";
      osc.frequency.setValueAtTime(frequency, t0);
      // An exponential ramp cannot start from or reach zero, so 0.0001 serves as silence at both
      // ends.
      gain.gain.setValueAtTime(0.0001, t0);
      gain.gain.exponentialRampToValueAtTime(last ? 0.14 : 0.09, t0 + 0.08);
      gain.gain.exponentialRampToValueAtTime(0.0001, t0 + 1.05);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(t0);
      osc.stop(t0 + 1.15);
    });
    closeTimer = setTimeout(close, CHIME_CLOSE_MS);
  } catch {
    close();
  }
  return close;
}
