// The update tab's working state, kept for the whole run so that closing the
// panel or changing tabs forgets neither the config copy nor the installing mark.
import type { TranslateParams } from "../../../i18n/translator";
import { isRecord } from "../../../host/panelAnswers";
import type { ManualCheckAnswer, PanelRecord } from "../../../host/panelTypes";
import { installUpdate } from "../../../host/updateInstall";
import { buildUpdateOffer, compareVersions, type UpdateOffer } from "../../../host/updateOffer";

/**
 * Holds a translation key and its values rather than finished text, so the message is translated
 * at drawing time and follows a change of language.
 */
export interface UpdateMessage {
  key: string;
  values?: TranslateParams;
}

export interface UpdateTabState {
  /**
   * The last accepted record, from the remote config or from a manual check. A failed check leaves
   * it alone.
   */
  config: PanelRecord | null;
  checking: boolean;
  /** Once set, stays set until the app restarts. */
  installing: boolean;
  message: UpdateMessage | null;
}

export interface UpdateTabDeps {
  appVersion: string;
  manualCheck: () => Promise<ManualCheckAnswer>;
  buildOffer: (config: unknown) => UpdateOffer;
  install: (offer: UpdateOffer) => boolean;
}

export interface UpdateTabModel {
  getState(): UpdateTabState;
  subscribe(listener: () => void): () => void;
  /** The controller's config as it arrives; only a non-empty new record replaces the copy. */
  followRemoteConfig(config: unknown): void;
  check(): Promise<void>;
  install(): void;
  /** The offer for this host built from the config copy. */
  offer(): UpdateOffer;
  /** The app version compares older than the copy's version. */
  isNewer(): boolean;
}

export function createUpdateTabModel(
  initialConfig: unknown,
  overrides: Partial<UpdateTabDeps> & Pick<UpdateTabDeps, "appVersion" | "manualCheck">,
): UpdateTabModel {
  // Overrides are spread last, so a key passed explicitly as undefined would remove its default.
  const deps: UpdateTabDeps = { buildOffer: buildUpdateOffer, install: installUpdate, ...overrides };
  const listeners = new Set<() => void>();
  // Tracks what the controller last delivered, separately from state.config. After a manual check
  // has replaced the copy, the same remote record arriving again is recognised and doesn't undo
  // the check's result.
  let lastRemote: unknown = initialConfig;
  let state: UpdateTabState = {
    config: isRecord(initialConfig) ? initialConfig : null,
    checking: false,
    installing: false,
    message: null,
  };
  const set = (changes: Partial<UpdateTabState>) => {
    // Builds a new object on each change, since subscribers detect changes by comparing
    // references; mutating state in place would leave the tab undrawn.
    state = { ...state, ...changes };
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call doesn't
    // alter the round under way.
    for (const listener of Array.from(listeners)) listener();
  };
  const offer = () => deps.buildOffer(state.config);
  const isNewer = () => compareVersions(deps.appVersion, offer().latestVersion) < 0;

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    followRemoteConfig(config) {
      if (config === lastRemote) return;
      // Remembered before the content test, so ignored values count too: after A, null, A the
      // second A is seen as new and is applied again.
      lastRemote = config;
      if (isRecord(config) && Object.keys(config).length > 0) set({ config });
    },
    async check() {
      // No await lies between this test and the set below, so two quick calls can't both pass.
      if (state.checking) return;
      set({ checking: true, message: { key: "settings.update.msg.checking" } });
      let answer: ManualCheckAnswer;
      try {
        answer = await deps.manualCheck();
      } catch {
        // A thrown error is treated like an unreachable server, so checking is cleared on this
        // path as well.
        answer = { config: null, reason: "UNREACHABLE" };
      }
      if (!answer.config) {
        const key = answer.reason === "NO_CONFIG" ? "settings.update.msg.parseError" : "settings.update.msg.offline";
        set({ checking: false, message: { key } });
        return;
      }
      // Built from the answer itself, because state.config still holds the old copy at this point.
      const found = deps.buildOffer(answer.config);
      let message: UpdateMessage;
      if (compareVersions(deps.appVersion, found.latestVersion) < 0) {
        const values = { version: found.latestVersion, platform: found.platformLabel };
        message = { key: found.downloadUrl ? "settings.update.msg.ready" : "settings.update.msg.missingPackage", values };
      } else {
        message = { key: "settings.update.msg.upToDate", values: { version: deps.appVersion, platform: found.platformLabel } };
      }
      // Copy, mark and message change in one step, so no redraw shows the new message beside the
      // old boxes.
      set({ config: answer.config, checking: false, message });
    },
    install() {
      const current = offer();
      if (!current.downloadUrl) {
        set({ message: { key: "settings.update.msg.notUploaded", values: { platform: current.platformLabel } } });
        return;
      }
      if (state.installing) return;
      // The mark is set before the install is handed over, so a call made in the meantime stops at
      // the check above.
      set({
        installing: true,
        message: current.canNativeInstall
          ? { key: "settings.update.msg.installing" }
          : { key: "settings.update.msg.downloading", values: { platform: current.platformLabel } },
      });
      deps.install(current);
    },
    offer,
    isNewer,
  };
}
