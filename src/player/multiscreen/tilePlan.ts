// What a tile tries, in order: HLS once, MPEG-TS once, then the element on every route.
// Unlike the player's plan nothing is remembered or dropped as a repeat.
import { urlHasExtension, type StreamRoute } from "../../sources/streamRoutes";
import type { EngineName } from "../engines/types";

export interface TileStep {
  engine: EngineName;
  route: StreamRoute;
}

export function buildTilePlan(routes: readonly StreamRoute[]): TileStep[] {
  const steps: TileStep[] = [];
  const hls = routes.find((route) => route.format === "hls" || urlHasExtension(route.url, "m3u8"));
  const ts = routes.find((route) => route.format === "mpegts" || urlHasExtension(route.url, "ts"));
  if (hls) steps.push({ engine: "hls", route: hls });
  if (ts) steps.push({ engine: "mpegts", route: ts });
  for (const route of routes) steps.push({ engine: "native", route });
  return steps;
}
