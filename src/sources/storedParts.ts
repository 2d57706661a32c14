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

/** The pieces' text cut into parts of at most `size` characters, short pieces sharing a part. */
export function partsOf(pieces: readonly string[], size: number = STORED_PART_CHARS): string[] {
  const parts: string[] = [];
  let open = "";
  for (const piece of pieces) {
    for (let at = 0; at < piece.length; ) {
      const take = Math.min(size - open.length, piece.length - at);
      open += piece.slice(at, at + take);
      at += take;
      if (open.length === size) {
        parts.push(open);
        open = "";
      }
    }
  }
  if (open !== "" || parts.length === 0) parts.push(open);
  return parts;
}

async function writeParts(key: string, parts: readonly string[], current: () => boolean, pause: Pause): Promise<void> {
  if (!current() || parts.length > MAX_PARTS) return;
  storageRemove(key);
  removeParts(key);
  for (let i = 0; i < parts.length; i += 1) {
    await pause();
    if (!current() || !storageSet(partKey(key, i), parts[i])) {
      removeParts(key);
      return;
    }
  }
  if (!current() || !storageSet(key, JSON.stringify({ textParts: parts.length }))) removeParts(key);
}

function writeWhole(key: string, text: string): void {
  if (storageSet(key, text)) removeParts(key);
}

/**
 * Stores the pieces' text under the key: at once when short and no write of the key is
 * under way, else in parts after the writes before it. A newer write of the key, or a
 * clear, makes an older one stop. Storage failures leave no record, never a broken one.
 */
export function storePartedText(key: string, pieces: readonly string[], pause: Pause = yieldToPage): void {
  lastWrite += 1;
  const mine = lastWrite;
  const started = epoch;
  latest.set(key, mine);
  const current = () => latest.get(key) === mine && epoch === started;
  const parts = partsOf(pieces);
  const before = writing.get(key);
  if (!before && parts.length === 1) {
    writeWhole(key, parts[0]);
    return;
  }
  const run: Promise<void> = (before ?? Promise.resolve())
    .then(() => (parts.length === 1 ? void (current() && writeWhole(key, parts[0])) : writeParts(key, parts, current, pause)))
    .catch(() => undefined)
    .finally(() => {
      if (writing.get(key) === run) writing.delete(key);
    });
  writing.set(key, run);
}
