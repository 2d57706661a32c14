/*
 * Settles a back press that reaches the exit step by closing an open exit dialog, reporting
 * "exit", or asking first through a toast or the dialog.
 */
import { isAndroidShell } from "../host/androidBridge";
import type { BackResult } from "../host/hooks";
import { translateCurrent } from "../i18n/translator";
import { now } from "../platform/clock";
import type { AppController } from "./controller";
import type { Toast } from "./toast";

export const DOUBLE_BACK_MS = 2000;

/** The end of the back chain: a double back in the Android shell, the exit dialog elsewhere. */
export function runExitFlow(controller: AppController, toast: Toast): BackResult {
  const { memory } = controller;
  if (controller.getState().exitDialogOpen) {
    controller.update({ exitDialogOpen: false });
    memory.lastBackPress = 0;
    return "handled";
  }
  if (isAndroidShell()) {
    const at = now();
    // Zero means no press is pending. After a first press at 10000, one at 11999 exits, while one
    // at 12000 counts as a new first press.
    if (memory.lastBackPress !== 0 && at - memory.lastBackPress < DOUBLE_BACK_MS) {
      memory.lastBackPress = 0;
      toast.clear();
      return "exit";
    }
    memory.lastBackPress = at;
    toast.show(translateCurrent("app.exitPressAgain"));
    return "handled";
  }
  controller.update({ exitDialogOpen: true });
  return "handled";
}
