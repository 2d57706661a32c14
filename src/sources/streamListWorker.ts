// What the stream-list worker does with each message: it downloads (or is handed) a
// stream list, compares it with the text it last read for the same catalogue, and
// sends the mapped items back in chunks. Kept apart from the worker's entry so that
// tests can drive it.
import { directGet } from "./directGet";
import type { Section } from "./streamItems";
import { readStreamText } from "./streamList";

/** `mark` names the text the page's shown list was read from; null when the page shows none of the worker's. */
export type ToStreamWorker =
  | { type: "fetch"; id: number; url: string; timeoutMs: number; key: string; mark: number | null; kind: Section }
  | { type: "read"; id: number; text: string; key: string; mark: number | null; kind: Section }
  | { type: "forget"; prefix: string };

export type FromStreamWorker =
  | { type: "unchanged"; id: number }
  | { type: "chunk"; id: number; text: string }
  | { type: "done"; id: number; mark: number; count: number }
  | { type: "failed"; id: number; message: string };

export type TextGetter = (url: string, timeoutMs: number) => Promise<string>;

const bodyText = (body: unknown): string => (typeof body === "string" ? body : "");
const plainGet: TextGetter = async (url, timeoutMs) => bodyText(await directGet(url, timeoutMs, bodyText));

export function createStreamWorkerHandler(post: (message: FromStreamWorker) => void, get: TextGetter = plainGet): (message: ToStreamWorker) => Promise<void> {
  const texts = new Map<string, { mark: number; text: string }>();
  let lastMark = 0;

  function answer(message: Extract<ToStreamWorker, { key: string }>, text: string): void {
    const known = message.mark === null ? undefined : texts.get(message.key);
    const reading = readStreamText(text, message.kind, known && known.mark === message.mark ? known.text : undefined);
    if (reading.unchanged) {
      post({ type: "unchanged", id: message.id });
      return;
    }
    lastMark += 1;
    texts.set(message.key, { mark: lastMark, text });
    for (const chunk of reading.chunks) post({ type: "chunk", id: message.id, text: chunk });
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
