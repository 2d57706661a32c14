// The player is fetched the first time something plays, so the first screen does not wait for it.
import { Suspense } from "react";
import { lazyRetrying } from "../app/lazyRetrying";
import type { LayerProps } from "./PlayerLayers";

const loadLayers = () => import("./PlayerLayers");
const Player = lazyRetrying<LayerProps>(() => loadLayers().then((m) => ({ default: m.PlayerLayer })));
const Mini = lazyRetrying<LayerProps>(() => loadLayers().then((m) => ({ default: m.MiniPlayerLayer })));

export function LazyPlayerLayer(props: LayerProps) {
  return (
    <Suspense fallback={null}>
      <Player {...props} />
    </Suspense>
  );
}

export function LazyMiniPlayerLayer(props: LayerProps) {
  return (
    <Suspense fallback={null}>
      <Mini {...props} />
    </Suspense>
  );
}
