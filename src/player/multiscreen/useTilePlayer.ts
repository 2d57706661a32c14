// A tile's player lives with its media element: created when the element appears,
// told every change of account, channel and sound, torn down when the element goes.
import { useEffect, useRef, useState, type RefObject } from "react";
import type { EngineSet } from "../engines/types";
import { createTilePlayer, type TileInputs, type TilePlayer } from "./tilePlayer";

export function useTilePlayer(mediaRef: RefObject<HTMLVideoElement | null>, inputs: TileInputs, engines?: EngineSet): boolean {
  const [loading, setLoading] = useState(false);
  const playerRef = useRef<TilePlayer | null>(null);

  useEffect(() => {
    const media = mediaRef.current;
    if (!media) return undefined;
    const player = createTilePlayer({ media, engines, onLoading: setLoading });
    playerRef.current = player;
    return () => {
      player.teardown();
      if (playerRef.current === player) playerRef.current = null;
    };
  }, [mediaRef, engines]);

  const { profile, channel, audible } = inputs;
  useEffect(() => {
    playerRef.current?.update({ profile, channel, audible });
  }, [profile, channel, audible, engines]);

  return loading;
}
