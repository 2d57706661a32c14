// The player and the mini player as the application shell draws them: the controller's
// playback state and operations handed to the screens.
import type { KivoApp } from "../app/kivoApp";
import type { AppState } from "../app/state";
import { MiniPlayer } from "./MiniPlayer";
import { PlayerScreen } from "./PlayerScreen";

/**
 * Both layers take the whole state and pick their own part, so the shell can draw them side by
 * side without conditions.
 */
export interface LayerProps {
  app: KivoApp;
  state: AppState;
}

export function PlayerLayer({ app, state }: LayerProps) {
  const { playback, activeProfile } = state;
  // Clearing either field unmounts the player screen, so it can rely on having an item and a
  // profile for as long as it is drawn.
  if (!playback || !activeProfile) return null;
  return (
    <PlayerScreen
      profile={activeProfile}
      mediaItem={playback.item}
      resumePositionSec={playback.resumePosition}
      channelList={playback.channelList}
      episodeList={playback.episodeList}
      preferredEngine={state.uiPrefs.preferredEngine}
      onSelectMedia={app.ops.selectMedia}
      onMinimise={app.ops.minimise}
      onClose={app.ops.closePlayback}
      setBackHandler={app.ops.setPlayerBackHandler}
    />
  );
}

export function MiniPlayerLayer({ app, state }: LayerProps) {
  const { miniPlayer, activeProfile } = state;
  // Going back to null unmounts the box, and its effect cleanup then resets the video. The
  // operations are passed as bare functions, so they must work without `app.ops` as their `this`.
  if (!miniPlayer || !activeProfile) return null;
  return <MiniPlayer profile={activeProfile} item={miniPlayer.item} onExpand={app.ops.expandMiniPlayer} onClose={app.ops.closeMiniPlayer} />;
}
