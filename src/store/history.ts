// Clearing the viewing history: continue watching and most watched only.
import { readContinueList, writeContinueList } from "./continueWatching";
import { readMostWatched, writeMostWatched, type MostWatchedMap } from "./mostWatched";

export function clearHistory(profileId?: string | null): void {
  // Null, undefined and "" all mean everyone, so a caller that means one profile must be sure to
  // have its id.
  if (typeof profileId !== "string" || !profileId) {
    writeContinueList([]);
    writeMostWatched({});
    return;
  }
  writeContinueList(readContinueList().filter((entry) => entry.profileId !== profileId));
  const kept: MostWatchedMap = {};
  for (const [key, record] of Object.entries(readMostWatched())) {
    // Stored records are not checked on reading; a null one has no owner, so it is kept instead of
    // raising.
    if ((record as { profileId?: unknown } | null)?.profileId !== profileId) kept[key] = record;
  }
  writeMostWatched(kept);
}
