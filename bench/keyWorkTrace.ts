// The page's main-thread work around key presses, read from a Chromium trace: CPU time
// on the renderer's main thread, steadier than wall-clock figures on a loaded machine.
import type { CDPSession } from "@playwright/test";
import { startTrace } from "./mainThreadTrace";

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string } };
}

export interface KeyWork {
  /** The keydown's own handling, every listener and the work they forced. */
  handling: number[];
  /** Everything the main thread ran from one press to the next (background work too); pauses longer than LONGEST_GAP_MS are left out. */
  busy: number[];
}

/** Presses further apart than this had a pause between them (the player shows its controls again). */
const LONGEST_GAP_MS = 400;

/** Traces `run` and answers, per key press, its handling and the main thread's busy time until the next. */
export async function traceKeyWork(cdp: CDPSession, run: () => Promise<void>): Promise<KeyWork> {
  const stop = await startTrace(cdp);
  const events = await run().then(stop, async (error: unknown) => {
    await stop();
    throw error;
  });
  return keyWorkOf(events as TraceEvent[]);
}

export function keyWorkOf(events: TraceEvent[]): KeyWork {
  const perThread = new Map<string, number>();
  const mains = new Set<string>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    perThread.set(thread, (perThread.get(thread) ?? 0) + 1);
    if (event.name === "thread_name" && event.args?.name === "CrRendererMain") mains.add(thread);
  }
  // The page's renderer is the busiest of the renderers' main threads.
  const main = [...mains].sort((a, b) => (perThread.get(b) ?? 0) - (perThread.get(a) ?? 0))[0];
  const slices = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === "X" && typeof e.dur === "number")
    .sort((a, b) => a.ts - b.ts);
  const keys = slices.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "keydown");
  const topLevel: TraceEvent[] = [];
  let end = -Infinity;
  for (const slice of slices) {
    if (slice.ts < end) continue;
    topLevel.push(slice);
    end = slice.ts + (slice.dur ?? 0);
  }
  const busy = keys.slice(0, -1).flatMap((key, i) => {
    const next = keys[i + 1].ts;
    if (next - key.ts > LONGEST_GAP_MS * 1000) return [];
    // The task that runs the keydown began a little before it: only its part from the key counts.
    let total = 0;
    for (const s of topLevel) total += Math.max(0, Math.min(next, s.ts + (s.dur ?? 0)) - Math.max(key.ts, s.ts));
    return [total / 1000];
  });
  return { handling: keys.map((k) => (k.dur ?? 0) / 1000), busy };
}
