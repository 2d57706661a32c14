// What the update gate's two buttons do.
import { installUpdate } from "../../host/updateInstall";
import type { AppController } from "../controller";

export interface UpdateGateOperations {
  /** Installs again on every press, also while installing. */
  install(): void;
  /** Only a postponable offer can be put off, and only for this run. */
  remindLater(): void;
}

export function createUpdateGateOperations(
  controller: AppController,
  install: typeof installUpdate = installUpdate,
): UpdateGateOperations {
  return {
    install() {
      const { offer } = controller.getState().update;
      if (!offer || !offer.downloadUrl) return;
      controller.update((s) => ({ update: { ...s.update, installing: true } }));
      install(offer);
    },
    remindLater() {
      const { update } = controller.getState();
      if (!update.offer || update.offer.forceUpdate) return;
      controller.update({ update: { ...update, dismissed: true } });
    },
  };
}
