// The timeline grid: a head row of slot times and one row per channel, laid out left to
// right in every language; the texts inside follow the interface direction.
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { drawnRows } from "./guideRowWindow";
import { BellIcon, PlayIcon } from "./guideIcons";
import { hasReminder, type Reminders } from "./guideReminders";
import { streamIdOf } from "./guideListings";
import { blockPlacement, isAiring, nowMarkerX, progressPercent, slotTimes, TIMELINE_PX, CHANNEL_COLUMN_PX, ROW_PX, SLOT_PX } from "./guideWindow";
import type { Listings, Programme } from "./programme";

/**
 * Channels stay loose records here: the id is read through streamIdOf and the name through the
 * owner's channelName.
 */
type Item = Record<string, unknown>;
type Translate = (key: string, params?: Record<string, unknown>) => string;

/**
 * Listings are looked up by stream id, and a channel without an entry still gets its row. Handlers
 * and translators go straight down to the memoized rows, so they should keep their identity
 * between renders.
 */
export interface GuideGridProps {
  rows: readonly Item[];
  listings: Listings;
  windowStart: number;
  now: number;
  reminders: Reminders;
  dir: "ltr" | "rtl";
  t: Translate;
  formatTime: (ms: number) => string;
  channelName: (channel: Item) => string;
  onOpen: (programme: Programme, channel: Item) => void;
  onPlay: (channel: Item) => void;
  /** The focus reached the last row: the next channels may join. */
  onReachLastRow?: () => void;
}

/**
 * One shared array for all channels without listings: a new [] at each render would count as a
 * changed prop and redraw those rows.
 */
const NO_PROGRAMMES: readonly Programme[] = [];

/**
 * The memo compares these props one by one by identity. A scroll step that keeps a row drawn
 * therefore leaves it alone, while a new `now` redraws every drawn row to move the progress bars
 * and badges.
 */
interface RowProps {
  index: number;
  channel: Item;
  name: string;
  programmes: readonly Programme[];
  windowStart: number;
  now: number;
  reminders: Reminders;
  dir: "ltr" | "rtl";
  t: Translate;
  formatTime: (ms: number) => string;
  onOpen: (programme: Programme, channel: Item) => void;
  onPlay: (channel: Item) => void;
}

/**
 * The row carries its index in the whole list, not in the drawn part: `data-row` is what the focus
 * handler reads back. The ARIA index is 2 higher because it counts from 1 and the head row takes
 * the first place, so row 0 is announced as 2.
 */
const GuideRow = memo(function GuideRow({ index, channel, name, programmes, windowStart, now, reminders, dir, t, formatTime, onOpen, onPlay }: RowProps) {
  const blocks = [];
  for (const programme of programmes) {
    const place = blockPlacement(programme, windowStart);
    // A programme without a place in this window gets no block, and so no button that the remote
    // could land on.
    if (!place) continue;
    const airing = isAiring(programme, now);
    const reminded = hasReminder(reminders, programme.id);
    blocks.push(
      <button
        key={programme.id}
        type="button"
        className={`guide-block tv-focusable${airing ? " is-airing" : ""}${programme.endMs <= now ? " is-past" : ""}`}
        style={{ left: place.x, width: place.width }}
        data-programme-id={programme.id}
        onClick={() => onOpen(programme, channel)}
      >
        <span className="guide-block__line" dir={dir}>
          <span className="guide-block__title" dir="auto">
            {programme.title}
          </span>
          {reminded && (
            <span className="guide-block__bell" aria-hidden="true">
              <BellIcon size={16} />
            </span>
          )}
        </span>
        {/* The badge sits beside the times, so that a half-hour block keeps its width for the title. */}
        <span className="guide-block__line" dir={dir}>
          {airing && <span className="guide-block__badge">{t("epg.liveNowBadge")}</span>}
          <span className="guide-block__times" dir="ltr">
            <bdi>{formatTime(programme.startMs)}</bdi> - <bdi>{formatTime(programme.endMs)}</bdi>
          </span>
        </span>
        {airing && (
          <span className="guide-block__progress" aria-hidden="true">
            <span className="guide-block__progress-fill" style={{ width: `${progressPercent(programme, now)}%` }} />
          </span>
        )}
      </button>,
    );
  }
  return (
    // Every control of a row lies within its height: the remote measures only the rows near the focus.
    <div className="guide-row" role="row" aria-rowindex={index + 2} data-row={index} data-tv-band="true" style={{ height: ROW_PX }}>
      <div className="guide-channel" role="rowheader" dir={dir} style={{ width: CHANNEL_COLUMN_PX }}>
        <span className="guide-channel__text">
          <span className="guide-channel__name">
            <bdi>{name}</bdi>
          </span>
          <span className="guide-channel__badge">{t("epg.channelBadge")}</span>
        </span>
        <button
          type="button"
          className="guide-channel__play tv-focusable"
          title={t("epg.playChannelTitle")}
          aria-label={`${t("epg.playChannelTitle")}: ${name}`}
          onClick={() => onPlay(channel)}
        >
          <PlayIcon size={20} />
        </button>
      </div>
      <div className="guide-row__timeline" role="gridcell" style={{ width: TIMELINE_PX }}>
        {blocks}
      </div>
    </div>
  );
});

/** The rows' scroll position and the focused row, which decide the rows drawn. */
function useRowWindow(total: number, onReachLastRow: (() => void) | undefined) {
  const gridRef = useRef<HTMLDivElement>(null);
  // Kept in a ref, so that scrolling and focus moves can write to it without a render; `update`
  // then decides whether the drawn rows change. A focused value of -1 means that no row has the
  // focus.
  const place = useRef({ top: 0, height: 0, focused: -1, total });
  // No height is known at the first drawing, hence the zeros; the effect below measures the grid
  // right after the commit.
  const [drawn, setDrawn] = useState(() => drawnRows(total, ROW_PX, 0, 0, -1));
  // Most presses and scroll steps leave the same rows drawn: those render nothing.
  const update = useCallback(() => {
    const p = place.current;
    const next = drawnRows(p.total, ROW_PX, p.top, p.height, p.focused);
    // React skips the state change when it gets the same object back, so `before` itself has to be
    // returned, not an equal copy.
    setDrawn((before) => (before.first === next.first && before.end === next.end ? before : next));
  }, []);
  useEffect(() => {
    // Stored before the update, which reads the total from the ref and would otherwise work with
    // the old list's length.
    place.current.total = total;
    update();
  }, [total, update]);
  useEffect(() => {
    const grid = gridRef.current;
    if (!grid) return undefined;
    let frame = 0;
    const measure = () => {
      // Cleared first, so that the next scroll event can ask for a new frame.
      frame = 0;
      place.current.top = grid.scrollTop;
      place.current.height = grid.clientHeight;
      update();
    };
    const onScroll = () => {
      // A burst of scroll events shares one pending frame, and the layout is read once for all of
      // them.
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    grid.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      grid.removeEventListener("scroll", onScroll);
      // A frame still pending would otherwise measure and set state after the grid has gone.
      if (frame) cancelAnimationFrame(frame);
    };
  }, [update]);
  // Holds the latest callback, so that `onFocus` can stay the same function while the owner passes
  // a new one at each render.
  const reach = useRef(onReachLastRow);
  useEffect(() => {
    reach.current = onReachLastRow;
  });
  const onFocus = useCallback(
    (event: React.FocusEvent) => {
      // Focus events bubble up here from any control in the grid. The head row has no `data-row`,
      // so a focus outside the channel rows counts as -1.
      const row = (event.target as HTMLElement).closest<HTMLElement>("[data-row]");
      const index = row ? Number(row.dataset.row) : -1;
      place.current.focused = index;
      update();
      // The check for 0 matters with an empty list, where total - 1 is -1 as well. The callback
      // runs at every focus move inside the last row, not just on entering it, so the owner must
      // put up with repeated calls.
      if (index >= 0 && index === place.current.total - 1) reach.current?.();
    },
    [update],
  );
  // The state catches up with a new total only in an effect, after a render with the old range. If
  // rows 40 to 60 were drawn and the list shrinks to 10, this render gets 10 to 10, so no gap
  // below gets a negative height.
  return { gridRef, onFocus, drawn: { first: Math.min(drawn.first, total), end: Math.min(drawn.end, total) } };
}

/**
 * Only a slice of the rows is drawn, and a gap above and one below stand in for the rest, so the
 * scroll height stays that of the full list. With 100 rows and 20 to 40 drawn, the gaps are 20 and
 * 60 rows high. This relies on every row being exactly ROW_PX high.
 */
export function GuideGrid(props: GuideGridProps) {
  const { rows, listings, windowStart, now, reminders, dir, t, formatTime, channelName, onOpen, onPlay } = props;
  // Measured from the start of the timeline. The label sits inside the timeline and uses it as it
  // is; the line sits in the rows' container, which includes the channel column, so that width is
  // added. On null neither is drawn.
  const marker = nowMarkerX(windowStart, now);
  const { gridRef, onFocus, drawn } = useRowWindow(rows.length, props.onReachLastRow);
  return (
    <div ref={gridRef} className="guide-grid" dir="ltr" role="grid" aria-label={t("epg.title")} aria-rowcount={rows.length + 1} onFocus={onFocus}>
      <div className="guide-grid__inner" style={{ width: CHANNEL_COLUMN_PX + TIMELINE_PX }}>
        <div className="guide-row guide-row--head" role="row">
          <div className="guide-channel guide-channel--head" role="columnheader" dir={dir} style={{ width: CHANNEL_COLUMN_PX }}>
            {t("epg.channelCol")}
          </div>
          <div className="guide-row__timeline guide-slots" style={{ width: TIMELINE_PX }}>
            {slotTimes(windowStart).map((at) => (
              <span key={at} className="guide-slot" role="columnheader" dir="ltr" style={{ width: SLOT_PX }}>
                <bdi>{formatTime(at)}</bdi>
              </span>
            ))}
            {marker !== null && (
              <span className="guide-now__label" style={{ left: marker }}>
                {t("epg.liveMarker")}
              </span>
            )}
          </div>
        </div>
        <div className="guide-grid__rows">
          {drawn.first > 0 && <div className="guide-rows__gap" style={{ height: drawn.first * ROW_PX }} aria-hidden="true" />}
          {rows.slice(drawn.first, drawn.end).map((channel, k) => {
            // Back from the place in the slice to the place in the list: with 20 as the first
            // drawn row, k = 3 is row 23.
            const i = drawn.first + k;
            // The id alone may be empty or repeated, so the key joins it with the index. The
            // listings are asked for their own properties only: an id such as "constructor" would
            // otherwise find a member inherited from Object and pass it on as programmes.
            const id = streamIdOf(channel);
            return (
              <GuideRow
                key={`${id}|${i}`}
                index={i}
                channel={channel}
                name={channelName(channel)}
                programmes={(id && Object.prototype.hasOwnProperty.call(listings, id) && listings[id]) || NO_PROGRAMMES}
                windowStart={windowStart}
                now={now}
                reminders={reminders}
                dir={dir}
                t={t}
                formatTime={formatTime}
                onOpen={onOpen}
                onPlay={onPlay}
              />
            );
          })}
          {drawn.end < rows.length && <div className="guide-rows__gap" style={{ height: (rows.length - drawn.end) * ROW_PX }} aria-hidden="true" />}
          {marker !== null && (
            <div className="guide-now" style={{ left: CHANNEL_COLUMN_PX + marker }} aria-hidden="true" />
          )}
        </div>
      </div>
    </div>
  );
}
