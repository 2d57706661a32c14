// The page's side of the guide worker: chunks go over as transferred
// buffers, a few at a time, so that a fast download never piles up in the
// worker's queue. A worker that cannot start (no Worker, a refused script,
// an engine without what it needs) leaves the reading to the page.
import GuideWorker from "./xmltv.worker.ts?worker";
import type { DownloadCut, GuideJob } from "./guideSession";
import { createPageRunner, type GuideRunner } from "./guideRunner";
import type { GuideStore } from "./guideStore";
import type { FromWorker, ToWorker } from "./guideWorkerProtocol";
import type { GuideImportStatus } from "./types";

/** Chunks in flight before the page waits for the worker. */
const MAX_IN_FLIGHT = 8;
/** A worker that has not answered by then is taken as one that cannot run. */
export const WORKER_START_TIMEOUT_MS = 5000;

export type WorkerFactory = () => Worker | null;

export function platformWorker(): Worker | null {
  if (typeof Worker !== "function") return null;
  try {
    // Built as a classic script: engines before Chromium 80 refuse module workers.
    return new GuideWorker();
  } catch {
    return null;
  }
}

interface Pending {
  type: FromWorker["type"];
  resolve: (message: FromWorker) => void;
}

function connect(worker: Worker): {
  send(message: ToWorker, transfer?: Transferable[]): void;
  next(type: FromWorker["type"]): Promise<FromWorker>;
} {
  const waiting: Pending[] = [];
  let broken = false;
  const fail = () => {
    broken = true;
    for (const pending of waiting.splice(0)) pending.resolve({ type: "failed" });
  };
  worker.onmessage = (event: MessageEvent<FromWorker>) => {
    const message = event.data;
    if (message.type === "failed") return fail();
    const index = waiting.findIndex((pending) => pending.type === message.type);
    if (index >= 0) waiting.splice(index, 1)[0].resolve(message);
  };
  worker.onerror = fail;
  worker.onmessageerror = fail;
  return {
    send(message, transfer) {
      if (broken) return;
      try {
        worker.postMessage(message, transfer ?? []);
      } catch {
        fail();
      }
    },
    next(type) {
      if (broken) return Promise.resolve({ type: "failed" });
      return new Promise((resolve) => waiting.push({ type, resolve }));
    },
  };
}

function failedStatus(readAt: number): GuideImportStatus {
  return { ok: false, code: "TRUNCATED", channels: 0, programmes: 0, skipped: 0, readAt };
}

/** A worker-backed runner, or the page runner when the worker does not start. */
export async function openGuideRunner(job: GuideJob, store: GuideStore, makeWorker: WorkerFactory = platformWorker): Promise<GuideRunner> {
  const worker = makeWorker();
  if (!worker) return createPageRunner(job, store);
  const link = connect(worker);
  link.send({ type: "start", job });
  let timer: ReturnType<typeof setTimeout> | null = null;
  const timeout = new Promise<FromWorker>((resolve) => {
    timer = setTimeout(() => resolve({ type: "failed" }), WORKER_START_TIMEOUT_MS);
  });
  const first = await Promise.race([link.next("ready"), timeout]);
  if (timer !== null) clearTimeout(timer);
  if (first.type !== "ready") {
    worker.terminate();
    return createPageRunner(job, store);
  }

  let seq = 0;
  let more = true;
  let broken = false;
  const acks: Promise<FromWorker>[] = [];
  const settle = async (message: FromWorker) => {
    if (message.type === "ack") more = more && message.more;
    else broken = true;
  };

  return {
    async beginUrl() {
      more = true;
      link.send({ type: "begin-url" });
    },
    async push(chunk) {
      if (broken || !more) return false;
      // A copy the worker owns: the download's buffer may be shared or reused.
      const bytes = chunk.slice().buffer;
      seq += 1;
      acks.push(link.next("ack"));
      link.send({ type: "chunk", seq, bytes }, [bytes]);
      while (acks.length >= MAX_IN_FLIGHT) await settle(await (acks.shift() as Promise<FromWorker>));
      return !broken && more;
    },
    async endUrl(cut: DownloadCut) {
      while (acks.length > 0) await settle(await (acks.shift() as Promise<FromWorker>));
      link.send({ type: "end-url", cut });
      if ((await link.next("url-done")).type !== "url-done") broken = true;
    },
    async commit(sourceId, readAt) {
      link.send({ type: "commit", sourceId, readAt });
      const answer = await link.next("committed");
      if (answer.type !== "committed") return failedStatus(readAt);
      if (answer.unsaved) {
        await store.save(sourceId, answer.status, answer.status.programmes > 0 ? new Map(answer.unsaved) : null);
      }
      return answer.status;
    },
    close() {
      worker.terminate();
    },
  };
}
