/*
 * Tests the table loader against a store and importers held in memory, with fake timers in place
 * of real pauses. setUp records each import call in order, and most loader cases are judged by
 * that list: which tables were asked for, how often and when. The groups cover loads with their
 * retries, the prefetch in idle periods, and the choice between requestIdleCallback and a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Catalogue } from "./catalogue";
import type { LanguageCode } from "./languages";
import { createTableLoader, IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS, RETRY_DELAYS_MS, runWhenIdle, type TableImporters } from "./tableLoader";

const TABLE: Catalogue = { "app.title": "T" };

/** A loader over a store that starts with Arabic only; each importer answers what the test queues. */
function setUp(answers: Partial<Record<LanguageCode, Array<"ok" | "fail">>> = {}, options: { whenIdle?: (task: () => void) => void } = {}) {
  const stored = new Map<LanguageCode, Catalogue>([["ar", TABLE]]);
  const imports: LanguageCode[] = [];
  const importer = (code: LanguageCode) => () => {
    // Recorded before the answer is known, so failed attempts count too.
    imports.push(code);
    // Takes one queued answer per call; once the queue is used up, or if none was given, the
    // import succeeds.
    const answer = answers[code]?.shift() ?? "ok";
    return answer === "ok" ? Promise.resolve({ ...TABLE, lang: code }) : Promise.reject(new Error("offline"));
  };
  const importers: TableImporters = { en: importer("en"), fr: importer("fr") };
  const loader = createTableLoader({
    importers,
    store: { has: (code) => stored.has(code), add: (code, table) => stored.set(code, table) },
    ...options,
  });
  return { loader, stored, imports };
}

// Pauses pass only when a test advances the clock, which makes checks to the millisecond possible.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("loading a table", () => {
  it("imports it once, however many ask, and keeps it", async () => {
    const { loader, stored, imports } = setUp();
    expect(loader.isLoaded("en")).toBe(false);
    // The second call comes while the first import is running and shares it; the load after this
    // line finds the table in the store.
    await Promise.all([loader.load("en"), loader.load("en")]);
    await loader.load("en");
    expect(imports).toEqual(["en"]);
    expect(loader.isLoaded("en")).toBe(true);
    expect(stored.get("en")?.lang).toBe("en");
  });

  it("a table in memory from the start needs no import", async () => {
    const { loader, imports } = setUp();
    await loader.load("ar");
    expect(imports).toEqual([]);
  });

  it("a failed import is tried again after a pause, and the load succeeds", async () => {
    const { loader, imports } = setUp({ fr: ["fail", "ok"] });
    let done = false;
    const load = loader.load("fr").then(() => (done = true));
    // Stops one millisecond short of the first pause, where only the failed attempt may be
    // recorded; the next millisecond starts the second.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] - 1);
    expect(imports).toEqual(["fr"]);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(imports).toEqual(["fr", "fr"]);
    expect(loader.isLoaded("fr")).toBe(true);
  });

  it("fails once every retry failed, and a later load starts afresh", async () => {
    // The first attempt plus one after each pause: two delays make three attempts.
    const attempts = RETRY_DELAYS_MS.length + 1;
    const { loader, imports } = setUp({ fr: Array<"fail">(attempts).fill("fail") });
    const load = loader.load("fr");
    // Both handlers are attached before the timers run, so the rejection does not go unhandled
    // while the clock advances.
    const outcome = load.then(() => "loaded", () => "failed");
    await vi.runAllTimersAsync();
    expect(await outcome).toBe("failed");
    expect(imports).toHaveLength(attempts);
    expect(loader.isLoaded("fr")).toBe(false);
    await loader.load("fr");
    // The queued failures are used up, so the later load needs only one more import.
    expect(imports).toHaveLength(attempts + 1);
    expect(loader.isLoaded("fr")).toBe(true);
  });

  it("a language without an importer fails", async () => {
    // With no retry delays the first failure is final, so nothing waits on the fake clock.
    const loader = createTableLoader({ importers: {}, store: { has: () => false, add: () => undefined }, retryDelaysMs: [] });
    await expect(loader.load("en")).rejects.toThrow();
  });
});

describe("prefetch when idle", () => {
  it("fetches nothing at once, then one missing table per idle period", async () => {
    const { loader, imports } = setUp();
    loader.prefetch();
    expect(imports).toEqual([]);
    // One step is one idle period: the wait for the next table is set only when the table before
    // it has settled.
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
    expect(imports).toEqual(["en"]);
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
    expect(imports).toEqual(["en", "fr"]);
    expect(loader.isLoaded("en") && loader.isLoaded("fr")).toBe(true);
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS * 4);
    expect(imports).toEqual(["en", "fr"]);
  });

  it("a failed prefetch is not retried and the next table still comes; a switch loads it later", async () => {
    const { loader, imports } = setUp({ en: ["fail"] });
    loader.prefetch();
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS * 2);
    // Lets more than the longest retry pause go by, so a retry of English would show up in the
    // list. Prefetch makes a single attempt per table, without the loop that load has.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[RETRY_DELAYS_MS.length - 1] * 2);
    expect(imports).toEqual(["en", "fr"]);
    expect(loader.isLoaded("en")).toBe(false);
    await loader.load("en");
    expect(loader.isLoaded("en")).toBe(true);
  });

  it("skips a table a switch has loaded meanwhile and shares one still in flight", async () => {
    // Idle tasks are held here and run by hand, so the test decides what happens between two idle
    // periods.
    const idle: Array<() => void> = [];
    const { loader, imports } = setUp({}, { whenIdle: (task) => idle.push(task) });
    loader.prefetch();
    await loader.load("en");
    // English was pending when prefetch began but is in the store by now, so this task ends
    // without an import.
    idle.shift()?.();
    // Lets the promise callbacks run, which puts the task for French into the list.
    await vi.advanceTimersByTimeAsync(0);
    const switching = loader.load("fr");
    // The French import that load began is still running, so the prefetch joins it instead of
    // starting a second.
    idle.shift()?.();
    await switching;
    expect(imports).toEqual(["en", "fr"]);
  });
});

describe("runWhenIdle", () => {
  it("asks requestIdleCallback, with a deadline, where the engine has it", () => {
    // The host is passed in, so the outcome does not depend on what the test environment offers.
    const requestIdleCallback = vi.fn();
    const setTimeout = vi.fn();
    runWhenIdle(() => undefined, { requestIdleCallback, setTimeout });
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_TIMEOUT_MS });
    expect(setTimeout).not.toHaveBeenCalled();
  });

  it("old engines without it run the task after a pause", () => {
    const task = vi.fn();
    runWhenIdle(task, { setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) });
    vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
