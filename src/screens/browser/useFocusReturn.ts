// When the player closes, the remote's focus goes to the card of what was playing
// last (after zapping, the channel zapped to, drawn first if it was not: a later page
// or a row the card window left out), else back
// to what was focused in the browser, else to the screen's first control.
import { useEffect, useRef, type RefObject } from "react";
import { focusElement, focusFirst } from "../../nav";
import type { BrowserItem } from "./browserTypes";

export const CARD_KEY_ATTR = "data-media-key";

function cardOf(root: HTMLElement, key: string): HTMLElement | null {
  const cards = root.querySelectorAll<HTMLElement>(`[${CARD_KEY_ATTR}]`);
  for (let i = 0; i < cards.length; i += 1) if (cards[i].getAttribute(CARD_KEY_ATTR) === key) return cards[i];
  return null;
}

export interface FocusReturnTargets {
  keyOf(item: BrowserItem): string;
  /** Draws the item's card and focuses it once drawn; false when it is not in the list. */
  reveal(item: BrowserItem): boolean;
}

export function useFocusReturn(
  rootRef: RefObject<HTMLElement | null>,
  playbackOpen: boolean,
  playingItem: BrowserItem | null | undefined,
  targets: FocusReturnTargets,
): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const lastPlaying = useRef<BrowserItem | null>(null);
  const wasOpen = useRef(playbackOpen);
  const targetsRef = useRef(targets);
  useEffect(() => {
    targetsRef.current = targets;
  });

  useEffect(() => {
    if (playingItem) lastPlaying.current = playingItem;
  }, [playingItem]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    root.addEventListener("focusin", remember);
    return () => root.removeEventListener("focusin", remember);
  }, [rootRef]);

  const fallBackRef = useRef(() => {
    const target = lastFocused.current;
    if (target && target.isConnected) focusElement(target);
    else focusFirst();
  });

  useEffect(() => {
    if (wasOpen.current && !playbackOpen) {
      const root = rootRef.current;
      const played = lastPlaying.current;
      lastPlaying.current = null;
      const key = played ? targetsRef.current.keyOf(played) : "";
      const card = root && key ? cardOf(root, key) : null;
      if (card) focusElement(card);
      else if (!(played && key && targetsRef.current.reveal(played))) fallBackRef.current();
    }
    wasOpen.current = playbackOpen;
  }, [playbackOpen, rootRef]);
}
