// Hands the controller's state and operations to the catalog browser.
import { useCallback, useSyncExternalStore } from "react";
import type { KivoApp } from "../../app/kivoApp";
import { screenConfig } from "../../app/screenConfig";
import type { AppState } from "../../app/state";
import type { BrowserItem } from "./browserTypes";
import { CatalogBrowser } from "./CatalogBrowser";

/**
 * Draws nothing until a profile is active. The hooks stand above that early return because React
 * needs the same hooks to run in each render, with or without a profile.
 */
export function BrowserScreen({ app, state }: { app: KivoApp; state: AppState }) {
  // Favorites come from their own store, not from the state prop, so the screen subscribes here.
  // getMap has to return the same object until a favorite changes, or React would keep drawing
  // again.
  const favoritesMap = useSyncExternalStore(app.favorites.subscribe, app.favorites.getMap);
  const { ops } = app;
  // Packs four positional arguments into the single object playMedia takes, and keeps one identity
  // while ops stays the same.
  const onPlayMedia = useCallback(
    (item: BrowserItem, resumePosition: number, channelList: BrowserItem[], episodeList: BrowserItem[]) =>
      ops.playMedia({ item, resumePosition, channelList, episodeList }),
    [ops],
  );
  if (!state.activeProfile) return null;
  return (
    <CatalogBrowser
      profile={state.activeProfile}
      initialNav={state.browserSection}
      uiPrefs={state.uiPrefs}
      remoteConfig={screenConfig(state)}
      favoritesMap={favoritesMap}
      onToggleFavorite={app.favorites.toggle}
      onPlayMedia={onPlayMedia}
      onToggleTheme={ops.toggleTheme}
      onSwitchServer={ops.switchServer}
      onReturnHome={ops.returnHome}
      autoFocusSearch={state.autoFocusSearch}
      onConsumeAutoFocusSearch={ops.searchFocused}
      setBackHandler={ops.setBrowserBackHandler}
      playbackOpen={state.playback !== null}
      playingItem={state.playback?.item ?? null}
      miniPlayerOpen={state.miniPlayer !== null}
    />
  );
}
