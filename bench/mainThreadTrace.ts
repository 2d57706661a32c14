// The page's main-thread tasks between two performance marks, from a
// Chromium trace: how long the longest ran and what filled them (script, a
// collection, the browser's own loading work). A task is what keeps input
// waiting; a heartbeat's gap also counts the time other short tasks ran.
import type { CDPSession } from "@playwright/test";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: unknown; src_func?: unknown };
}

export interface TaskSummary {
  /** Tasks of the window, longest first, in ms, with what took most of each. */
  longest: { ms: number; what: string }[];
  over50: number;
}

const CATEGORIES = ["toplevel", "blink.user_timing", "devtools.timeline", "v8", "disabled-by-default-v8.gc"].join(",");
/** Tasks, collections and marks only: cheap enough to leave on while tasks well under 50 ms are measured. */
export const TASK_CATEGORIES = ["toplevel", "blink.user_timing", "v8", "disabled-by-default-v8.gc"].join(",");
const TASK = "ThreadControllerImpl::RunTask";

export async function startTrace(cdp: CDPSession, categories: string = CATEGORIES): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (message: { value: unknown }) => {
    events.push(...(message.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  return async () => {
    const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
    return events;
  };
}

function kind(name: string): string | null {
  if (name === "MajorGC" || name === "MinorGC" || name === "V8.GCPhantomHandleProcessingCallback" || name === "V8.GCHandleGCRequest") return "collection";
  if (name === "FunctionCall" || name === "TimerFire" || name === "v8.callFunction" || name === "RunMicrotasks") return "script";
  if (name === "SimpleWatcher::OnHandleReady" || name === "Receive mojo message") return "loading";
  return null;
}

function summarize(task: TraceEvent, thread: TraceEvent[]): { ms: number; what: string } {
  const shares = new Map<string, number>();
  for (const e of thread) {
    const k = kind(e.name);
    if (k && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0)) shares.set(k, Math.max(shares.get(k) ?? 0, e.dur ?? 0));
  }
  const what = [...shares].sort((a, b) => b[1] - a[1]).map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`).join(", ");
  // A frame's drawing (style, layout, paint) is none of these.
  const frame = String(task.args?.src_func ?? "").includes("BeginMainFrame");
  return { ms: (task.dur ?? 0) / 1000, what: [frame ? "a frame" : "", what].filter(Boolean).join(", ") || "browser" };
}

/** The tasks on the thread that set `startMark` between it and `endMark`; only those posted by `postedBy` (a function of the browser's) when given. */
export function tasksBetween(events: TraceEvent[], startMark: string, endMark: string, postedBy?: string): TaskSummary {
  const start = events.find((e) => e.name === startMark);
  const end = events.find((e) => e.name === endMark);
  if (!start || !end) return { longest: [], over50: 0 };
  const thread = events.filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === "X" && e.ts >= start.ts && e.ts <= end.ts);
  const tasks = thread
    .filter((e) => e.name === TASK && (postedBy === undefined || String(e.args?.src_func ?? "") === postedBy))
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  const longest = tasks.slice(0, 3).map((task) => summarize(task, thread));
  return { longest, over50: tasks.filter((t) => (t.dur ?? 0) >= 50_000).length };
}
