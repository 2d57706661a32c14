// JSON reads and writes that never raise.
import { storageGet, storageSet } from "../platform/storage";

export function readJson<T>(key: string, fallback: T): unknown | T {
  const text = storageGet(key);
  if (text === null || text === "") return fallback;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
}

/** Stores compact JSON; a refused write is ignored (answers false). */
export function writeJson(key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  if (text === undefined) return false;
  return storageSet(key, text);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
