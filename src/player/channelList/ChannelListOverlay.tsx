// The list of channels over the video: a category bar and a window of rows
// around the focused one, so a list of thousands stays quick on a remote.
import { providerText } from "../../sources/providerText";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from "react";
import { useI18n } from "../../i18n/I18nContext";
import { focusElement } from "../../nav";
import type { MediaItem } from "../../store/mediaKey";
import {
  channelIdentity,
  deriveCategories,
  filterChannels,
  FILTER_ALL,
  focusIndexAfterScroll,
  openingFocusIndex,
  rowWindow,
  scrollTopFor,
} from "./channelWindow";
import "./channelList.css";

/** The rows are drawn by then; the focus goes to the current channel. */
export const CHANNEL_LIST_FOCUS_DELAY_MS = 60;

/**
 * The caller decides whether the overlay is open and which channel is current. `onSelect` does not
 * imply closing: a press on another channel calls it first and `onClose` after it.
 */
export interface ChannelListOverlayProps {
  open: boolean;
  channels: readonly MediaItem[];
  current: MediaItem | null | undefined;
  onSelect(channel: MediaItem): void;
  onClose(): void;
  /** Names of the categories, for channels that carry only an id. */
  categoryNames?: ReadonlyMap<string, string>;
}

/**
 * Numbers each list by object identity, not by content. The weak keys let a replaced list be
 * collected, and the numbers are not reused, so two lists cannot share one.
 */
const listIds = new WeakMap<object, number>();
let lastListId = 0;

/** Changes when the list or the current channel changes, which starts the overlay afresh. */
function openingKey(channels: readonly MediaItem[], current: MediaItem | null | undefined): string {
  // A new array gets a new number even with the same channels in it, so a caller that rebuilds the
  // list on each render would reset the overlay each time. The third list seen with channel 900
  // current gives "3|900".
  let id = listIds.get(channels);
  if (id === undefined) {
    lastListId += 1;
    id = lastListId;
    listIds.set(channels, id);
  }
  return `${id}|${channelIdentity(current)}`;
}

/**
 * The state lives in the panel, so closing drops the filter, the window and a pending focus timer.
 * A changed key does the same while open: React then mounts a new panel.
 */
export function ChannelListOverlay(props: ChannelListOverlayProps) {
  if (!props.open) return null;
  return <ChannelListPanel key={openingKey(props.channels, props.current)} {...props} />;
}

/**
 * `focusIndex` is a place in the filtered list and decides which rows are drawn. It is set by the
 * opening, by a row taking the focus, by a large scroll and by a category change.
 */
function ChannelListPanel({ channels, current, onSelect, onClose, categoryNames }: ChannelListOverlayProps) {
  const { t, formatNumber } = useI18n();
  const [filter, setFilter] = useState(FILTER_ALL);
  // Computed once per mount and then fixed, so the scroll effect that depends on it does not run
  // again and pull the list back.
  const [openingIndex] = useState(() => openingFocusIndex(channels, current));
  const [focusIndex, setFocusIndex] = useState(openingIndex);
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Kept between renders because the focus index changes with each step of the remote, and the
  // whole list need not be walked for that.
  const categories = useMemo(() => deriveCategories(channels, categoryNames), [channels, categoryNames]);
  const filtered = useMemo(() => filterChannels(channels, filter), [channels, filter]);
  const currentId = channelIdentity(current);
  const shown = rowWindow(focusIndex, filtered.length);

  // Runs before the browser paints, when the top spacer already has its height, so the list does
  // not flash at the top first. Index 899 gives (899 - 4) * 64 = 57280 px, and the scroll event
  // that follows estimates 899 again and moves nothing.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller) scroller.scrollTop = scrollTopFor(openingIndex);
  }, [openingIndex]);

  // Runs on mount and after each change of category; other redraws do not restart the delay.
  useEffect(() => {
    const focusedBefore = document.activeElement;
    const timer = setTimeout(() => {
      const scroller = scrollerRef.current;
      if (!scroller) return;
      // A key that already moved the focus inside the list wins over this step.
      const active = document.activeElement;
      // Both parts matter: a focus that has not moved may still be on the pressed chip, and one
      // that moved outside the list should be brought in.
      if (active !== focusedBefore && active instanceof HTMLElement && scroller.closest(".channel-list")?.contains(active)) return;
      const row = scroller.querySelector<HTMLElement>('[data-current="true"]') ?? scroller.querySelector<HTMLElement>(".channel-row");
      focusElement(row);
    }, CHANNEL_LIST_FOCUS_DELAY_MS);
    // A second category chosen within the delay, or a closing, cancels the pending step.
    return () => clearTimeout(timer);
  }, [filter]);

  // Indexes belong to the filtered list, so the old one means nothing in the new category. The
  // scroll goes back to the top as well, to agree with index 0.
  const chooseFilter = (next: string) => {
    setFilter(next);
    setFocusIndex(0);
    if (scrollerRef.current) scrollerRef.current.scrollTop = 0;
  };

  const onScroll = () => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const top = scroller.scrollTop;
    // The updater form compares with the latest index, even if a row took the focus after this
    // render. A result equal to the old index causes no new window.
    setFocusIndex((index) => focusIndexAfterScroll(top, index, filtered.length));
  };

  const press = (channel: MediaItem) => {
    if (channelIdentity(channel) !== currentId) onSelect(channel);
    onClose();
  };

  const onBackdropClick = (event: MouseEvent<HTMLDivElement>) => {
    // Clicks inside the dialog bubble up to here too; only one on the backdrop itself has it as
    // its target.
    if (event.target === event.currentTarget) onClose();
  };

  const title = t("channelList.title", { count: filtered.length });
  const rows = filtered.slice(shown.first, shown.end).map((channel, offset) => {
    // The place in the filtered list, not in the drawn slice. With `first` at 871 the opening
    // slice's row 28 gets index 899 and shows #900.
    const index = shown.first + offset;
    const isCurrent = channelIdentity(channel) === currentId;
    return (
      <li key={`${index}:${channelIdentity(channel)}`} className="channel-list__row-slot">
        <button
          type="button"
          className={`channel-row tv-focusable${isCurrent ? " is-current" : ""}`}
          data-current={isCurrent ? "true" : undefined}
          data-tv-autofocus={isCurrent ? "true" : undefined}
          aria-current={isCurrent ? "true" : undefined}
          onFocus={() => setFocusIndex(index)}
          onClick={() => press(channel)}
        >
          <span className="channel-row__number" dir="ltr">#{formatNumber(index + 1)}</span>
          <span className="channel-row__name" dir="auto">{providerText(channel.name)}</span>
          {isCurrent && <span className="channel-row__now">{t("channelList.now")}</span>}
        </button>
      </li>
    );
  });

  // The spacers above and below stand in for the rows left out, so the scroll range is that of the
  // whole filtered list. The chip bar appears only from two categories up.
  return (
    <div className="channel-list-backdrop" onClick={onBackdropClick}>
      <div className="channel-list" role="dialog" aria-modal="true" aria-label={title} data-tv-modal="true">
        <header className="channel-list__header">
          <h2 className="channel-list__title">{title}</h2>
          <button type="button" className="channel-list__close tv-focusable" aria-label={t("channelList.closeAria")} title={t("channelList.closeAria")} onClick={onClose}>
            ✕
          </button>
        </header>
        {categories.length > 1 && (
          <div className="channel-list__chips">
            <button type="button" className={`channel-chip tv-focusable${filter === FILTER_ALL ? " is-active" : ""}`} aria-pressed={filter === FILTER_ALL} onClick={() => chooseFilter(FILTER_ALL)}>
              {t("browser.category.all")}
            </button>
            {categories.map((category) => (
              <button
                key={category.id}
                type="button"
                className={`channel-chip tv-focusable${filter === category.id ? " is-active" : ""}`}
                aria-pressed={filter === category.id}
                onClick={() => chooseFilter(category.id)}
              >
                {category.name}
              </button>
            ))}
          </div>
        )}
        <div className="channel-list__scroller" ref={scrollerRef} onScroll={onScroll}>
          <div className="channel-list__spacer" style={{ height: shown.topSpacerPx }} aria-hidden="true" />
          <ul className="channel-list__rows">{rows}</ul>
          <div className="channel-list__spacer" style={{ height: shown.bottomSpacerPx }} aria-hidden="true" />
        </div>
      </div>
    </div>
  );
}
