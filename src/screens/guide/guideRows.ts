// Which channels get a row, and the batch fetch that only lets its latest run land.
import { idText } from "../browser/browserTypes";
import { streamIdOf } from "./guideListings";

export const GUIDE_ROW_LIMIT = 25;
export const CATEGORY_ALL = "all";

type Item = Record<string, unknown>;

/** The channels of the chosen category ("all": every one), in order, the first `limit` (25). */
export function channelRows(channels: readonly Item[], category: string, limit: number = GUIDE_ROW_LIMIT): Item[] {
  const out: Item[] = [];
  for (const channel of channels) {
    if (out.length >= limit) break;
    if (category === CATEGORY_ALL || idText(channel.category_id) === category) out.push(channel);
  }
  return out;
}

/** Whether the category has more channels than the `count` first. */
export function hasMoreRows(channels: readonly Item[], category: string, count: number): boolean {
  if (category === CATEGORY_ALL) return channels.length > count;
  let seen = 0;
  for (const channel of channels) {
    if (idText(channel.category_id) === category && ++seen > count) return true;
  }
  return false;
}

/** What the listings depend on: the rows' stream ids, in order. */
export function rowsKey(rows: readonly Item[]): string {
  return rows.map(streamIdOf).join("\n");
}

/**
 * Runs one fetch at a time as far as the caller sees: a run that ends after a newer one
 * started is dropped. `stop` drops every run still out.
 */
export function createLatestRun<T>() {
  let latest = 0;
  return {
    start(run: () => Promise<T>, land: (value: T | null) => void): void {
      latest += 1;
      const mine = latest;
      run().then(
        (value) => mine === latest && land(value),
        () => mine === latest && land(null),
      );
    },
    stop(): void {
      latest += 1;
    },
  };
}
