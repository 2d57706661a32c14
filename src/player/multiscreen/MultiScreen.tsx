/*
 * Shows two or four live channels side by side and keeps track of what each tile holds, which one
 * has the sound and whether the picker is open. This lives in one reducer state; tiles and picker
 * draw from it and answer through callbacks that dispatch actions. Focus runs beside the reducer
 * in refs: a handler notes where it should go, and a layout effect moves it once the changed tiles
 * are in the page.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from "react";
import { useI18n } from "../../i18n/I18nContext";
import { focusElement } from "../../nav";
import type { RouteProfile } from "../../sources/streamRoutes";
import type { MediaItem } from "../../store/mediaKey";
import type { EngineSet } from "../engines/types";
import { useLatest } from "../usePlaybackSession";
import { ChannelPicker } from "./ChannelPicker";
import { channelNameOf, gridReducer, initialGrid, isAudible, type GridLayout } from "./gridState";
import { FourScreensIcon, TwoScreensIcon } from "./multiScreenIcons";
import { MultiScreenTile } from "./MultiScreenTile";
import "../../screens/ui/button.css";
import "./multiScreen.css";

export interface MultiScreenProps {
  channels: readonly MediaItem[];
  profile: RouteProfile;
  /** Opens the full player with the channel and the whole list. */
  onPlayChannel: (channel: MediaItem, channelList?: MediaItem[]) => void;
  /** Where the grid registers its share of the back key (the open picker). */
  setBackStep?: (step: (() => boolean) | null) => void;
  /** The player lies over the grid: no tile plays. */
  suspended?: boolean;
  engines?: EngineSet;
}

/**
 * The layout number is also the number of tiles drawn.
 */
const LAYOUTS: readonly { layout: GridLayout; key: string; Icon: typeof TwoScreensIcon }[] = [
  { layout: 2, key: "multiscreen.layout2", Icon: TwoScreensIcon },
  { layout: 4, key: "multiscreen.layout4", Icon: FourScreensIcon },
];

export function MultiScreen(p: MultiScreenProps) {
  const { t, formatNumber } = useI18n();
  const [state, dispatch] = useReducer(gridReducer, p.channels, initialGrid);
  const rootRef = useRef<HTMLElement>(null);
  const layoutRef = useRef<HTMLButtonElement>(null);
  // What opened the picker, and a tile whose control vanished, get the focus back.
  const openerRef = useRef<{ element: Element | null; tile: number } | null>(null);
  const focusTileRef = useRef<number | null>(null);

  // Brings later lists into the state, so a grid that opened before the catalogue can still fill.
  // It runs after mounting too, so the reducer gets the first list both as its initial value and
  // as an action.
  useEffect(() => {
    dispatch({ type: "channels", channels: p.channels });
  }, [p.channels]);

  // The ref sits on the button of the current layout, so that button has the focus when the
  // section opens.
  useEffect(() => {
    focusElement(layoutRef.current);
  }, []);

  const pickerOpen = state.picker !== null;
  const closePicker = useCallback(() => dispatch({ type: "closePicker" }), []);
  // The registered back step outlives many renders. Reading the picker's state through a ref gives
  // it the current value without registering again at each opening and closing.
  const pickerOpenRef = useLatest(pickerOpen);
  const { setBackStep } = p;
  useEffect(() => {
    if (!setBackStep) return undefined;
    setBackStep(() => {
      // False passes the key on to whoever handles it next; true means it was used up by closing
      // the picker.
      if (!pickerOpenRef.current) return false;
      closePicker();
      return true;
    });
    return () => setBackStep(null);
  }, [setBackStep, closePicker, pickerOpenRef]);

  const wasOpen = useRef(pickerOpen);
  // Has no dependency list, so it runs after every render of the grid. When the picker has just
  // closed, the focus returns to its opener if that is still in the page. If not, as when a choice
  // fills an empty tile and its button vanishes, the tile's index is noted and dealt with further
  // down in the same pass.
  useLayoutEffect(() => {
    if (wasOpen.current && !pickerOpen && openerRef.current) {
      const { element, tile } = openerRef.current;
      openerRef.current = null;
      if (element instanceof HTMLElement && element.isConnected) focusElement(element);
      else focusTileRef.current = tile;
    }
    // Updated only after the comparison above; done earlier, the step from open to closed would go
    // unnoticed.
    wasOpen.current = pickerOpen;
    const tile = focusTileRef.current;
    if (tile === null) return;
    // Cleared before the lookup, so a request is spent after one try even if the tile has no
    // matching control.
    focusTileRef.current = null;
    const target = rootRef.current?.querySelector<HTMLElement>(`[data-tile="${tile}"] [data-tile-primary="true"]`);
    if (target) focusElement(target);
  });

  const openPicker = useCallback((tile: number) => {
    // Noted now, because the picker's search field takes the focus as soon as it opens.
    openerRef.current = { element: document.activeElement, tile };
    dispatch({ type: "openPicker", tile });
  }, []);
  const takeSound = useCallback((tile: number) => dispatch({ type: "takeSound", tile }), []);
  const clear = useCallback((tile: number) => {
    // The pressed control goes away together with the channel, so the effect above is asked to
    // focus what the tile shows next.
    focusTileRef.current = tile;
    dispatch({ type: "clear", tile });
  }, []);
  const channelsRef = useLatest(p.channels);
  const { onPlayChannel } = p;
  // Passes on a copy of the list as it stands at the click. Reading it through the ref keeps this
  // callback the same when the list changes.
  const expand = useCallback((channel: MediaItem) => onPlayChannel(channel, channelsRef.current.slice()), [onPlayChannel, channelsRef]);
  const fallback = useCallback((n: number) => t("browser.channelFallback", { number: n }), [t]);

  // `slice` limits only what is drawn and leaves the state alone: with layout 2, just the indexes
  // 0 and 1 are rendered. Tiles are keyed by index, so a tile stays the same component when its
  // channel changes.
  return (
    <section ref={rootRef} className="ms" aria-labelledby="ms-title">
      <header className="ms-head">
        <div className="ms-head__text">
          <h2 id="ms-title" className="ms-head__title">{t("multiscreen.title")}</h2>
          <p className="ms-head__subtitle">{t("multiscreen.subtitle")}</p>
        </div>
        <div className="ms-layouts">
          {LAYOUTS.map(({ layout, key, Icon }) => (
            <button
              key={layout}
              ref={layout === state.layout ? layoutRef : undefined}
              type="button"
              className="ui-control ms-layout tv-focusable"
              aria-pressed={layout === state.layout}
              onClick={() => dispatch({ type: "layout", layout })}
            >
              <Icon />
              <span>{t(key)}</span>
            </button>
          ))}
        </div>
      </header>
      <div className={`ms-grid ms-grid--${state.layout}`}>
        {state.tiles.slice(0, state.layout).map((channel, index) => (
          <MultiScreenTile
            key={index}
            index={index}
            profile={p.profile}
            channel={channel}
            name={channel ? channelNameOf(channel, p.channels, fallback) : ""}
            audible={isAudible(state, index)}
            suspended={Boolean(p.suspended)}
            t={t}
            formatNumber={formatNumber}
            engines={p.engines}
            onTakeSound={takeSound}
            onOpenPicker={openPicker}
            onExpand={expand}
            onClear={clear}
          />
        ))}
      </div>
      {state.picker && (
        <ChannelPicker
          tile={state.picker.tile}
          search={state.picker.search}
          channels={p.channels}
          t={t}
          formatNumber={formatNumber}
          onSearch={(text) => dispatch({ type: "search", text })}
          onChoose={(tile, channel) => dispatch({ type: "choose", tile, channel })}
          onClose={closePicker}
        />
      )}
    </section>
  );
}
