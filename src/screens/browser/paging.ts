// How much of the list is drawn: pages of 36 with "Show more".
import { PAGE_SIZE } from "./browserTypes";

export function visibleSlice<T>(list: readonly T[], visibleCount: number): readonly T[] {
  return list.length <= visibleCount ? list : list.slice(0, visibleCount);
}

export function remainingCount(listLength: number, visibleCount: number): number {
  return Math.max(0, listLength - visibleCount);
}

export function showMore(visibleCount: number): number {
  return visibleCount + PAGE_SIZE;
}

/** The visible count of whole pages that draws the card at this index. */
export function pagesToShow(index: number): number {
  return (Math.floor(Math.max(0, index) / PAGE_SIZE) + 1) * PAGE_SIZE;
}
