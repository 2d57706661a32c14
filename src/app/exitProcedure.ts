// Leaving the app on every host; each step's failure falls through to the next.
import { callBridge, hasBridgeMember } from "../host/androidBridge";
import { exitRuntimeApp } from "../host/nativeRuntime";
import { exitTizenApp, exitWebOsApp } from "../host/tvPlatforms";
import type { AppController } from "./controller";

export function runExitProcedure(controller: AppController): void {
  const closeDialog = () => controller.update({ exitDialogOpen: false });
  if (hasBridgeMember("exitApp") && callBridge("exitApp").ok) {
    closeDialog();
    return;
  }
  if (exitTizenApp()) return;
  if (exitWebOsApp()) return;
  exitRuntimeApp();
  try {
    window.close();
  } catch {
    // a window the page did not open may refuse to close
  }
  closeDialog();
}
