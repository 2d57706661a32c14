// What a sync result changes: panel records first, then the merged profiles
// and the screen. Records the panel sends are checked before they are held.
import type { SyncResult } from "../../host/panelTypes";
import { isPlainObject } from "../../store/json";
import type { Profile } from "../../store/profile";
import type { AppState } from "../state";
import { adoptMergedProfiles, screenForProfiles } from "./adoptProfiles";
import type { PanelSyncContext } from "./deps";

function isPlaylistId(value: unknown): boolean {
  return (typeof value === "string" && value.trim() !== "") || (typeof value === "number" && Number.isFinite(value));
}

/** Entries without an id cannot be imported; they are left out one by one. */
export function readablePlaylists(list: unknown): Record<string, unknown>[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is Record<string, unknown> => isPlainObject(entry) && isPlaylistId(entry.id));
}

/** A message with neither title nor body would be an empty dialog. */
export function readableMessage(message: unknown): Record<string, unknown> | null {
  if (!isPlainObject(message)) return null;
  const title = typeof message.title === "string" ? message.title : "";
  const body = typeof message.body === "string" ? message.body : "";
  if (!title.trim() && !body.trim()) return null;
  return { ...message, title, body };
}

function panelRecords(result: SyncResult): Partial<AppState> {
  const changes: Partial<AppState> = { remotePlaylists: readablePlaylists(result.remotePlaylists) };
  if (isPlainObject(result.config)) changes.panelConfig = result.config;
  if (isPlainObject(result.branding)) changes.branding = result.branding;
  const message = readableMessage(result.targetedMessage);
  if (message) changes.targetedMessage = message;
  return changes;
}

/** Applies a result; `isWanted` turns false when the sync that asked was cancelled. */
export async function applySyncResult(ctx: PanelSyncContext, result: SyncResult | null, isWanted: () => boolean): Promise<void> {
  if (!result || !isWanted()) return;
  const { controller } = ctx;
  controller.update(panelRecords(result));
  const panelProfiles = Array.isArray(result.profiles) ? result.profiles : [];
  if (panelProfiles.length === 0) {
    controller.update((s) => ({ screen: screenForProfiles(s.profiles) }));
    return;
  }
  let merged: Profile[];
  try {
    merged = await ctx.deps.merge(panelProfiles, result.credentialsLocked !== true);
  } catch {
    if (isWanted()) controller.update((s) => ({ screen: screenForProfiles(s.profiles) }));
    return;
  }
  if (!isWanted()) return;
  controller.update((s) => ({ ...adoptMergedProfiles(s, merged, true), screen: screenForProfiles(merged) }));
}
