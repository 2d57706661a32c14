// What the sign-in duty talks to, replaceable in tests.
import { signIn, type SignInResult, type XtreamAccount } from "../../sources/xtream";
import type { Credentials } from "../../store/credentialCache";
import type { Profile } from "../../store/profile";
import { purgeTempCache } from "../../store/tempCache";
import { vaultAvailable, vaultDelete, vaultRead, vaultSave, vaultSaveGuide } from "../../store/vault";
import type { AppController } from "../controller";

/** The credential vault's operations; each settles and never rejects. */
export interface CredentialVault {
  available(): Promise<boolean>;
  read(profileId: string): Promise<Credentials | null>;
  save(profileId: string, credentials: Credentials): Promise<boolean>;
  remove(profileId: string): Promise<void>;
  /** Sets or clears the guide address kept beside the credentials. */
  saveGuide?(profileId: string, guideUrl: string): Promise<boolean>;
}

export interface SignInDeps {
  signIn: (account: XtreamAccount) => Promise<SignInResult>;
  vault: CredentialVault;
  clearCatalogCache: (profileId: string) => void;
  /** Drops the source's stored guide and this run's readings of it, so that the next view reads it afresh. */
  forgetGuide: (profileId: string) => void;
  purgeTempCache: () => void;
  /** The panel's part of the refresh; run only with consent given. */
  panelStep?: () => Promise<void>;
  /** The panel backup after a profile change; it runs only with consent given. */
  scheduleProfileUpload?: () => void;
  /** The panel's recovery-code unlock: the merged list, or none; raises the panel's errors. */
  unlockWithRecoveryCode?: (code: string) => Promise<Profile[] | null>;
}

export const REAL_VAULT: CredentialVault = {
  available: vaultAvailable,
  read: vaultRead,
  save: vaultSave,
  remove: vaultDelete,
  saveGuide: vaultSaveGuide,
};

export function signInDeps(overrides: Partial<SignInDeps> = {}): SignInDeps {
  return {
    signIn,
    vault: REAL_VAULT,
    // The loader is not part of the start-up download; its caches are empty until it loads.
    clearCatalogCache: (profileId) => {
      import("../../sources/catalog").then((m) => m.clearCatalogCache(profileId)).catch(() => undefined);
    },
    forgetGuide: (profileId) => {
      Promise.all([import("../../sources/xmltv"), import("../../sources/playlistGuide")])
        .then(([xmltv, guide]) => {
          guide.forgetPlaylistGuideReadings(profileId);
          return xmltv.clearStoredGuide(profileId);
        })
        .catch(() => undefined);
    },
    purgeTempCache: () => void purgeTempCache(),
    ...overrides,
  };
}

/** Shared by the duty's parts: the controller once bound, and the cancelled mark. */
export interface SignInContext {
  readonly deps: SignInDeps;
  readonly controller: AppController;
  readonly stopped: boolean;
}
