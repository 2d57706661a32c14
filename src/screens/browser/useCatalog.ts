// Binds a CatalogSession to the screen: a load on opening and whenever the
// controller hands a changed profile record, and forced reloads on demand.
import { useCallback, useEffect, useRef, useState } from "react";
import { loadCatalog, peekCatalog, type CatalogProfile } from "../../sources/catalog";
import type { CatalogType } from "./browserTypes";
import { prepareCatalogIndex } from "./catalogIndex";
import { CatalogSession, EMPTY_VIEW, type CatalogLoader, type CatalogView } from "./catalogSession";

const catalogLoader: CatalogLoader<CatalogProfile & { id?: unknown }> = {
  peek: (profile, type) => peekCatalog(profile.id, type),
  load: (profile, type, force, onFresh) => loadCatalog(profile, type, force, onFresh),
  // The rail counts every category at its first drawing: a long list is indexed in slices first.
  prepare: (items) => prepareCatalogIndex(items),
};

export interface CatalogState {
  view: CatalogView;
  reload: (force: boolean) => void;
}

export function useCatalog(profile: CatalogProfile | null, type: CatalogType | null, failedText: () => string): CatalogState {
  const [view, setView] = useState<CatalogView>(EMPTY_VIEW);
  const sessionRef = useRef<CatalogSession<CatalogProfile> | null>(null);
  const failedTextRef = useRef(failedText);
  useEffect(() => {
    failedTextRef.current = failedText;
  }, [failedText]);

  useEffect(() => {
    const session = new CatalogSession(catalogLoader, setView, () => failedTextRef.current());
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
