// Lazy components whose failed chunk load is asked for again when a layer's
// Retry runs, instead of failing from memory; never before, so a chunk that
// keeps failing shows the fault once rather than being fetched in a loop.
import { lazy, type ComponentType } from "react";

const failedLoads = new Set<() => void>();

export function lazyRetrying<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        failedLoads.add(renew);
        throw error;
      }),
    );
  const renew = () => {
    loaded = make();
  };
  let loaded = make();
  return function LazyRetrying(props: P) {
    const Loaded = loaded;
    return <Loaded {...props} />;
  };
}

/** Fresh loads for every lazy component whose load failed. */
export function renewFailedLoads(): void {
  for (const renew of failedLoads) renew();
  failedLoads.clear();
}
