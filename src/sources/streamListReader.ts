// The page's side of reading a stream list: in the worker where there is one (it
// downloads, compares and maps, and the items come back in chunks, each parsed in a
// task of its own), else on the page, the mapping in slices. A worker that cannot
// start or breaks leaves the reading to the page, the request included.
import StreamListWorker from "./streamList.worker.ts?worker";
import { createBreather, type Pause, yieldToPage } from "../platform/slices";
import { directGet, type BodyDecoder } from "./directGet";
import { parseJsonBody } from "./jsonBody";
import type { CatalogItem, Section } from "./streamItems";
import { itemPieces, itemsOfChunk, mapStreams, ShownEntries, type ItemTexts } from "./streamList";
import type { FromStreamWorker, ToStreamWorker } from "./streamListWorker";

export interface StreamListAnswer {
  /** The text equals the one the shown list was read from; `items` is then empty. */
  unchanged: boolean;
  items: CatalogItem[];
  /** The items' JSON texts (for storage); null when unchanged. */
  itemTexts: ItemTexts | null;
  /** What the next answer is compared against; undefined when nothing can be. */
  mark: unknown;
}

export interface StreamListReader {
  decode: BodyDecoder;
  get: (url: string, timeoutMs: number) => Promise<StreamListAnswer>;
}

export type StreamWorkerFactory = () => Worker | null;

export function platformStreamWorker(): Worker | null {
  if (typeof Worker !== "function") return null;
  try {
    return new StreamListWorker();
  } catch {
    return null;
  }
}

/** A worker that has not answered by then, past the request's own time-out, is taken as one that cannot run. */
export const WORKER_GRACE_MS = 15_000;

class WorkerGone extends Error {}

type Request = Omit<Extract<ToStreamWorker, { type: "fetch" }>, "id"> | Omit<Extract<ToStreamWorker, { type: "read" }>, "id">;

type WorkerAnswer = { unchanged: true } | { unchanged: false; items: CatalogItem[]; itemTexts: ItemTexts | null; mark: number };

interface Waiting {
  items: CatalogItem[];
  shown: ShownEntries;
  chunks: string[];
  /** The chunks' texts were not kept (the list is too long to store). */
  dropped: boolean;
  resolve: (answer: WorkerAnswer) => void;
  reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface WorkerLink {
  request(message: Request, graceMs: number, shown: readonly CatalogItem[]): Promise<WorkerAnswer>;
  forget(prefix: string): void;
}

function connect(worker: Worker): WorkerLink & { broken: () => boolean } {
  const waiting = new Map<number, Waiting>();
  let broken = false;
  let lastId = 0;
  const fail = () => {
    broken = true;
    for (const entry of waiting.values()) {
      clearTimeout(entry.timer);
      entry.reject(new WorkerGone());
    }
    waiting.clear();
    try {
      worker.terminate();
    } catch {
      // gone already
    }
  };
  const settle = (id: number): Waiting | undefined => {
    const entry = waiting.get(id);
    if (entry) {
      waiting.delete(id);
      clearTimeout(entry.timer);
    }
    return entry;
  };
  worker.onmessage = (event: MessageEvent<FromStreamWorker>) => {
    const message = event.data;
    const entry = waiting.get(message.id);
    if (!entry) return;
    try {
      if (message.type === "chunk") {
        // Each chunk arrives in a task of its own: parsing it here keeps every task short.
        // A chunk the shown list was read from as well needs no parse at all.
        const own = message.same && entry.shown.pushOwn(entry.items, message.items);
        if (!own && message.items > 0 && message.texts.length === 0) throw new Error("STREAM_LIST_SHOWN_CHANGED");
        if (!own) itemsOfChunk(message.texts, entry.items, entry.shown);
        if (message.keep) entry.chunks.push(...message.texts);
        else entry.dropped = true;
      } else if (message.type === "unchanged") {
        settle(message.id)?.resolve({ unchanged: true });
      } else if (message.type === "done") {
        settle(message.id)?.resolve({ unchanged: false, items: entry.items, itemTexts: entry.dropped ? null : entry.chunks, mark: message.mark });
      } else {
        settle(message.id)?.reject(new Error(message.message));
      }
    } catch (error) {
      settle(message.id)?.reject(error);
    }
  };
  worker.onerror = fail;
  worker.onmessageerror = fail;
  return {
    broken: () => broken,
    request(message, graceMs, shown) {
      if (broken) return Promise.reject(new WorkerGone());
      lastId += 1;
      const id = lastId;
      return new Promise((resolve, reject) => {
        waiting.set(id, { items: [], shown: new ShownEntries(shown), chunks: [], dropped: false, resolve, reject, timer: setTimeout(fail, graceMs) });
        try {
          worker.postMessage({ ...message, id } as ToStreamWorker);
        } catch {
          fail();
        }
      });
    },
    forget(prefix) {
      if (broken) return;
      try {
        worker.postMessage({ type: "forget", prefix } satisfies ToStreamWorker);
      } catch {
        fail();
      }
    },
  };
}

let factory: StreamWorkerFactory = platformStreamWorker;
let link: (WorkerLink & { broken: () => boolean }) | null = null;
let unavailable = false;

function streamWorker(): WorkerLink | null {
  if (link && !link.broken()) return link;
  if (link || unavailable) return null;
  const worker = factory();
  if (!worker) {
    unavailable = true;
    return null;
  }
  link = connect(worker);
  return link;
}

/** Tests hand in their own worker (or none); the next read starts it. */
export function setStreamWorkerFactory(next: StreamWorkerFactory | null): void {
  link = null;
  unavailable = false;
  factory = next ?? platformStreamWorker;
}

/** The worker drops the texts it keeps for keys beginning so. */
export function forgetStreamTexts(prefix: string): void {
  if (link && !link.broken()) link.forget(prefix);
}

const PAGE_SLICE = 500;

/** Maps on the page, yielding between slices; also gives the items' JSON texts. */
export async function mapStreamsInSlices(
  streams: unknown,
  kind: Section,
  pause: Pause = yieldToPage,
  shown: readonly CatalogItem[] = [],
): Promise<{ items: CatalogItem[]; itemTexts: ItemTexts }> {
  const list = Array.isArray(streams) ? streams : [];
  const breathe = createBreather(pause);
  const items: CatalogItem[] = [];
  const texts: ItemTexts = [];
  const shownEntries = new ShownEntries(shown);
  for (let at = 0; at < list.length; at += PAGE_SLICE) {
    await breathe();
    const slice = mapStreams(list, kind, at, at + PAGE_SLICE);
    for (let i = 0; i < slice.length; i += 1) shownEntries.push(items, slice[i]);
    texts.push(...itemPieces(slice));
  }
  return { items, itemTexts: texts };
}

/** The items' JSON texts, worked out a slice at a time; null for items that have none. */
export async function itemTextsInSlices(items: readonly CatalogItem[], pause: Pause = yieldToPage): Promise<ItemTexts | null> {
  const breathe = createBreather(pause);
  const chunks: ItemTexts = [];
  try {
    for (let at = 0; at < items.length; at += PAGE_SLICE) {
      await breathe();
      chunks.push(...itemPieces(items, at, at + PAGE_SLICE));
    }
  } catch {
    return null;
  }
  return chunks;
}

const UNCHANGED = (mark: unknown): StreamListAnswer => ({ unchanged: true, items: [], itemTexts: null, mark });

export interface StreamListRequest {
  /** The catalogue's memory key. */
  key: string;
  kind: Section;
  /** The mark of the list shown (undefined when none is), which an equal text keeps. */
  shownMark: unknown;
  /** The list shown: a changed list keeps its items that did not change. */
  shownItems: readonly CatalogItem[];
  /** Lists longer than this are not stored. */
  storeLimit: number;
  pause?: Pause;
}

/** Reads the stream list of a catalogue. */
export function streamListReader({ key, kind, shownMark, shownItems, storeLimit, pause = yieldToPage }: StreamListRequest): StreamListReader {
  const workerMark = typeof shownMark === "number" ? shownMark : null;

  const viaWorker = async (message: Request, graceMs: number): Promise<StreamListAnswer | null> => {
    const worker = streamWorker();
    if (!worker) return null;
    try {
      const answer = await worker.request(message, graceMs, shownItems);
      return answer.unchanged ? UNCHANGED(shownMark) : answer;
    } catch (error) {
      if (error instanceof WorkerGone) return null;
      throw error;
    }
  };

  const onPage = async (body: unknown): Promise<StreamListAnswer> => {
    if (typeof body === "string" && typeof shownMark === "string" && body === shownMark) return UNCHANGED(shownMark);
    const { items, itemTexts } = await mapStreamsInSlices(parseJsonBody(body), kind, pause, shownItems);
    return { unchanged: false, items, itemTexts, mark: typeof body === "string" ? body : undefined };
  };

  const decode = async (body: unknown): Promise<StreamListAnswer> => {
    if (typeof body === "string") {
      const answer = await viaWorker({ type: "read", text: body, key, mark: workerMark, kind, storeLimit }, WORKER_GRACE_MS * 4);
      if (answer) return answer;
    }
    return onPage(body);
  };

  const get = async (url: string, timeoutMs: number): Promise<StreamListAnswer> => {
    const answer = await viaWorker({ type: "fetch", url, timeoutMs, key, mark: workerMark, kind, storeLimit }, timeoutMs + WORKER_GRACE_MS);
    if (answer) return answer;
    return (await directGet(url, timeoutMs, onPage)) as StreamListAnswer;
  };

  return { decode, get };
}
