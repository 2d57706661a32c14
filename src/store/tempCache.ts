// Removes the temporary cache families (older catalogue and guide caches, fast-engine memory).
import { storageGet, storageKeys, storageRemove } from "../platform/storage";
import { TEMP_CACHE_PREFIXES } from "./keys";

export function purgeTempCache(): number {
  let removed = 0;
  for (const key of storageKeys()) {
    if (!TEMP_CACHE_PREFIXES.some((prefix) => key.startsWith(prefix))) continue;
    storageRemove(key);
    // A key that is still there means the storage refused: stop with the count so far.
    if (storageGet(key) !== null) break;
    removed += 1;
  }
  return removed;
}
