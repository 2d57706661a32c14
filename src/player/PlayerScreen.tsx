// The full-screen player: runs the engine plan for one item at a time, shows what it
// tries, and offers zapping, episodes, seeking, aspect, picture-in-picture, the mini
// player and external players. It records viewing history while it plays.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useI18n } from "../i18n/I18nContext";
import { focusElement } from "../nav";
import { launchExternalPlayer } from "../sources/externalPlayers";
import { firstNonEmpty, type MediaItem } from "../store/mediaKey";
import { recordView } from "../store/mostWatched";
import { addRecentChannel } from "../store/recentChannels";
import { nextAspectMode, readAspectMode, saveAspectMode } from "./fitMode";
import { ChannelListOverlay } from "./channelList/ChannelListOverlay";
import { categoryNamesOf } from "./channelList/channelWindow";
import { peekCatalog } from "../sources/catalog";
import { copyText } from "./clipboard";
import { useControlsVisibility } from "./controlsVisibility";
import { isLiveItem } from "./enginePlan";
import type { EngineSet } from "./engines/types";
import { episodeNeighbours } from "./episodeNeighbours";
import { ExhaustedPanel } from "./ExhaustedPanel";
import { enterPictureInPicture } from "./pictureInPicture";
import { PlayerBottomBar } from "./PlayerBottomBar";
import { PlayerTopBar } from "./PlayerTopBar";
import { startProgressSaver } from "./progressSaver";
import { SeekBar } from "./seekBar/SeekBar";
import { nowTitleOf, type ShortEpgFetch } from "./shortListings";
import { useLatest, usePlaybackSession, type SessionProfile } from "./usePlaybackSession";
import { usePlayerKeys, type PlayerKeyTargets } from "./usePlayerKeys";
import { useSourceListings } from "./useShortListings";
import { enterPlayerWindowMode, leavePlayerWindowMode, toggleFullscreen } from "./windowMode";
import { ZAP_BANNER_MS, zapTarget, type ZapTarget } from "./zapping";
import { ZapBanner } from "./ZapBanner";
import "./player.css";

/** How long "Link copied" stands in for the copy entry. */
export const LINK_COPIED_MS = 2200;
/** The overlay is gone by then; the focus goes back to its button. */
export const CHANNEL_BUTTON_REFOCUS_MS = 40;

/**
 * One shared array, so that a missing list is the same value on every render. A new [] each time
 * would rebuild the zap callback and hand the session a changed list every time.
 */
const NO_ITEMS: MediaItem[] = [];

/**
 * What the shell supplies. The player does not keep the current item itself: it reports a choice
 * and expects the new item to come back through mediaItem.
 */
export interface PlayerScreenProps {
  profile: SessionProfile | null | undefined;
  mediaItem: MediaItem;
  /**
   * Anything that does not convert to a number, including undefined, counts as 0.
   */
  resumePositionSec?: number;
  channelList?: readonly MediaItem[];
  episodeList?: readonly MediaItem[];
  preferredEngine?: string;
  onSelectMedia(item: MediaItem): void;
  /**
   * Optional: without it the bar is told that it cannot minimise, and picture-in-picture gets no
   * mini player to fall back on.
   */
  onMinimise?(item: MediaItem, positionSec: number): void;
  onClose(): void;
  /**
   * The handler returns true when it has used the back press and false when the shell should act
   * on it. Null takes it away again.
   */
  setBackHandler(handler: (() => boolean) | null): void;
  /** Stand-ins for the engines (tests). */
  engines?: EngineSet;
  fetchShortEpg?: ShortEpgFetch;
}

/**
 * Playback lives in the session hook, visibility of the controls in its own hook, and this
 * component joins them to the window, the focus, the back button and the stores. Long-lived
 * listeners read their values through refs, so changing the item does not set them up again.
 */
export function PlayerScreen(props: PlayerScreenProps) {
  const { t } = useI18n();
  const { profile, mediaItem: item, onSelectMedia, onMinimise, onClose, setBackHandler } = props;
  const channelList = props.channelList ?? NO_ITEMS;
  const episodeList = props.episodeList ?? NO_ITEMS;
  const live = isLiveItem(item);
  const rootRef = useRef<HTMLElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Null whenever the button is not rendered, which the opening focus relies on.
  const channelButtonRef = useRef<HTMLButtonElement>(null);

  const session = usePlaybackSession({
    mediaRef: videoRef,
    profile,
    item,
    live,
    resumePositionSec: Number(props.resumePositionSec) || 0,
    channelList,
    episodeList,
    preferredEngine: props.preferredEngine,
    engines: props.engines,
    onClose,
  });
  const { state } = session;
  // The function itself is passed, so the stored mode is read at mount only and not on each
  // render.
  const [aspect, setAspect] = useState(readAspectMode);
  const [channelListOpen, setChannelListOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [linkCopied, setLinkCopied] = useState(false);
  // A counter, not a flag, so that every closing of the list triggers the refocus effect again. 0
  // means it has not been closed yet.
  const [refocusRequest, setRefocusRequest] = useState(0);
  const [zapped, setZapped] = useState<ZapTarget | null>(null);
  // The flag alone can still be true when the item changes to something that is not live, so what
  // counts as open is always checked against the current item.
  const overlayOpen = channelListOpen && live;
  const hasChannelButton = live && channelList.length > 1;
  const controls = useControlsVisibility({ playing: state.playing, exhausted: state.exhausted, channelListOpen: overlayOpen, externalMenuOpen: menuOpen });
  const profileId = profile?.id;
  const listings = useSourceListings(profile, item, live, props.fetchShortEpg);
  const episodes = episodeNeighbours(item, episodeList);
  // The live catalogue is in memory whenever its channels are being zapped.
  const categoryNames = useMemo(() => (overlayOpen ? categoryNamesOf(peekCatalog(profileId, "live")?.categories) : undefined), [overlayOpen, profileId]);

  // Opening and closing the screen.
  useEffect(() => {
    enterPlayerWindowMode();
    // Runs on unmount however the screen was closed, so the window mode does not outlast the
    // player.
    return () => leavePlayerWindowMode();
  }, []);

  // Live channels start on the channel-list button, everything else on the screen itself.
  useEffect(() => {
    // Runs once, so later items leave the focus where the viewer put it. The root can take it
    // because of its tabIndex of -1.
    focusElement(channelButtonRef.current ?? rootRef.current);
  }, []);

  useEffect(() => {
    // Runs for each new item object or profile, so a parent that passes an equal but newly made
    // item causes another view to be counted.
    recordView(profileId, item);
  }, [profileId, item]);

  // The saver is started once and asks for these through getters. Passing plain values would tie
  // it to the first item after a zap.
  const progress = useLatest({ item, live, profileId });
  useEffect(
    () =>
      startProgressSaver({
        media: () => videoRef.current,
        item: () => progress.current.item,
        live: () => progress.current.live,
        profileId: () => progress.current.profileId,
      }),
    [progress],
  );

  useEffect(() => {
    // A second copy within the 2200 ms leaves the flag true, so the effect does not run again and
    // the time is not extended.
    if (!linkCopied) return;
    const timer = setTimeout(() => setLinkCopied(false), LINK_COPIED_MS);
    return () => clearTimeout(timer);
  }, [linkCopied]);

  useEffect(() => {
    // Skips the first run, which would otherwise take part in the opening focus.
    if (refocusRequest === 0) return;
    const timer = setTimeout(() => focusElement(channelButtonRef.current), CHANNEL_BUTTON_REFOCUS_MS);
    return () => clearTimeout(timer);
  }, [refocusRequest]);

  useEffect(() => {
    // The clean-up cancels the previous timer when another target arrives, so with quick zapping
    // an older timer cannot remove the newer banner.
    if (!zapped) return;
    const timer = setTimeout(() => setZapped(null), ZAP_BANNER_MS);
    return () => clearTimeout(timer);
  }, [zapped]);

  /** Every channel changed to inside the player counts as started, as in the browser. */
  const changeChannel = useCallback(
    (channel: MediaItem) => {
      // Both zapping and the channel list come through here. Episode changes call onSelectMedia
      // directly and so do not enter the recent channels.
      addRecentChannel(profileId, channel);
      onSelectMedia(channel);
    },
    [profileId, onSelectMedia],
  );

  const zap = useCallback(
    (step: 1 | -1) => {
      // Worked out from the current item, so each step needs the parent to have passed the last
      // choice back. With three channels, -1 from the first gives the third. No target means
      // nothing changes.
      const target = zapTarget(channelList, item, step);
      if (!target) return;
      setZapped(target);
      changeChannel(target.channel);
    },
    [channelList, item, changeChannel],
  );

  const togglePlay = useCallback(() => {
    const media = videoRef.current;
    if (!media) return;
    // Asks the element, not the rendered state, so two quick presses cannot both act on an
    // outdated value.
    if (!media.paused) {
      media.pause();
      return;
    }
    try {
      const started = media.play();
      // play() may return a promise that is rejected, for example when a pause interrupts it. The
      // empty handler keeps that from surfacing as an unhandled rejection; the check covers
      // browsers where it returns nothing.
      if (started && typeof started.then === "function") started.then(undefined, () => undefined);
    } catch {
      // a refusal leaves the play button ready
    }
  }, []);

  const closeChannelList = useCallback(() => {
    setChannelListOpen(false);
    controls.show();
    // Asks for the focus instead of moving it now, because the overlay is still in the document at
    // this point.
    setRefocusRequest((n) => n + 1);
  }, [controls]);

  // Key handling reads these at the moment of the press. Zapping needs a live item, more than one
  // channel and a closed list, which is the button's condition plus the overlay's.
  const keyTargets = useLatest<PlayerKeyTargets>({
    live,
    controlsVisible: controls.visible,
    canZap: hasChannelButton && !overlayOpen,
    mediaRef: videoRef,
    onActivity: controls.show,
    onTogglePlay: togglePlay,
    onZap: zap,
  });
  usePlayerKeys(keyTargets);

  // Lets one registered handler see the present state. Otherwise each opening or closing would
  // have to register a new one with the shell.
  const backState = useLatest({ overlayOpen, menuOpen, closeChannelList });
  useEffect(() => {
    setBackHandler(() => {
      const current = backState.current;
      // The channel list comes before the menu, so one press closes one layer. With both open it
      // takes two presses, and the third is left to the shell.
      if (current.overlayOpen) {
        current.closeChannelList();
        return true;
      }
      if (current.menuOpen) {
        setMenuOpen(false);
        return true;
      }
      return false;
    });
    return () => setBackHandler(null);
  }, [setBackHandler, backState]);

  const copyLink = () => {
    // Taken at the click, so the copy is of the route tried at that moment even if the plan moves
    // on. Without a route nothing happens, and the confirmation appears only when copying
    // succeeded.
    const url = session.currentUrl;
    if (!url) return;
    void copyText(url).then((copied) => {
      if (copied) setLinkCopied(true);
    });
  };

  const currentPosition = () => videoRef.current?.currentTime ?? 0;
  // Shared by the mini player button and the picture-in-picture fallback. The position is read
  // when it is called, not when it is rendered.
  const minimise = onMinimise ? () => onMinimise(item, currentPosition()) : undefined;
  const title = firstNonEmpty(item.name, item.title) || t("player.defaultTitle");
  const itemName = firstNonEmpty(item.name);
  const statusText = t(state.status.key, state.status.vars);
  // The duration must be above 0, so no bar with a zero length is drawn before it is known.
  const showSeekBar = !live && state.duration > 0;

  return (
    <section
      ref={rootRef}
      className={`player-screen${controls.visible ? "" : " player-screen--idle"}${state.exhausted ? " player-screen--exhausted" : ""}`}
      aria-label={title}
      // Full screen over the catalogue: the remote must not reach what lies behind.
      data-tv-modal="true"
      tabIndex={-1}
      onMouseMove={controls.show}
      onClick={controls.show}
    >
      <video ref={videoRef} className="player-screen__video" style={{ objectFit: aspect }} playsInline autoPlay controls={state.exhausted} />

      {state.buffering && !state.exhausted && (
        <div className="player-loading" role="status">
          <span className="player-loading__spinner" aria-hidden="true" />
          <p className="player-loading__status">{statusText}</p>
          <p className="player-loading__hint">{t("player.status.preparing")}</p>
        </div>
      )}

      {/* Faded out, they are neither reachable nor pressable by the remote. */}
      <div className="player-controls" data-tv-hidden={controls.visible ? undefined : "true"}>
        <PlayerTopBar
          title={title}
          externalTitle={firstNonEmpty(item.name, item.title) || "Kivo Stream"}
          live={live}
          statusText={statusText}
          nowTitle={nowTitleOf(listings)}
          currentUrl={session.currentUrl}
          menuOpen={menuOpen}
          linkCopied={linkCopied}
          onBack={onClose}
          onToggleMenu={() => setMenuOpen((open) => !open)}
          onCloseMenu={() => setMenuOpen(false)}
          onCopyLink={copyLink}
        />
        <div className="player-bottom">
          {showSeekBar && (
            <SeekBar
              currentTime={state.currentTime}
              duration={state.duration}
              onSeek={(seconds) => {
                // Moves the element itself; the bar's own position comes back through the session
                // state.
                if (videoRef.current) videoRef.current.currentTime = seconds;
              }}
            />
          )}
          <PlayerBottomBar
            playing={state.playing}
            muted={state.muted}
            episodes={episodes}
            stepIndex={state.stepIndex}
            planLength={session.plan.length}
            aspect={aspect}
            canMinimise={Boolean(onMinimise)}
            onTogglePlay={togglePlay}
            onToggleMute={() => {
              if (videoRef.current) videoRef.current.muted = !videoRef.current.muted;
            }}
            onPreviousEpisode={() => episodes?.previous && onSelectMedia(episodes.previous)}
            onNextEpisode={() => episodes?.next && onSelectMedia(episodes.next)}
            onSwitchRoute={session.switchRoute}
            onCycleAspect={() => {
              // Worked out once and then both stored and shown, so the next screen opens with the
              // mode seen here.
              const next = nextAspectMode(aspect);
              saveAspectMode(next);
              setAspect(next);
            }}
            onPictureInPicture={() => void enterPictureInPicture(videoRef.current, minimise)}
            onMinimise={() => minimise?.()}
            onToggleFullscreen={() => rootRef.current && toggleFullscreen(rootRef.current)}
          />
        </div>
      </div>

      {hasChannelButton && (
        <button
          ref={channelButtonRef}
          type="button"
          className="player-channels-btn tv-focusable"
          data-tv-autofocus="true"
          aria-expanded={overlayOpen}
          onClick={() => (overlayOpen ? closeChannelList() : setChannelListOpen(true))}
        >
          <span aria-hidden="true">☰</span> {t("player.channelListBtn")}
        </button>
      )}

      {state.exhausted && (
        <ExhaustedPanel
          linkCopied={linkCopied}
          onSystemPlayer={() => launchExternalPlayer(session.currentUrl, itemName || "Kivo Stream", "systemChooser")}
          onVlc={() => launchExternalPlayer(session.currentUrl, itemName || undefined, "vlcIntent")}
          onMx={() => launchExternalPlayer(session.currentUrl, itemName || undefined, "mxIntent")}
          onRetry={session.retry}
          onCopyLink={copyLink}
        />
      )}

      {zapped && live && <ZapBanner name={firstNonEmpty(zapped.channel.name, zapped.channel.title) || t("player.defaultTitle")} number={zapped.number} />}

      <ChannelListOverlay
        open={overlayOpen}
        channels={channelList}
        current={item}
        onSelect={changeChannel}
        onClose={closeChannelList}
        categoryNames={categoryNames}
      />
    </section>
  );
}
