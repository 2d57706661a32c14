// The sign-in duty of the App controller: vault hydration and the account
// check at start, the credential prompt, the profile operations and the refresh.
import { needsCredentials } from "../../store/credentialCache";
import type { Profile } from "../../store/profile";
import type { AppController, ControllerDuty } from "../controller";
import type { ProfileOperations } from "../profileOperations";
import { AccountCheck } from "./accountCheck";
import { CredentialPromptOps, type CredentialPromptOperations } from "./credentialPrompt";
import { signInDeps, type SignInContext, type SignInDeps } from "./deps";
import { createProfileOperations } from "./profileOps";
import { signedInScreen } from "./profileList";
import { Refresh } from "./refresh";
import { completeFromVault, hydrateFromVault } from "./vaultHydration";

export type { CredentialPromptOperations } from "./credentialPrompt";
export type { SignInDeps, CredentialVault } from "./deps";
export { isAuthFailure } from "./accountCheck";
export { REFRESH_PROGRESS_RESET_MS, REFRESH_STATUS_CLEAR_MS } from "./refresh";

export interface SignInDuty extends ControllerDuty {
  readonly profiles: ProfileOperations;
  readonly prompt: CredentialPromptOperations;
  /** The operations act on this controller; `start` binds it too. */
  bind(controller: AppController): void;
  /** Open section found the active profile without credentials: the vault's entry, else the prompt. */
  askForCredentials(profile: Profile): void;
}

class SignInContextImpl implements SignInContext {
  private bound: AppController | null = null;
  stopped = false;

  constructor(readonly deps: SignInDeps) {}

  get controller(): AppController {
    if (!this.bound) throw new Error("sign-in duty used before it was bound to a controller");
    return this.bound;
  }

  bind(controller: AppController): void {
    this.bound = controller;
  }
}

export function createSignInDuty(overrides: Partial<SignInDeps> = {}): SignInDuty {
  const ctx = new SignInContextImpl(signInDeps(overrides));
  const prompt = new CredentialPromptOps(ctx);
  const accountCheck = new AccountCheck(ctx, (profile) => prompt.open(profile, true));
  const refresh = new Refresh(ctx, accountCheck);
  const profiles = createProfileOperations(ctx, prompt, refresh.run);
  let unwatch: (() => void) | null = null;

  const askForCredentials = (profile: Profile): void => {
    // Without a vault there is nothing to read: the prompt opens at once.
    if (!ctx.controller.getState().credentialPrompt.vaultAvailable) {
      prompt.open(profile);
      return;
    }
    void completeFromVault(ctx, profile).then((completed) => {
      if (ctx.stopped || ctx.controller.getState().activeProfile?.id !== completed.id) return;
      if (needsCredentials(completed)) prompt.open(completed);
      else ctx.controller.update(signedInScreen);
    });
  };

  return {
    profiles,
    prompt,
    askForCredentials,
    bind: (controller) => ctx.bind(controller),
    start(controller) {
      ctx.bind(controller);
      ctx.stopped = false;
      void hydrateFromVault(ctx);
      unwatch = accountCheck.watch();
    },
    stop() {
      ctx.stopped = true;
      unwatch?.();
      unwatch = null;
      accountCheck.stop();
      refresh.clearTimers();
    },
  };
}
