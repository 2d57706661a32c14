// Back from one layer whose content has failed: the back chain's step for that
// layer, without asking the failed screen's own back handler.
import type { AppController } from "./controller";
import { runExitFlow } from "./exitFlow";
import { isUpdateGateDue } from "./state";
import type { Toast } from "./toast";

export type AppLayer =
  | "consent"
  | "lock"
  | "updateGate"
  | "source"
  | "home"
  | "browser"
  | "player"
  | "miniPlayer"
  | "credentialPrompt"
  | "exitDialog"
  | "settings"
  | "targetedMessage";

/**
 * Overlays are drawn over a screen; the layers left out are the screens themselves and the
 * consent, lock and update gates.
 */
const OVERLAYS: ReadonlySet<AppLayer> = new Set<AppLayer>([
  "player",
  "miniPlayer",
  "credentialPrompt",
  "exitDialog",
  "settings",
  "targetedMessage",
]);

export function isOverlayLayer(layer: AppLayer): boolean {
  return OVERLAYS.has(layer);
}

export function backFromLayer(controller: AppController, toast: Toast, layer: AppLayer): void {
  const state = controller.getState();
  // These layers have nothing behind them, so back means leaving. This must come before the reset
  // below: the exit flow reads lastBackPress, and clearing it first would turn every press in the
  // Android shell into a first press.
  if (layer === "consent" || layer === "home" || (layer === "source" && !state.activeProfile && state.profiles.length === 0)) {
    runExitFlow(controller, toast);
    return;
  }
  // Any other back breaks a pending double back, so a press on home, one here and another on home
  // do not exit.
  controller.memory.lastBackPress = 0;
  switch (layer) {
    // Back never opens the lock; the press is consumed and the state stays as it was.
    case "lock":
      return;
    case "updateGate":
      // Only an offer that is due and not forced can be put off; otherwise the gate stays up.
      if (isUpdateGateDue(state.update) && !state.update.offer?.forceUpdate) {
        controller.update({ update: { ...state.update, dismissed: true } });
      }
      return;
    case "source":
    case "browser":
      controller.update({ screen: "home" });
      return;
    case "player":
      controller.update({ playback: null });
      return;
    case "miniPlayer":
      controller.update({ miniPlayer: null });
      return;
    case "credentialPrompt":
      controller.update({ credentialPrompt: { ...state.credentialPrompt, open: false } });
      return;
    case "exitDialog":
      controller.update({ exitDialogOpen: false });
      return;
    case "settings":
      controller.update({ settings: { ...state.settings, open: false } });
      return;
    case "targetedMessage":
      controller.update({ targetedMessage: null });
      return;
  }
}
