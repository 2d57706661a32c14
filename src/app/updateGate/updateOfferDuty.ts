// Keeps the controller's update offer in step with the panel config and the
// consent: an offer stands only while an update is available to this host.
import { buildUpdateOffer, isOfferNewer, type UpdateOffer } from "../../host/updateOffer";
import type { AppController, ControllerDuty } from "../controller";
import type { AppState } from "../state";

function sameOffer(a: UpdateOffer | null, b: UpdateOffer | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (Object.keys(a) as (keyof UpdateOffer)[]).every((name) => a[name] === b[name]);
}

/** The offer for a state; none without consent, so a config kept from earlier in the run offers nothing. */
export function availableOffer(state: AppState, appVersion: string): UpdateOffer | null {
  if (state.consentStatus !== "accepted") return null;
  const offer = buildUpdateOffer(state.panelConfig);
  return isOfferNewer(offer, appVersion) ? offer : null;
}

export function createUpdateOfferDuty(appVersion: string): ControllerDuty {
  let unsubscribe: (() => void) | null = null;
  return {
    start(controller: AppController) {
      let config = Symbol("unread") as unknown;
      let consent = Symbol("unread") as unknown;
      const follow = () => {
        const state = controller.getState();
        if (state.panelConfig === config && state.consentStatus === consent) return;
        config = state.panelConfig;
        consent = state.consentStatus;
        const offer = availableOffer(state, appVersion);
        if (!sameOffer(offer, state.update.offer)) controller.update((s) => ({ update: { ...s.update, offer } }));
      };
      follow();
      unsubscribe = controller.subscribe(follow);
    },
    stop() {
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}
