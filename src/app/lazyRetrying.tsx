// Lazy components whose failed chunk load is asked for again when a layer's
// Retry runs, instead of failing from memory; never before, so a chunk that
// keeps failing shows the fault once rather than being fetched in a loop.
// A component whose chunk has already arrived (preloaded behind the splash)
// draws at once: a lazy one would still suspend once, leaving the page empty
// until Suspense reveals it.
import { lazy, useState, type ComponentType } from "react";

const failedLoads = new Set<() => void>();

export type LazyRetrying<P extends object> = ComponentType<P> & {
  /** Fetches the chunk now; a failure is left for the drawing to show. */
  preload(): Promise<void>;
};

export function lazyRetrying<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyRetrying<P> {
  let ready: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    pending ??= load().then(
      (module) => {
        ready = module.default;
        return module;
      },
      (error: unknown) => {
        pending = null;
        failedLoads.add(renew);
        throw error;
      },
    );
    return pending;
  };
  const make = () => lazy(start);
  const renew = () => {
    loaded = make();
  };
  let loaded = make();
  function LazyRetrying(props: P) {
    // Chosen once per mount: switching from the lazy wrapper to the module itself would remount it.
    const [direct] = useState(() => ready);
    if (direct) {
      const Direct = direct;
      return <Direct {...props} />;
    }
    const Loaded = loaded;
    return <Loaded {...props} />;
  }
  LazyRetrying.preload = () => start().then(
    () => undefined,
    () => undefined,
  );
  return LazyRetrying;
}

/** Fresh loads for every lazy component whose load failed. */
export function renewFailedLoads(): void {
  for (const renew of failedLoads) renew();
  failedLoads.clear();
}
