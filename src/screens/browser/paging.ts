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
