// The lock screen's field and button over the controller's lock state.
import { translateCurrent } from "../../i18n/translator";
import { checkParentalPin } from "../../store/parental";
import type { AppController } from "../controller";
import { pinFieldText } from "./pinField";

export interface LockOperations {
  type(text: string): void;
  /** The stored record is read afresh; the right PIN unlocks for the rest of the run. */
  unlock(): void;
}

export function createLockOperations(controller: AppController, check: (pin: string) => boolean = checkParentalPin): LockOperations {
  return {
    type(text) {
      controller.update((s) => ({ lock: { ...s.lock, pin: pinFieldText(text) } }));
    },
    unlock() {
      const { lock } = controller.getState();
      if (check(lock.pin)) {
        controller.update({ appLocked: false, lock: { pin: "", error: "" } });
        return;
      }
      controller.update({ lock: { ...lock, error: translateCurrent("app.lockScreen.invalidPin") } });
    },
  };
}
