// One engine runner per item on the player's media element, and the element's own
// events, folded into the player state. Everything started here stops in the same effect.
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, type Dispatch, type RefObject } from "react";
import { buildStreamRoutes, type RouteProfile } from "../sources/streamRoutes";
import type { MediaItem } from "../store/mediaKey";
import { buildEnginePlan, type EngineStep } from "./enginePlan";
import { createEngineRunner, type EngineRunner } from "./engineRunner";
import type { EngineSet } from "./engines/types";
import { handOffToNativePlayer } from "./nativeHandoff";
import { INITIAL_PLAYER_STATE, playerReducer, type PlayerEvent, type PlayerState } from "./playerState";

export interface SessionProfile extends RouteProfile {
  id?: string;
  type?: string;
  /** Where the source's guide is read from, for the "Now:" line. */
  guideUrl?: string;
  fullGuide?: true;
}

export interface PlaybackSessionInput {
  mediaRef: RefObject<HTMLVideoElement | null>;
  profile: SessionProfile | null | undefined;
  item: MediaItem;
  live: boolean;
  /**
   * Read once, when a runner is created; a later change does not move a stream that is already
   * playing.
   */
  resumePositionSec: number;
  channelList: readonly MediaItem[];
  episodeList: readonly MediaItem[];
  preferredEngine: string | null | undefined;
  /**
   * Compared by reference in the session effect, so an object built anew on every render would
   * tear down and recreate the runner every time.
   */
  engines?: EngineSet;
  onClose(): void;
}

export interface PlaybackSession {
  state: PlayerState;
  plan: EngineStep[];
  /** The current step's address, else the first step's, else "". */
  currentUrl: string;
  retry(): void;
  switchRoute(): void;
}

/** The latest value, for callbacks that outlive a render. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  // Without a dependency list this runs after every commit. Layout effects come before the passive
  // effects of the same commit, so the session effect already reads the values of the render that
  // started it.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

const MEDIA_EVENTS = ["play", "pause", "waiting", "playing"] as const;

function useMediaEvents(mediaRef: RefObject<HTMLVideoElement | null>, dispatch: Dispatch<PlayerEvent>): void {
  useEffect(() => {
    const media = mediaRef.current;
    if (!media) return;
    // Built once per effect run and used for both adding and removing, because removeEventListener
    // needs the very same function objects.
    const handlers: [string, () => void][] = [
      ...MEDIA_EVENTS.map((name): [string, () => void] => [name, () => dispatch({ type: "media", name })]),
      ["timeupdate", () => dispatch({ type: "time", currentTime: media.currentTime })],
      ["durationchange", () => dispatch({ type: "duration", duration: media.duration })],
      ["volumechange", () => dispatch({ type: "muted", muted: media.muted })],
      ["emptied", () => dispatch({ type: "emptied", paused: media.paused })],
    ];
    for (const [type, handler] of handlers) media.addEventListener(type, handler);
    return () => {
      for (const [type, handler] of handlers) media.removeEventListener(type, handler);
    };
  }, [mediaRef, dispatch]);
}

export function usePlaybackSession(input: PlaybackSessionInput): PlaybackSession {
  const { mediaRef, item, live, preferredEngine, engines } = input;
  const [state, dispatch] = useReducer(playerReducer, INITIAL_PLAYER_STATE);
  // A missing profile gives four undefined fields instead of a failure, and routes are still built
  // from them.
  const { id: profileId, serverUrl, username, password } = input.profile ?? {};
  // A profile record replaced with the same account keeps the stream playing.
  const routeProfile = useMemo<SessionProfile>(() => ({ id: profileId, serverUrl, username, password }), [profileId, serverUrl, username, password]);
  // The item counts by reference: a new record with equal content gives new routes, then a new
  // plan, and so a new runner.
  const routes = useMemo(() => buildStreamRoutes(routeProfile, item), [routeProfile, item]);
  const plan = useMemo(() => buildEnginePlan(routes, live, preferredEngine, profileId), [routes, live, preferredEngine, profileId]);
  // Lets retry and switchRoute, which are called outside the effect, reach the runner in use.
  const runnerRef = useRef<EngineRunner | null>(null);
  // These values change while a stream plays. Reading them through the ref keeps them out of the
  // effect's dependencies, so a refreshed channel list or a new onClose does not restart playback.
  const later = useLatest({ resume: input.resumePositionSec, channels: input.channelList, episodes: input.episodeList, onClose: input.onClose });

  // Called ahead of the session effect because effects run in order of declaration: on mount the
  // element's listeners are attached before a runner can touch it.
  useMediaEvents(mediaRef, dispatch);

  useEffect(() => {
    const media = mediaRef.current;
    if (!media) return;
    const reset = () => dispatch({ type: "newItem" });
    // Dispatched before the runner exists, so whatever the runner reports during its creation is
    // reduced after the reset and not wiped by it.
    reset();
    const runner = createEngineRunner({
      media,
      plan,
      live,
      profileId,
      resumePositionSec: later.current.resume,
      engines,
      // The lists are read when the hand-off happens, not when the runner was made, and are copied
      // because the inputs are readonly.
      handOff: () =>
        handOffToNativePlayer({
          profile: routeProfile,
          item,
          routes,
          live,
          channelList: [...later.current.channels],
          episodeList: [...later.current.episodes],
        }),
      onStatus: (status) => dispatch({ type: "status", status: status.vars ? { key: status.key, vars: status.vars } : { key: status.key } }),
      onStep: (index) => dispatch({ type: "step", index }),
      onBuffering: (buffering) => dispatch({ type: "buffering", buffering }),
      onExhausted: (exhausted) => dispatch({ type: "exhausted", exhausted }),
      onAutoplayRefused: () => dispatch({ type: "autoplayRefused" }),
      onClose: () => later.current.onClose(),
    });
    runnerRef.current = runner;
    return () => {
      runner.teardown();
      // Clears the ref only while it still holds this effect's own runner, so a newer one would
      // stay in place.
      if (runnerRef.current === runner) runnerRef.current = null;
    };
  }, [mediaRef, plan, routes, routeProfile, item, live, profileId, engines, later]);

  // The index can outlast its plan for a render, until the reset is reduced. With index 2 and a
  // new plan of two steps, the first step is used; an empty plan gives no step and the address "".
  const step = plan[state.stepIndex] ?? plan[0];
  return {
    state,
    plan,
    currentUrl: step?.route.url ?? "",
    // Does nothing while no runner exists, that is before the effect has run, without a media
    // element, or after teardown.
    retry: () => runnerRef.current?.retry(),
    switchRoute: () => runnerRef.current?.switchRoute(),
  };
}
