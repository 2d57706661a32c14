// What the stream-list worker does with each message: it downloads (or is handed) a
// stream list, compares it with the text it last read for the same catalogue, and
// sends the mapped items back in chunks. Kept apart from the worker's entry so that
// tests can drive it.
import { directGet } from "./directGet";
import type { Section } from "./streamItems";
import { CHUNK_ITEMS, readStreamText, sameTexts, type ItemTexts } from "./streamList";

/**
 * `mark` names the text the page's shown list was read from; null when the page shows none of
 * the worker's. A list of more than `storeLimit` items is not stored, so its texts need not be kept.
 */
interface Reading {
  id: number;
  key: string;
  mark: number | null;
  kind: Section;
  storeLimit: number;
}

export type ToStreamWorker =
  | ({ type: "fetch"; url: string; timeoutMs: number } & Reading)
  | ({ type: "read"; text: string } & Reading)
  | { type: "forget"; prefix: string };

export type FromStreamWorker =
  | { type: "unchanged"; id: number }
  /**
   * `items` entries in `texts`; `same`: the chunk at this place of the list the page shows had
   * these very texts, so its entries are the page's already (and the texts are left out when
   * they are not kept for storage either).
   */
  | { type: "chunk"; id: number; texts: string[]; items: number; keep: boolean; same: boolean }
  | { type: "done"; id: number; mark: number; count: number }
  | { type: "failed"; id: number; message: string };

export type TextGetter = (url: string, timeoutMs: number) => Promise<string>;

const bodyText = (body: unknown): string => (typeof body === "string" ? body : "");
const plainGet: TextGetter = async (url, timeoutMs) => bodyText(await directGet(url, timeoutMs, bodyText));

export function createStreamWorkerHandler(post: (message: FromStreamWorker) => void, get: TextGetter = plainGet): (message: ToStreamWorker) => Promise<void> {
  const texts = new Map<string, { mark: number; text: string; chunks: ItemTexts[] }>();
  let lastMark = 0;

  function answer(message: Extract<ToStreamWorker, { key: string }>, text: string): void {
    const stored = message.mark === null ? undefined : texts.get(message.key);
    const known = stored && stored.mark === message.mark ? stored : undefined;
    const reading = readStreamText(text, message.kind, known?.text);
    if (reading.unchanged) {
      post({ type: "unchanged", id: message.id });
      return;
    }
    lastMark += 1;
    texts.set(message.key, { mark: lastMark, text, chunks: reading.chunks });
    const keep = reading.count <= message.storeLimit;
    reading.chunks.forEach((chunk, i) => {
      const items = Math.min(CHUNK_ITEMS, reading.count - i * CHUNK_ITEMS);
      const same = sameTexts(known?.chunks[i], chunk);
      post({ type: "chunk", id: message.id, texts: same && !keep ? [] : chunk, items, keep, same });
    });
    post({ type: "done", id: message.id, mark: lastMark, count: reading.count });
  }

  return async (message) => {
    if (message.type === "forget") {
      for (const key of Array.from(texts.keys())) if (key.startsWith(message.prefix)) texts.delete(key);
      return;
    }
    try {
      answer(message, message.type === "read" ? message.text : await get(message.url, message.timeoutMs));
    } catch (error) {
      post({ type: "failed", id: message.id, message: error instanceof Error ? error.message : "STREAM_LIST_FAILED" });
    }
  };
}
