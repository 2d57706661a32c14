// The user's answer to the privacy question, from the consent page or the
// settings. Storing the answer and setting the status is all this does: the
// panel sync follows the status on its own.
import { clearDeviceToken } from "../host/panelStorage";
import { savePrivacyConsent } from "../store/consent";
import type { AppController } from "./controller";

export interface ConsentOperations {
  accept(): void;
  /** Stops the exchange with the panel; what it already sent this run stays on screen. */
  decline(): void;
  /** "accepted" accepts; any other value declines. */
  change(status: unknown): void;
}

export function createConsentOperations(controller: AppController): ConsentOperations {
  const accept = (): void => {
    const record = savePrivacyConsent("accepted");
    controller.update({ consentStatus: record.status });
  };
  const decline = (): void => {
    const record = savePrivacyConsent("declined");
    // A token kept after declining would still identify the device to the panel later.
    clearDeviceToken();
    controller.update({ consentStatus: record.status, syncState: "idle", remotePlaylists: [] });
  };
  return {
    accept,
    decline,
    change: (status) => (status === "accepted" ? accept() : decline()),
  };
}
