/*
 * Drives a runner through beginUrl, push, endUrl and commit, then checks which store holds the
 * programmes and how the reading was paced. The worker cases put the real message handler behind a
 * fake worker, so session and protocol run as they are and only the transport is simulated. The
 * page cases count pauses under a mocked clock, which keeps them independent of the machine's
 * speed.
 */
import { gzipSync } from "fflate";
import { afterEach, describe, expect, it, vi } from "vitest";
import { xmltvDocument, xmltvStamp } from "../testing/xmltvGuide";
import { createMemoryGuideStore, type GuideStore } from "./guideStore";
import { createWorkerHandler } from "./guideWorkerHandler";
import type { FromWorker, ToWorker } from "./guideWorkerProtocol";
import { openGuideRunner, WORKER_START_TIMEOUT_MS } from "./guideWorkerRunner";

const NOW = Date.UTC(2026, 11, 24, 12);
const JOB = { channels: [{ key: "k1", guideId: "one.tv", name: "One" }], nowMs: NOW };
/**
 * One programme of an hour, starting at the job's own nowMs, on the channel id the job asks for.
 * It is stored under the job's key k1, not under one.tv.
 */
const GUIDE = new TextEncoder().encode(
  xmltvDocument([["one.tv", "One"]], [{ channel: "one.tv", start: xmltvStamp(NOW), stop: xmltvStamp(NOW + 3600_000), title: "News" }]),
);

/** A worker whose messages cross as a real worker's do: cloned, transferred, later. */
function fakeWorker(workerStore: GuideStore | null) {
  const received: ToWorker["type"][] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const worker = {
    onmessage: null as ((event: MessageEvent<FromWorker>) => void) | null,
    onerror: null as unknown,
    onmessageerror: null as unknown,
    terminate: vi.fn(),
    postMessage(message: ToWorker, transfer: Transferable[] = []) {
      // Cloning with the transfer list detaches the sender's buffers, as a real postMessage does,
      // so a runner that transferred its caller's chunk would leave that chunk empty.
      const copy = structuredClone(message, { transfer });
      received.push(copy.type);
      // A chunk counts as in flight from its posting until its ack is delivered to the page, so
      // both delays are included in the peak.
      if (copy.type === "chunk") mostInFlight = Math.max(mostInFlight, (inFlight += 1));
      setTimeout(() => handle(copy), 1);
    },
  };
  const handle = createWorkerHandler(
    (message) =>
      setTimeout(() => {
        if (message.type === "ack") inFlight -= 1;
        worker.onmessage?.({ data: structuredClone(message) } as MessageEvent<FromWorker>);
      }, 1),
    () => workerStore,
  );
  return { worker: worker as unknown as Worker, received, mostInFlight: () => mostInFlight };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("reading in the worker", () => {
  it("the worker reads and stores; the page keeps its own chunk buffers and never runs ahead by more than a few chunks", async () => {
    const workerStore = createMemoryGuideStore();
    const pageStore = createMemoryGuideStore();
    const fake = fakeWorker(workerStore);
    const runner = await openGuideRunner(JOB, pageStore, () => fake.worker);
    await runner.beginUrl();
    // Fractional bounds are truncated by slice, and each chunk ends on the same expression that
    // starts the next, so no byte is lost or doubled. Each slice also owns its buffer, so
    // detaching one leaves the others intact.
    const chunks = Array.from({ length: 40 }, (_, i) => GUIDE.slice((i * GUIDE.length) / 40, ((i + 1) * GUIDE.length) / 40));
    for (const chunk of chunks) {
      expect(await runner.push(chunk)).toBe(true);
      // A detached buffer reports a length of 0, so this fails if the runner gives away the
      // caller's own bytes.
      expect(chunk.byteLength).toBeGreaterThan(0);
    }
    await runner.endUrl(null);
    const status = await runner.commit("src", NOW);
    runner.close();
    expect(status).toMatchObject({ ok: true, code: "OK", programmes: 1 });
    expect((await workerStore.read("src"))?.programmes.k1?.[0].title).toBe("News");
    // The handler posts unsaved as null once its own store has saved, so nothing should reach the
    // page's store.
    expect(await pageStore.read("src")).toBeNull();
    expect(fake.mostInFlight()).toBeLessThanOrEqual(8);
    expect(fake.worker.terminate).toHaveBeenCalled();
  });

  it("a worker without IndexedDB sends the programmes back to the page's store", async () => {
    const pageStore = createMemoryGuideStore();
    const runner = await openGuideRunner(JOB, pageStore, () => fakeWorker(null).worker);
    await runner.beginUrl();
    await runner.push(GUIDE);
    await runner.endUrl(null);
    await runner.commit("src", NOW);
    expect((await pageStore.read("src"))?.programmes.k1).toHaveLength(1);
  });

  it("a worker that never answers leaves the reading to the page", async () => {
    vi.useFakeTimers();
    const silent = { postMessage: vi.fn(), terminate: vi.fn() } as unknown as Worker;
    const pageStore = createMemoryGuideStore();
    // Not awaited here: the promise stays pending until the fake clock is moved past the start
    // timeout.
    const opening = openGuideRunner(JOB, pageStore, () => silent);
    await vi.advanceTimersByTimeAsync(WORKER_START_TIMEOUT_MS);
    const runner = await opening;
    vi.useRealTimers();
    expect(silent.terminate).toHaveBeenCalled();
    await runner.beginUrl();
    await runner.push(GUIDE);
    await runner.endUrl(null);
    expect(await runner.commit("src", NOW)).toMatchObject({ ok: true, programmes: 1 });
    expect((await pageStore.read("src"))?.programmes.k1).toHaveLength(1);
  });
});

describe("reading on the page", () => {
  // Comments before the closing tag add text but no programme, so the expected count stays at 1
  // whatever the padding.
  const padded = (comment: number, times = 1) =>
    new TextEncoder().encode(new TextDecoder().decode(GUIDE).replace("</tv>", `<!--${" ".repeat(comment)}-->`.repeat(times) + "</tv>"));

  async function readOnPage(bytes: Uint8Array, job: typeof JOB & { text?: { useFflate?: boolean } } = JOB): Promise<number> {
    const { createPageRunner } = await import("./guideRunner");
    let pauses = 0;
    let clock = 0;
    // Each look at the clock moves it 5 ms, so elapsed time depends on how often the code looks,
    // not on how long the work takes.
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 5));
    const runner = createPageRunner(job, createMemoryGuideStore(), async () => {
      pauses += 1;
    });
    await runner.beginUrl();
    await runner.push(bytes);
    await runner.endUrl(null);
    // Cutting the text into pieces must not lose the programme, so each pacing case checks the
    // result as well as the pauses.
    expect(await runner.commit("src", NOW)).toMatchObject({ programmes: 1 });
    return pauses;
  }

  it("yields between slices of a large chunk", async () => {
    expect(await readOnPage(padded(200_000))).toBeGreaterThan(5);
  });

  // 4 MB of text from a few kB of gzip: one slice of bytes, a hundred and more of text.
  it.each([
    ["fflate", true],
    ["the platform's DecompressionStream", false],
  ])("yields between pieces of the text a small gzip slice inflates into (%s)", async (_name, useFflate) => {
    if (!useFflate && typeof DecompressionStream !== "function") return;
    const gz = gzipSync(padded(100, 40_000));
    // Keeps the compressed input small, so the pauses must come from the inflated text. Each
    // comment is 107 characters, and 40,000 of them make 4,280,000, or more than 260 pieces of
    // 16,384; the bound of 60 leaves room for pieces that pass without a pause.
    expect(gz.length).toBeLessThan(16 * 1024);
    expect(await readOnPage(gz, { ...JOB, text: { useFflate } })).toBeGreaterThan(60);
  });
});
