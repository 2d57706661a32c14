// Long texts in the key-value storage as parts under keys of their own, written one
// part per task: one write of megabytes blocks the page far longer than its parts do.
// The key itself holds the text when it is short, else a note of how many parts follow;
// it is written last, so a write cut short leaves no record rather than half of one.
import { type Pause, yieldToPage } from "../platform/slices";
import { storageGet, storageKeys, storageRemove, storageSet } from "../platform/storage";

/** A part's length: a write of it stays a few milliseconds on a slow engine. */
export const STORED_PART_CHARS = 262_144;
const MAX_PARTS = 64;

const partKey = (key: string, index: number): string => `${key}#${index}`;

function removeParts(key: string): void {
  const prefix = `${key}#`;
  for (const stored of storageKeys()) if (stored.startsWith(prefix)) storageRemove(stored);
}

/** The whole text under a key, its parts joined; null when it or a part is missing. */
export function readPartedText(key: string): string | null {
  const text = storageGet(key);
  if (!text || !text.startsWith('{"textParts":')) return text;
  let count: unknown;
  try {
    count = (JSON.parse(text) as { textParts?: unknown }).textParts;
  } catch {
    return null;
  }
  if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > MAX_PARTS) return null;
  const parts: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const part = storageGet(partKey(key, i));
    if (part === null) return null;
    parts.push(part);
  }
  return parts.join("");
}

const writing = new Map<string, Promise<void>>();
const latest = new Map<string, number>();
let lastWrite = 0;
let epoch = 0;

/** Writes stop, and what they wrote goes, once the storage is cleared. */
export function cancelPartedWrites(): void {
  epoch += 1;
}

/** Settles when every write begun so far has ended. */
export function partedWritesSettled(): Promise<void> {
  return Promise.all(Array.from(writing.values())).then(() => undefined);
}

async function writeParts(key: string, text: string, current: () => boolean, pause: Pause): Promise<void> {
  const count = Math.ceil(text.length / STORED_PART_CHARS);
  if (!current() || count > MAX_PARTS) return;
  storageRemove(key);
  removeParts(key);
  for (let i = 0; i < count; i += 1) {
    await pause();
    if (!current() || !storageSet(partKey(key, i), text.slice(i * STORED_PART_CHARS, (i + 1) * STORED_PART_CHARS))) {
      removeParts(key);
      return;
    }
  }
  if (!current() || !storageSet(key, JSON.stringify({ textParts: count }))) removeParts(key);
}

/**
 * Stores the text under the key: at once when short and no write of the key is under
 * way, else in parts after the writes before it. A newer write of the key, or a clear,
 * makes an older one stop. Storage failures leave no record, never a broken one.
 */
export function storePartedText(key: string, text: string, pause: Pause = yieldToPage): void {
  lastWrite += 1;
  const mine = lastWrite;
  const started = epoch;
  latest.set(key, mine);
  const current = () => latest.get(key) === mine && epoch === started;
  const before = writing.get(key);
  if (!before && text.length <= STORED_PART_CHARS) {
    if (storageSet(key, text)) removeParts(key);
    return;
  }
  const run: Promise<void> = (before ?? Promise.resolve())
    .then(() => (text.length <= STORED_PART_CHARS ? void (current() && storageSet(key, text) && removeParts(key)) : writeParts(key, text, current, pause)))
    .catch(() => undefined)
    .finally(() => {
      if (writing.get(key) === run) writing.delete(key);
    });
  writing.set(key, run);
}
