// What the panel sync duty talks to, replaceable in tests.
import { deviceIdentity } from "../../host/deviceIdentity";
import { panelClient } from "../../host/panelClient";
import type { DeviceIdentity, PanelClient } from "../../host/panelTypes";
import type { Credentials } from "../../store/credentialCache";
import { mergePanelProfiles, REAL_CREDENTIAL_STORE, type MergeCredentialStore } from "../../store/panelMerge";
import type { Profile } from "../../store/profile";
import { vaultClear, vaultDelete, vaultRead, vaultSave } from "../../store/vault";
import type { AppController } from "../controller";

export type PanelExchanges = Pick<PanelClient, "syncDevice" | "saveProfiles" | "unlockCredentials" | "wipeCredentials">;

export interface PanelSyncDeps {
  client: PanelExchanges;
  identity: Pick<DeviceIdentity, "getDeviceId">;
  /**
   * `withCredentials` is false when the sync result says the credentials are locked. The list is
   * typed unknown because it comes from the panel as received.
   */
  merge: (panelProfiles: unknown, withCredentials: boolean) => Promise<Profile[]>;
  /** Each settles and never rejects; the default merge writes through it too. */
  vault: {
    read(profileId: string): Promise<Credentials | null>;
    save(profileId: string, credentials: Credentials): Promise<boolean>;
    remove(profileId: string): Promise<void>;
    clear(): Promise<void>;
  };
}

/**
 * The vault is settled first because the default merge is built on it: a test that overrides just
 * the vault also sees what the merge writes. An overridden `merge` bypasses that store.
 */
export function panelSyncDeps(overrides: Partial<PanelSyncDeps> = {}): PanelSyncDeps {
  const vault = overrides.vault ?? { read: vaultRead, save: vaultSave, remove: vaultDelete, clear: vaultClear };
  const store: MergeCredentialStore = {
    ...REAL_CREDENTIAL_STORE,
    vaultRead: vault.read,
    vaultSave: vault.save,
    vaultDelete: vault.remove,
  };
  // `vault` follows the spread so that an override passed as undefined cannot displace the default
  // chosen above.
  return {
    client: panelClient,
    identity: deviceIdentity,
    merge: (panelProfiles, withCredentials) => mergePanelProfiles(panelProfiles, withCredentials, store),
    ...overrides,
    vault,
  };
}

/** Shared by the duty's parts: the controller once bound, and the ended mark. */
export interface PanelSyncContext {
  readonly deps: PanelSyncDeps;
  readonly controller: AppController;
  /**
   * Changes during the duty's life, true on stop and false again on start, so read it afresh after
   * an await.
   */
  readonly stopped: boolean;
}

/**
 * The stopped check comes first, so after the end this answers false without touching the
 * controller.
 */
export function consentGiven(ctx: PanelSyncContext): boolean {
  return !ctx.stopped && ctx.controller.getState().consentStatus === "accepted";
}
