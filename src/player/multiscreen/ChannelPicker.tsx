/*
 * Draws the dialog in which a channel is chosen for one tile of the grid. It keeps no search state
 * of its own: typed text goes to the parent through a callback, comes back as `search` and yields
 * new rows from `pickerRows`. A click on a row reports the tile together with that row's channel.
 * Closing is only reported too, so the parent has to stop rendering the dialog.
 */
import { useCallback, useEffect, useMemo, useRef, type MouseEvent } from "react";
import { focusElement } from "../../nav";
import { CloseButton } from "../../screens/ui/CloseButton";
import "../../screens/ui/dialog.css";
import "../../screens/ui/field.css";
import type { MediaItem } from "../../store/mediaKey";
import { pickerRows } from "./gridState";

type Translate = (key: string, params?: Record<string, unknown>) => string;

export interface ChannelPickerProps {
  /**
   * Index counted from zero; the title adds one, so tile 0 reads as screen 1.
   */
  tile: number;
  search: string;
  channels: readonly MediaItem[];
  t: Translate;
  formatNumber: (n: number) => string;
  onSearch(text: string): void;
  onChoose(tile: number, channel: MediaItem): void;
  onClose(): void;
}

export function ChannelPicker(p: ChannelPickerProps) {
  const fieldRef = useRef<HTMLInputElement>(null);
  const { t } = p;
  // Builds a numbered name for `pickerRows` to use. It is memoised because `rows` depends on it: a
  // new function at every render would filter the whole list again each time.
  const fallback = useCallback((n: number) => t("browser.channelFallback", { number: n }), [t]);
  const rows = useMemo(() => pickerRows(p.channels, p.search, fallback), [p.channels, p.search, fallback]);
  // Runs on mount only, so the search field gets the focus when the dialog opens and the effect
  // does not repeat while the user types.
  useEffect(() => {
    focusElement(fieldRef.current);
  }, []);
  const titleId = `ms-picker-title-${p.tile}`;
  const onBackdrop = (event: MouseEvent) => {
    // Clicks inside the dialog bubble up to this handler as well; only one that lands on the
    // backdrop itself closes the picker.
    if (event.target === event.currentTarget) p.onClose();
  };
  return (
    <div className="dialog-backdrop ms-picker-backdrop" onClick={onBackdrop}>
      <div className="dialog dialog--start ms-picker" role="dialog" aria-modal="true" aria-labelledby={titleId} data-tv-modal="true">
        <div className="ms-picker__head">
          <h2 id={titleId} className="ms-picker__title">{t("multiscreen.picker.title", { slot: p.formatNumber(p.tile + 1) })}</h2>
          <CloseButton label={t("common.close")} small iconSize={22} onClick={p.onClose} />
        </div>
        <input
          ref={fieldRef}
          className="ui-field ms-picker__search tv-focusable"
          type="search"
          value={p.search}
          placeholder={t("multiscreen.picker.searchPlaceholder")}
          aria-label={t("multiscreen.picker.searchPlaceholder")}
          autoComplete="off"
          data-tv-autofocus="true"
          onChange={(event) => p.onSearch(event.target.value)}
        />
        {rows.length === 0 && <p className="ms-picker__empty">{t("browser.empty.noMatchesTitle")}</p>}
        <ul className="ms-picker__list">
          {rows.map((row, i) => (
            <li key={i}>
              <button type="button" className="ms-picker__row tv-focusable" onClick={() => p.onChoose(p.tile, row.channel)}>
                <span className="ms-picker__name">
                  <bdi>{row.name}</bdi>
                </span>
                <span className="ms-picker__select">{t("multiscreen.picker.select")}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
