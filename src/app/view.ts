// What is drawn for a state, first match winning.
import { isUpdateGateDue, type AppState } from "./state";

export type MainScreen = "source" | "home" | "browser";

/**
 * Only the main view has layers that can show together; the other kinds take the whole screen,
 * with consent still allowing the exit dialog and a toast.
 */
export type View =
  | { kind: "splash" }
  | { kind: "consent"; exitDialog: boolean; toast: boolean }
  | { kind: "updateGate" }
  | { kind: "lock" }
  | { kind: "main"; layers: MainLayers };

export interface MainLayers {
  broadcastBanner: boolean;
  localOnlyBanner: boolean;
  screen: MainScreen;
  player: boolean;
  miniPlayer: boolean;
  credentialPrompt: boolean;
  exitDialog: boolean;
  settings: boolean;
  targetedMessage: boolean;
  toast: boolean;
}

/**
 * Trimming makes a text of blanks count as empty, which keeps the banner away; a value that is not
 * a string does the same.
 */
export function broadcastText(state: AppState): string {
  const config = state.panelConfig;
  if (!config || !config.broadcastEnabled) return "";
  return typeof config.broadcastText === "string" ? config.broadcastText.trim() : "";
}

/**
 * The order of the checks is the priority: a due update gate, for example, is drawn even while the
 * app is locked.
 */
export function selectView(state: AppState): View {
  if (state.splashVisible) return { kind: "splash" };
  // Null means no answer yet. A declined consent passes on to the main view, where it shows the
  // local-only banner.
  if (state.consentStatus === null) {
    return { kind: "consent", exitDialog: state.exitDialogOpen, toast: state.toastText !== "" };
  }
  if (isUpdateGateDue(state.update)) return { kind: "updateGate" };
  if (state.appLocked) return { kind: "lock" };
  const hasProfile = state.activeProfile !== null;
  // The browser needs a profile: with screen "browser" and no active profile, home is drawn while
  // the state keeps "browser".
  const screen: MainScreen =
    state.screen === "source" ? "source" : state.screen === "browser" && hasProfile ? "browser" : "home";
  // Full playback wins over the mini player, so the two never show together, and neither shows
  // without a profile.
  return {
    kind: "main",
    layers: {
      broadcastBanner: broadcastText(state) !== "",
      localOnlyBanner: state.consentStatus === "declined",
      screen,
      player: hasProfile && state.playback !== null,
      miniPlayer: hasProfile && state.playback === null && state.miniPlayer !== null,
      credentialPrompt: state.credentialPrompt.open,
      exitDialog: state.exitDialogOpen,
      settings: state.settings.open,
      targetedMessage: state.targetedMessage !== null,
      toast: state.toastText !== "",
    },
  };
}
