// Operations the screens call to move between screens and overlays.
import { needsCredentials, withCachedCredentials } from "../store/credentialCache";
import type { Profile } from "../store/profile";
import { saveUiPrefs, type UiPrefs } from "../store/uiPrefs";
import type { AppController } from "./controller";
import type { MediaItem, Section, SettingsTab } from "./state";

/**
 * The two lists and the position may be left out; playMedia then stores empty lists and position
 * 0, so state.playback has no undefined fields.
 */
export interface PlayRequest {
  item: MediaItem;
  resumePosition?: number;
  channelList?: MediaItem[];
  episodeList?: MediaItem[];
}

export class ScreenOps {
  /**
   * Null until bound and again after an unbind; updateUiPrefs then still saves the language but
   * switches nothing.
   */
  private languageSetter: ((code: string) => void) | null = null;

  constructor(
    private readonly controller: AppController,
    /** Completes the profile from the vault or opens the credential prompt for it. */
    private readonly askForCredentials: (profile: Profile) => void,
  ) {}

  /** The language provider hands its setter over so settings can switch language. */
  bindLanguageSetter(setter: ((code: string) => void) | null): void {
    this.languageSetter = setter;
  }

  /**
   * Ends in one of three places: the source screen without an active profile, the credential
   * prompt when a credential is lacking, or the browser. In the first two cases the section waits
   * in pendingSection.
   */
  openSection = (section: Section): void => {
    const state = this.controller.getState();
    if (!state.activeProfile) {
      this.controller.update({ pendingSection: section, screen: "source" });
      return;
    }
    // Credentials cached from an earlier sign-in are merged in first, so the prompt is asked for
    // only if the profile is still incomplete.
    const completed = withCachedCredentials(state.activeProfile);
    if (needsCredentials(completed)) {
      // Stored before the prompt is asked for, because a successful sign-in reads pendingSection
      // to decide which screen follows. The screen itself stays as it is.
      this.controller.update({ activeProfile: completed, pendingSection: section });
      this.askForCredentials(completed);
      return;
    }
    this.controller.update({ activeProfile: completed, browserSection: section, screen: "browser" });
  };

  openSearch = (): void => {
    // Set ahead of openSection, which may stop at the source screen or the prompt; the flag then
    // stays on until searchFocused clears it.
    this.controller.update({ autoFocusSearch: true });
    this.openSection("vod");
  };

  searchFocused = (): void => {
    this.controller.update({ autoFocusSearch: false });
  };

  openSettings = (tab: SettingsTab = "connection"): void => {
    this.controller.update({ settings: { open: true, tab } });
  };

  openUpdate = (): void => this.openSettings("update");

  /**
   * The updater form keeps the current tab and changes just the open flag.
   */
  closeSettings = (): void => {
    this.controller.update((s) => ({ settings: { ...s.settings, open: false } }));
  };

  addNewProfile = (): void => {
    this.controller.update((s) => ({ settings: { ...s.settings, open: false }, screen: "source" }));
  };

  switchServer = (): void => {
    this.controller.update({ screen: "source" });
  };

  returnHome = (): void => {
    this.controller.update({ screen: "home" });
  };

  toggleTheme = (): void => {
    // Any value other than "light" turns into "light".
    const theme = this.controller.getState().uiPrefs.theme === "light" ? "dark" : "light";
    this.controller.update({ uiPrefs: saveUiPrefs({ theme }) });
  };

  updateUiPrefs = (changes: Partial<UiPrefs>): void => {
    // Runs only for a change that carries a language, so saving another preference leaves the
    // translator alone.
    if (typeof changes.lang === "string" && this.languageSetter) this.languageSetter(changes.lang);
    this.controller.update({ uiPrefs: saveUiPrefs(changes) });
  };

  playMedia = (request: PlayRequest): void => {
    this.controller.update({
      miniPlayer: null,
      playback: {
        item: request.item,
        resumePosition: request.resumePosition ?? 0,
        channelList: request.channelList ?? [],
        episodeList: request.episodeList ?? [],
      },
    });
  };

  /**
   * Swaps the item inside a running playback and keeps its lists; the new item starts at 0. With
   * nothing playing the empty change leaves playback null.
   */
  selectMedia = (item: MediaItem): void => {
    this.controller.update((s) => (s.playback ? { playback: { ...s.playback, item, resumePosition: 0 } } : {}));
  };

  /**
   * A missing, NaN or infinite position becomes 0. The lists come from the playback that this same
   * update sets to null, so both changes must stay in one updater.
   */
  minimise = (item: MediaItem, position?: number): void => {
    this.controller.update((s) => ({
      playback: null,
      miniPlayer: {
        item,
        position: typeof position === "number" && Number.isFinite(position) ? position : 0,
        channelList: s.playback?.channelList ?? [],
        episodeList: s.playback?.episodeList ?? [],
      },
    }));
  };

  closePlayback = (): void => {
    this.controller.update({ playback: null });
  };

  closeMiniPlayer = (): void => {
    this.controller.update({ miniPlayer: null });
  };

  /** Opening the full player from the mini player closes the mini player. */
  expandMiniPlayer = (): void => {
    const mini = this.controller.getState().miniPlayer;
    if (!mini) return;
    // playMedia clears miniPlayer and sets playback in one update, so the two players are not both
    // present in between.
    this.playMedia({
      item: mini.item,
      resumePosition: mini.position,
      channelList: mini.channelList,
      episodeList: mini.episodeList,
    });
  };

  /**
   * Kept in the controller's memory, not its state, so setting it does not go through update. Null
   * takes the handler away.
   */
  setBrowserBackHandler = (handler: (() => boolean) | null): void => {
    this.controller.memory.browserBackHandler = handler;
  };

  setPlayerBackHandler = (handler: (() => boolean) | null): void => {
    this.controller.memory.playerBackHandler = handler;
  };
}
