// The credential prompt: its state changes and its submit.
import { translateCurrent } from "../../i18n/translator";
import { nowIso } from "../../platform/clock";
import type { SignInResult } from "../../sources/xtream";
import { cacheCredentials, getCachedCredentials } from "../../store/credentialCache";
import type { Profile } from "../../store/profile";
import { saveProfiles, setActiveProfileId } from "../../store/profiles";
import type { CredentialPromptState } from "../state";
import type { SignInContext } from "./deps";
import { putFirst, replaceById, signedInScreen, unlocked } from "./profileList";

export interface CredentialPromptOperations {
  /** Replaces any open prompt: fields reset, save box ticked. */
  open(profile: Profile, invalidSaved?: boolean): void;
  setUsername(text: string): void;
  setPassword(text: string): void;
  setSaveChecked(checked: boolean): void;
  submit(): Promise<void>;
  /** Closes it; a pending section stays pending. */
  cancel(): void;
}

/**
 * Spreading the old prompt first carries vaultAvailable over, which describes the device and not
 * this opening. The password starts empty even if the profile has one.
 */
export function openedPrompt(prompt: CredentialPromptState, profile: Profile, invalidSaved: boolean): CredentialPromptState {
  return {
    ...prompt,
    open: true,
    target: profile,
    username: profile.username ?? "",
    password: "",
    saveChecked: true,
    error: invalidSaved ? translateCurrent("app.sessionCreds.invalidSaved") : "",
    verifying: false,
  };
}

/**
 * Wipes the typed credentials from state, while saveChecked and vaultAvailable keep their values.
 */
export function closedPrompt(prompt: CredentialPromptState): CredentialPromptState {
  return { ...prompt, open: false, target: null, username: "", password: "", error: "", verifying: false };
}

/**
 * Accepts anything that can be thrown; a missing, empty or non-string message gives the general
 * connection text.
 */
function failureText(error: unknown): string {
  const message = error && typeof error === "object" ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && message !== "" ? message : translateCurrent("source.error.connectFailed");
}

export class CredentialPromptOps implements CredentialPromptOperations {
  /** Each opening and submit gets a number; an answer for an older one is dropped. */
  private attempt = 0;

  constructor(private readonly ctx: SignInContext) {}

  private patch(changes: Partial<CredentialPromptState>): void {
    this.ctx.controller.update((s) => ({ credentialPrompt: { ...s.credentialPrompt, ...changes } }));
  }

  open = (profile: Profile, invalidSaved = false): void => {
    // Makes a submit that is still waiting outdated, so its result cannot touch the newly opened
    // prompt.
    this.attempt += 1;
    this.ctx.controller.update((s) => ({ credentialPrompt: openedPrompt(s.credentialPrompt, profile, invalidSaved) }));
  };

  setUsername = (text: string): void => this.patch({ username: text });
  setPassword = (text: string): void => this.patch({ password: text });
  setSaveChecked = (checked: boolean): void => this.patch({ saveChecked: checked });

  cancel = (): void => {
    // A waiting submit then fails its number comparison, whether it ends in an answer or an error.
    this.attempt += 1;
    this.ctx.controller.update((s) => ({ credentialPrompt: closedPrompt(s.credentialPrompt) }));
  };

  submit = async (): Promise<void> => {
    const prompt = this.ctx.controller.getState().credentialPrompt;
    // A closed prompt, or one already verifying, makes submit do nothing, so a double press sends
    // one request.
    const target = prompt.open ? prompt.target : null;
    if (!target || prompt.verifying) return;
    const username = prompt.username.trim();
    const password = prompt.password.trim();
    if (!username || !password) {
      this.patch({ error: translateCurrent("app.sessionCreds.missing") });
      return;
    }
    // Taken after the checks and kept in a local: if the counter goes from 4 to 5 here and cancel
    // makes it 6, the comparison of 5 with 6 drops the answer.
    const attempt = ++this.attempt;
    this.patch({ error: "", verifying: true });
    let answer: SignInResult;
    try {
      // The whole target goes along with the typed credentials laid over it, so old ones in the
      // profile do not win.
      answer = await this.ctx.deps.signIn({ ...target, username, password });
    } catch (error) {
      // An outdated failure is dropped silently; its text would otherwise appear in a prompt
      // opened for something else.
      if (attempt === this.attempt) this.patch({ error: failureText(error), verifying: false });
      return;
    }
    // Closed (cancel or back) or reopened for another profile while verifying: the answer is not wanted.
    const now = this.ctx.controller.getState().credentialPrompt;
    // The number alone covers cancel and reopening; the open flag and target id also catch a
    // prompt closed or changed directly in state.
    if (attempt !== this.attempt || this.ctx.stopped || !now.open || now.target?.id !== target.id) return;
    await this.signedIn(target, username, password, answer);
  };

  /** The account is not to be kept; a guide address typed for the source stays. */
  private forgetAccount(id: string): Promise<unknown> {
    const { vault } = this.ctx.deps;
    const removed = vault.remove(id);
    const guideUrl = getCachedCredentials(id)?.guideUrl;
    return guideUrl && vault.saveGuide ? vault.saveGuide(id, guideUrl) : removed;
  }

  /**
   * Everything up to the final await runs without a pause, so no other change can slip in between
   * the state read and the update. The vault write starts early but is awaited last, and the
   * screen does not wait for it.
   */
  private async signedIn(target: Profile, username: string, password: string, answer: SignInResult): Promise<void> {
    const { controller, deps } = this.ctx;
    const state = controller.getState();
    cacheCredentials(target.id, { username, password });
    // Taken from the state before the prompt is closed; a tick without an available vault counts
    // as not keeping.
    const keep = state.credentialPrompt.saveChecked && state.credentialPrompt.vaultAvailable;
    const vaultDone = keep ? deps.vault.save(target.id, { username, password }) : this.forgetAccount(target.id);
    // Lets a later refusal of this account open the prompt again; AccountCheck skips ids found in
    // this set.
    controller.memory.promptedInvalidIds.delete(target.id);
    const profile: Profile = {
      ...unlocked(target),
      username,
      password,
      updatedAt: nowIso(),
      userInfo: answer.userInfo,
      serverInfo: answer.serverInfo,
    };
    // An existing entry keeps its place in the list, while one no longer there is put first
    // instead of being lost.
    const present = state.profiles.some((p) => p.id === profile.id);
    const profiles = saveProfiles(present ? replaceById(state.profiles, profile) : putFirst(state.profiles, profile));
    this.attempt += 1;
    // The profile that just signed in is the active one after a restart too.
    setActiveProfileId(profile.id);
    // One update, so subscribers do not see the new active profile beside a prompt that is still
    // open. A changed username or password here also makes AccountCheck run again.
    controller.update((s) => ({
      profiles,
      activeProfile: profile,
      credentialPrompt: closedPrompt(s.credentialPrompt),
      ...signedInScreen(s),
    }));
    // Depends on the tick alone, so it is scheduled without a vault as well; where no scheduler is
    // supplied, nothing happens.
    if (state.credentialPrompt.saveChecked) deps.scheduleProfileUpload?.();
    try {
      await vaultDone;
    } catch {
      // the vault never rejects; a failed write only loses the saved copy
    }
  }
}
