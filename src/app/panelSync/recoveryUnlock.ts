// The recovery-code unlock: the panel releases the backup with credentials,
// which merges in; it needs no consent, its upload afterwards does.
import type { Profile } from "../../store/profile";
import { adoptMergedProfiles } from "./adoptProfiles";
import type { PanelSyncContext } from "./deps";

/** The merged list, or none; the panel's errors are raised to the caller. */
export async function unlockWithRecoveryCode(
  ctx: PanelSyncContext,
  code: string,
  uploadNow: () => Promise<void>,
): Promise<Profile[] | null> {
  const answer = await ctx.deps.client.unlockCredentials(code);
  if (!answer || answer.ok !== true || !Array.isArray(answer.profiles)) return null;
  const merged = await ctx.deps.merge(answer.profiles, true);
  if (ctx.stopped) return merged;
  ctx.controller.update((s) => adoptMergedProfiles(s, merged, false));
  // The dialog does not wait for the backup.
  void uploadNow();
  return merged;
}
