// Opening a series: one request per opening, and an answer is applied only while
// that opening is still the view's own (not closed, not replaced by another series).
import { detailsOf, EMPTY_DETAILS, firstSeasonOf, type SeriesDetails } from "./seriesDetails";

export type FetchSeriesInfo = () => Promise<unknown>;

export interface OpenedSeries {
  details: SeriesDetails;
  season: string;
}

/** Starts the request; `onSettled` runs once, unless the returned cancel ran first. */
export function openSeries(fetchInfo: FetchSeriesInfo, onSettled: (opened: OpenedSeries) => void): () => void {
  let wanted = true;
  const settle = (details: SeriesDetails, season: string) => {
    if (!wanted) return;
    wanted = false;
    onSettled({ details, season });
  };
  let pending: Promise<unknown>;
  try {
    pending = Promise.resolve(fetchInfo());
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.then(
    (record) => {
      const details = detailsOf(record);
      settle(details, firstSeasonOf(details));
    },
    () => settle(EMPTY_DETAILS, firstSeasonOf(EMPTY_DETAILS)),
  );
  return () => {
    wanted = false;
  };
}
