// Checks the active account with its server whenever the profile or its
// credentials change; a check overtaken by a change drops its result.
import { XTREAM_AUTH } from "../../sources/xtream";
import { translateCurrent } from "../../i18n/translator";
import type { Profile } from "../../store/profile";
import { saveProfiles } from "../../store/profiles";
import type { SignInContext } from "./deps";

export function isAuthFailure(error: unknown): boolean {
  if (!error || typeof error !== "object") return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === XTREAM_AUTH) return true;
  return (
    typeof message === "string" &&
    (message === translateCurrent("xtream.error.authInvalid") || message === translateCurrent("xtream.error.expired"))
  );
}

function isCheckable(profile: Profile | null): profile is Profile {
  if (!profile || profile.type === "m3u_url" || profile.type === "m3u_file") return false;
  return Boolean(profile.serverUrl && profile.username && profile.password);
}

/** The client answers an empty object when the server sent none. */
function isFilledObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
}

/** What starts a new check: the id, server and credentials of the active profile. */
function checkKey(profile: Profile | null): string {
  return profile ? JSON.stringify([profile.id, profile.serverUrl, profile.username ?? "", profile.password ?? ""]) : "";
}

export class AccountCheck {
  private request = 0;
  private watchedKey: string | null = null;

  constructor(
    private readonly ctx: SignInContext,
    private readonly openInvalidSavedPrompt: (profile: Profile) => void,
  ) {}

  /** Checks now and after every change of the inputs; answers the unsubscribe. */
  watch(): () => void {
    const onChange = (): void => {
      const key = checkKey(this.ctx.controller.getState().activeProfile);
      if (key === this.watchedKey) return;
      this.watchedKey = key;
      void this.run();
    };
    onChange();
    return this.ctx.controller.subscribe(onChange);
  }

  /** Never rejects: only an authentication failure has an effect (the prompt, once per run). */
  async run(): Promise<void> {
    const request = ++this.request;
    const profile = this.ctx.controller.getState().activeProfile;
    if (!isCheckable(profile)) return;
    const current = () => request === this.request && !this.ctx.stopped;
    try {
      const answer = await this.ctx.deps.signIn({
        serverUrl: profile.serverUrl,
        username: profile.username,
        password: profile.password,
      });
      if (!current() || !answer || !answer.userInfo) return;
      this.keepAccountAnswer(profile.id, answer.userInfo, answer.serverInfo);
    } catch (error) {
      if (!current() || !isAuthFailure(error)) return;
      const prompted = this.ctx.controller.memory.promptedInvalidIds;
      if (prompted.has(profile.id)) return;
      prompted.add(profile.id);
      this.openInvalidSavedPrompt(profile);
    }
  }

  private keepAccountAnswer(id: string, userInfo: Record<string, unknown>, serverInfo: unknown): void {
    const { controller } = this.ctx;
    const withAnswer = (profile: Profile): Profile => ({
      ...profile,
      userInfo,
      serverInfo: isFilledObject(serverInfo) ? serverInfo : profile.serverInfo,
    });
    const state = controller.getState();
    const profiles = state.profiles.map((p) => (p.id === id ? withAnswer(p) : p));
    saveProfiles(profiles);
    const active = state.activeProfile;
    controller.update({ profiles, activeProfile: active && active.id === id ? withAnswer(active) : active });
  }

  stop(): void {
    this.request += 1;
  }
}
