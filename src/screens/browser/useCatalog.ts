// Binds a CatalogSession to the screen: a load on opening and whenever the
// controller hands a changed profile record, and forced reloads on demand.
import { useCallback, useEffect, useRef, useState } from "react";
import { loadCatalog, peekCatalog, type CatalogProfile } from "../../sources/catalog";
import type { CatalogType, SortMode } from "./browserTypes";
import { prepareCatalogIndex } from "./catalogIndex";
import { prepareSortOrder } from "./sortItems";
import { CatalogSession, EMPTY_VIEW, type CatalogLoader, type CatalogView } from "./catalogSession";

const catalogLoader: CatalogLoader<CatalogProfile & { id?: unknown }> = {
  peek: (profile, type) => peekCatalog(profile.id, type),
  load: (profile, type, force, onFresh) => loadCatalog(profile, type, force, onFresh),
};

export interface CatalogState {
  view: CatalogView;
  reload: (force: boolean) => void;
}

/**
 * `sortOf` tells the sort the list is shown in: a loaded list is indexed by category (the rail
 * counts every category at its first drawing) and put in that order in slices before it is shown.
 */
export function useCatalog(profile: CatalogProfile | null, type: CatalogType | null, failedText: () => string, sortOf: () => SortMode): CatalogState {
  // The screen is drawn empty first and the cached list right after: two drawings, each of them
  // short, where drawing both at once is a long task on a slow engine.
  const [view, setView] = useState<CatalogView>(EMPTY_VIEW);
  const sessionRef = useRef<CatalogSession<CatalogProfile> | null>(null);
  const failedTextRef = useRef(failedText);
  const sortOfRef = useRef(sortOf);
  useEffect(() => {
    failedTextRef.current = failedText;
    sortOfRef.current = sortOf;
  }, [failedText, sortOf]);

  useEffect(() => {
    const loader: typeof catalogLoader = {
      ...catalogLoader,
      async prepare(items) {
        await prepareCatalogIndex(items);
        await prepareSortOrder(items, sortOfRef.current());
      },
    };
    const session = new CatalogSession(loader, setView, () => failedTextRef.current());
    sessionRef.current = session;
    return () => {
      session.end();
      sessionRef.current = null;
    };
  }, []);

  useEffect(() => {
    if (!profile || !type) return;
    void sessionRef.current?.load(profile, type, false);
  }, [profile, type]);

  const reload = useCallback(
    (force: boolean) => {
      if (profile && type) void sessionRef.current?.load(profile, type, force);
    },
    [profile, type],
  );

  return { view, reload };
}
