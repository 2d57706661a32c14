/*
 * Keeps a list of deleted profile ids in storage, newest first. Adding and removing both read the
 * whole list, compare trimmed ids and write the result back. Ids that are blank or not text are
 * ignored before any write.
 */
import { nowIso } from "../platform/clock";
import { KEYS } from "./keys";
import { isPlainObject, readJson, writeJson } from "./json";

export interface Tombstone {
  id: string;
  isDeleted: true;
  updatedAt: string;
}

export const MAX_TOMBSTONES = 30;

export function listTombstones(): Tombstone[] {
  const stored = readJson(KEYS.deletedProfiles, []);
  return Array.isArray(stored) ? (stored as Tombstone[]) : [];
}

function idOf(element: unknown): string {
  return isPlainObject(element) && typeof element.id === "string" ? element.id.trim() : "";
}

export function addTombstone(id: unknown): void {
  const key = typeof id === "string" ? id.trim() : "";
  if (!key) return;
  // Drops an earlier entry for the same id, so deleting again renews its time and place. Elements
  // without a usable id go too.
  const rest = listTombstones().filter((element) => {
    const other = idOf(element);
    return other !== "" && other !== key;
  });
  // With 30 stored, a new id pushes out the last.
  const next = [{ id: key, isDeleted: true as const, updatedAt: nowIso() }, ...rest].slice(0, MAX_TOMBSTONES);
  writeJson(KEYS.deletedProfiles, next);
}

export function removeTombstone(id: unknown): void {
  const key = typeof id === "string" ? id.trim() : "";
  if (!key) return;
  writeJson(
    KEYS.deletedProfiles,
    listTombstones().filter((element) => idOf(element) !== key),
  );
}
