// Per-profile hidden and pinned category ids.
import { providerText } from "../sources/providerText";
import { storageRemove } from "../platform/storage";
import { readJson, writeJson } from "./json";
import { PROFILE_KEY_STEMS, profileKey } from "./keys";

/**
 * Turns stored numbers into text, so that 5 and "5" are the same id. Anything else becomes "",
 * which readIds filters out.
 */
function idText(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

function readIds(stem: string, profileId: string | null | undefined): string[] {
  const stored = readJson(profileKey(stem, profileId), []);
  if (!Array.isArray(stored)) return [];
  return stored.map(idText).filter((id) => id !== "");
}

/**
 * Removes the id if the list has it, otherwise adds it at the chosen end. With [1, 2] stored,
 * toggling "2" gives ["1"] and toggling "3" with "last" gives ["1", "2", "3"].
 */
function toggleId(
  stem: string,
  profileId: string | null | undefined,
  categoryId: unknown,
  placeNew: "first" | "last",
): string[] {
  const id = providerText(categoryId);
  const list = readIds(stem, profileId);
  // Without a usable id nothing is written and the current list is returned.
  if (!id) return list;
  // filter drops every copy, so a list stored with duplicates needs one toggle, not several.
  const next = list.includes(id) ? list.filter((c) => c !== id) : placeNew === "first" ? [id, ...list] : [...list, id];
  writeJson(profileKey(stem, profileId), next);
  return next;
}

export function getHiddenCategories(profileId: string | null | undefined): string[] {
  return readIds(PROFILE_KEY_STEMS.hiddenCategories, profileId);
}

export function toggleHiddenCategory(profileId: string | null | undefined, categoryId: unknown): string[] {
  return toggleId(PROFILE_KEY_STEMS.hiddenCategories, profileId, categoryId, "last");
}

/**
 * Removes the key instead of storing an empty list; readIds gives [] either way.
 */
export function clearHiddenCategories(profileId: string | null | undefined): string[] {
  storageRemove(profileKey(PROFILE_KEY_STEMS.hiddenCategories, profileId));
  return [];
}

export function getPinnedCategories(profileId: string | null | undefined): string[] {
  return readIds(PROFILE_KEY_STEMS.pinnedCategories, profileId);
}

/** The newest pin leads the list. */
export function togglePinnedCategory(profileId: string | null | undefined, categoryId: unknown): string[] {
  return toggleId(PROFILE_KEY_STEMS.pinnedCategories, profileId, categoryId, "first");
}
