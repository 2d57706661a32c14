// When the player's controls show and hide. Activity shows them; they hide a fixed
// time after they became visible, but only while nothing needs them. Activity while
// they are visible does not postpone the hiding; a change of the conditions does.
import { useCallback, useEffect, useState } from "react";

export const CONTROLS_HIDE_MS = 4500;

export interface ControlsConditions {
  playing: boolean;
  exhausted: boolean;
  channelListOpen: boolean;
  externalMenuOpen: boolean;
}

export function controlsMayHide(c: ControlsConditions): boolean {
  return c.playing && !c.exhausted && !c.channelListOpen && !c.externalMenuOpen;
}

export function useControlsVisibility(conditions: ControlsConditions): { visible: boolean; show: () => void } {
  const [visible, setVisible] = useState(true);
  const { playing, exhausted, channelListOpen, externalMenuOpen } = conditions;
  useEffect(() => {
    if (!visible || !controlsMayHide({ playing, exhausted, channelListOpen, externalMenuOpen })) return;
    const timer = setTimeout(() => setVisible(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [visible, playing, exhausted, channelListOpen, externalMenuOpen]);
  const show = useCallback(() => setVisible(true), []);
  return { visible, show };
}
