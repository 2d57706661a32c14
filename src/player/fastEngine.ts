// The engine that last started playing, per profile and kind, tried first next time.
import { storageGet, storageSet } from "../platform/storage";
import { fastEngineKey } from "../store/keys";
import { isEngineName, type EngineName } from "./engines/types";

export function readFastEngine(profileId: string | null | undefined, live: boolean): EngineName | "" {
  const value = storageGet(fastEngineKey(profileId, live));
  return isEngineName(value) ? value : "";
}

export function rememberFastEngine(profileId: string | null | undefined, live: boolean, engine: string): void {
  if (!engine) return;
  storageSet(fastEngineKey(profileId, live), engine);
}
