// The ordered (engine, route) steps the player tries for one item.
import { itemKind, urlHasExtension, type StreamRoute } from "../sources/streamRoutes";
import type { MediaItem } from "../store/mediaKey";
import type { EngineName } from "./engines/types";
import { readFastEngine } from "./fastEngine";

export type PreferredEngine = "auto" | EngineName;

export interface EngineStep {
  engine: EngineName;
  route: StreamRoute;
  labelKey: string;
  labelVars?: Record<string, string>;
}

/** Only the kind "live" plays as live; movies, episodes and any other kind do not. */
export function isLiveItem(item: MediaItem | null | undefined): boolean {
  return Boolean(item) && itemKind(item as MediaItem) === "live";
}

/**
 * The first match in list order wins, by declared format or by the extension in the address;
 * undefined when no route has either.
 */
function findRoute(routes: StreamRoute[], format: string, extension: string): StreamRoute | undefined {
  return routes.find((route) => route.format === format || urlHasExtension(route.url, extension));
}

export function buildEnginePlan(
  routes: StreamRoute[],
  live: boolean,
  preferredEngine: string | null | undefined,
  profileId: string | null | undefined,
): EngineStep[] {
  if (!Array.isArray(routes) || routes.length === 0) return [];
  const hlsRoute = findRoute(routes, "hls", "m3u8");
  const tsRoute = findRoute(routes, "mpegts", "ts");
  const first = routes[0];
  const preference = preferredEngine || "auto";
  // Only "auto" reads the stored engine. An explicit choice takes its place and so gets the
  // remembered labels too. Either way it only moves a step forward; the other engines stay in the
  // plan as fallbacks.
  const remembered = preference === "auto" ? readFastEngine(profileId, live) : preference;

  const steps: EngineStep[] = [];
  const add = (engine: EngineName, route: StreamRoute, labelKey: string, labelVars?: Record<string, string>) => {
    steps.push(labelVars ? { engine, route, labelKey, labelVars } : { engine, route, labelKey });
  };

  // A direct file goes to the element before any remembered engine, because this step is added
  // first and order is priority.
  if (!live && first.format !== "hls") add("native", first, "player.engine.fastDirect");
  if (remembered === "mpegts" && tsRoute) add("mpegts", tsRoute, "player.engine.rememberedMpegts");
  if (remembered === "native") add("native", first, "player.engine.rememberedNative");
  if (remembered === "hls" && hlsRoute) add("hls", hlsRoute, "player.engine.rememberedHls");
  if (hlsRoute) add("hls", hlsRoute, "player.engine.hlsEngine");
  // Live items get an mpegts step even without a ts route, on the first route; other items then
  // get none.
  if (tsRoute) add("mpegts", tsRoute, "player.engine.mpegtsEngine");
  else if (live) add("mpegts", first, "player.engine.mpegtsStream");
  routes.forEach((route, index) => {
    if (index === 0) add("native", route, "player.engine.nativeDirect");
    else add("native", route, "player.engine.nativeAlt", { label: route.label });
  });

  // The same engine and address can be added twice, and trying it again after a failure would be
  // wasted. The first copy stays: with mpegts remembered, mpegts, hls, mpegts, native becomes
  // mpegts, hls, native, under the remembered label.
  const seen = new Set<string>();
  return steps.filter((step) => {
    const key = `${step.engine} ${step.route.url}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
