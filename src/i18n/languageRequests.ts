// Switching language: at once when the table is in memory, else once it has
// loaded, meanwhile the interface stays as it is. The latest request wins, and
// a table that cannot load leaves the language unchanged.
import { getLanguageEntry, type LanguageCode } from "./languages";
import type { TableLoader } from "./tableLoader";

export interface LanguageRequestHooks {
  tables: Pick<TableLoader, "isLoaded" | "load">;
  /** Stores and shows the language; its table is in memory. */
  commit: (code: LanguageCode) => void;
  /** The language being loaded, null once it is shown or given up. */
  onPending?: (code: LanguageCode | null) => void;
}

export type LanguageRequest = (code: string, onUnavailable?: (code: LanguageCode) => void) => void;

export function createLanguageRequests(hooks: LanguageRequestHooks): LanguageRequest {
  let wanted: LanguageCode | null = null;
  const settle = (target: LanguageCode): boolean => {
    if (wanted !== target) return false;
    wanted = null;
    hooks.onPending?.(null);
    return true;
  };
  return (code, onUnavailable) => {
    // Unknown codes mean Arabic, as the store reads them.
    const target = getLanguageEntry(code).code;
    if (hooks.tables.isLoaded(target)) {
      if (wanted !== null) settle(wanted);
      hooks.commit(target);
      return;
    }
    if (wanted === target) return;
    wanted = target;
    hooks.onPending?.(target);
    hooks.tables.load(target).then(
      () => {
        if (settle(target)) hooks.commit(target);
      },
      () => {
        if (settle(target)) onUnavailable?.(target);
      },
    );
  };
}
