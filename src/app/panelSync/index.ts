// The panel sync duty of the App controller: the sync that follows consent,
// the profile backup, the recovery-code unlock, the wipe and the refresh's
// panel step. Consent pages and banners only read the state set here.
import type { Profile } from "../../store/profile";
import type { ConsentStatus } from "../../store/consent";
import type { AppController, ControllerDuty } from "../controller";
import { wipeCloudCredentials } from "./cloudWipe";
import { panelSyncDeps, type PanelSyncContext, type PanelSyncDeps } from "./deps";
import { DeviceSync } from "./deviceSync";
import { runPanelStep } from "./panelStep";
import { ProfileUpload } from "./profileUpload";
import { unlockWithRecoveryCode } from "./recoveryUnlock";
import { reflectSyncState } from "./syncStateAttribute";

export type { PanelSyncDeps } from "./deps";
export { DEVICE_ID_ATTEMPTS, DEVICE_ID_RETRY_MS, SYNC_LIMIT_MS } from "./deviceSync";
export { PROFILE_UPLOAD_DELAY_MS } from "./profileUpload";
export { SYNC_STATE_ATTRIBUTE } from "./syncStateAttribute";

export interface PanelSyncOperations {
  /** After a profile change; nothing without consent. */
  scheduleProfileUpload(): void;
  /** The merged list, or none; raises the panel's errors ("RATE_LIMITED", ...). */
  unlockWithRecoveryCode(code: string): Promise<Profile[] | null>;
  /** True when the panel confirmed; the local credentials go either way. */
  wipeCloudCredentials(): Promise<boolean>;
  /** The refresh's panel step. */
  panelStep(): Promise<void>;
}

export interface PanelSyncDuty extends ControllerDuty, PanelSyncOperations {
  bind(controller: AppController): void;
}

class PanelSyncContextImpl implements PanelSyncContext {
  private bound: AppController | null = null;
  stopped = false;

  constructor(readonly deps: PanelSyncDeps) {}

  get controller(): AppController {
    if (!this.bound) throw new Error("panel sync duty used before it was bound to a controller");
    return this.bound;
  }

  bind(controller: AppController): void {
    this.bound = controller;
  }
}

export function createPanelSyncDuty(overrides: Partial<PanelSyncDeps> = {}): PanelSyncDuty {
  const ctx = new PanelSyncContextImpl(panelSyncDeps(overrides));
  const sync = new DeviceSync(ctx);
  const upload = new ProfileUpload(ctx);
  let teardown: (() => void)[] = [];

  /** Sync on every change to "accepted"; any other status stops it and rests. */
  const followConsent = (controller: AppController): (() => void) => {
    let consent: ConsentStatus | null = controller.getState().consentStatus;
    if (consent === "accepted") sync.start();
    return controller.subscribe(() => {
      const next = controller.getState().consentStatus;
      if (next === consent) return;
      consent = next;
      sync.cancel();
      if (next === "accepted") {
        sync.start();
        return;
      }
      upload.cancel();
      if (controller.getState().syncState !== "idle") controller.update({ syncState: "idle" });
    });
  };

  return {
    bind: (controller) => ctx.bind(controller),
    start(controller) {
      ctx.bind(controller);
      ctx.stopped = false;
      teardown = [reflectSyncState(controller), followConsent(controller)];
    },
    stop() {
      ctx.stopped = true;
      sync.cancel();
      upload.cancel();
      for (const end of teardown) end();
      teardown = [];
    },
    scheduleProfileUpload: () => upload.schedule(),
    unlockWithRecoveryCode: (code) => unlockWithRecoveryCode(ctx, code, upload.run),
    wipeCloudCredentials: () => wipeCloudCredentials(ctx),
    panelStep: () => runPanelStep(ctx),
  };
}
