// Every back press, from keys or from the Android shell's hook, runs here.
import type { BackResult } from "../host/hooks";
import type { AppController } from "./controller";
import { runExitFlow } from "./exitFlow";
import { isUpdateGateDue } from "./state";
import type { Toast } from "./toast";

/**
 * The order of the checks is the priority: the first match acts and returns, so one press takes
 * one step. Things drawn over the screens come first, then the lock, the consent question and the
 * update gate, and the screens last.
 */
export function runBackChain(controller: AppController, toast: Toast): BackResult {
  const state = controller.getState();
  const { memory } = controller;
  // Clearing lastBackPress cancels a half-finished double back, so a press used by another step
  // does not count towards exiting.
  const handled = (): BackResult => {
    memory.lastBackPress = 0;
    return "handled";
  };

  if (state.splashVisible) {
    controller.update({ splashVisible: false });
    return handled();
  }
  if (state.targetedMessage) {
    controller.update({ targetedMessage: null });
    return handled();
  }
  if (state.credentialPrompt.open) {
    controller.update({ credentialPrompt: { ...state.credentialPrompt, open: false } });
    return handled();
  }
  if (state.settings.open) {
    controller.update({ settings: { ...state.settings, open: false } });
    return handled();
  }
  if (state.playback) {
    const consumed = memory.playerBackHandler ? safeCall(memory.playerBackHandler) : false;
    if (!consumed) controller.update({ playback: null });
    return handled();
  }
  if (state.miniPlayer) {
    controller.update({ miniPlayer: null });
    return handled();
  }
  // The press ends here without any change, so a locked app reaches neither the exit flow nor
  // another screen.
  if (state.appLocked) return handled();
  if (state.consentStatus === null) return runExitFlow(controller, toast);
  if (isUpdateGateDue(state.update)) {
    // A forced update skips the dismissal, so its gate stays up while the press still counts as
    // handled.
    if (!state.update.offer?.forceUpdate) controller.update({ update: { ...state.update, dismissed: true } });
    return handled();
  }
  if (state.screen === "browser") {
    const consumed = memory.browserBackHandler ? safeCall(memory.browserBackHandler) : false;
    if (!consumed) controller.update({ screen: "home" });
    return handled();
  }
  if (state.screen === "source") {
    if (state.activeProfile || state.profiles.length > 0) {
      controller.update({ screen: "home" });
      return handled();
    }
    return runExitFlow(controller, toast);
  }
  return runExitFlow(controller, toast);
}

/**
 * Only a returned true counts as consumed. A handler that throws gives false, so a broken one
 * cannot keep the user stuck on its screen.
 */
function safeCall(handler: () => boolean): boolean {
  try {
    return handler() === true;
  } catch {
    return false;
  }
}
