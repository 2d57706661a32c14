// A focused card can leave the grid when the list changes under it (a shorter search
// result, a favourite removed from the favourites, nothing left): the focus would fall to
// the page. It goes to the first card drawn (the list is shorter, or back on its first page;
// not the last card, whose row would bring the next page), else to the search field.
import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import { focusElement } from "../../nav";
import { CARD_INDEX_ATTR } from "./useCardGrid";

function isLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

function firstCard(grid: HTMLElement | null): HTMLElement | null {
  return grid?.querySelector<HTMLElement>(`[${CARD_INDEX_ATTR}] .tv-focusable`) ?? null;
}

/** Call on every render of the grid's owner; `fallbackRef` is what takes the focus when no card is left. */
export function useFocusKeeper(gridRef: RefObject<HTMLElement | null>, fallbackRef?: RefObject<HTMLElement | null>): void {
  /** The card control that has the focus, if one has. */
  const held = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      const inCard = target instanceof HTMLElement && gridRef.current?.contains(target) === true && target.closest(`[${CARD_INDEX_ATTR}]`) !== null;
      held.current = inCard ? target : null;
    };
    document.addEventListener("focusin", onFocusIn);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, [gridRef]);

  useLayoutEffect(() => {
    // A card still drawn keeps its focus, whatever item it shows now.
    const last = held.current;
    if (!last || last.isConnected || !isLost()) return;
    held.current = null;
    focusElement(firstCard(gridRef.current) ?? fallbackRef?.current);
  });
}
