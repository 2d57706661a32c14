// Composes the controller with its duties and runs the start-up in order.
import { buildSettings } from "../buildSettings";
import { deviceIdentity } from "../host/deviceIdentity";
import { installHook, type BackResult } from "../host/hooks";
import { panelClient } from "../host/panelClient";
import type { ManualCheckAnswer } from "../host/panelTypes";
import { hideRuntimeSplash } from "../host/nativeRuntime";
import { getCurrentLanguage, onLanguageApplied, translateCurrent } from "../i18n/translator";
import { createPrivacyTabModel, type PrivacyTabModel } from "../screens/settings/privacy/privacyTabModel";
import { createUpdateTabModel, type UpdateTabModel } from "../screens/settings/update/updateTabModel";
import { getLanguageEntry, type LanguageCode } from "../i18n/languages";
import { runBackChain } from "./backChain";
import { playStartupChime, type AudioContextFactory } from "./chime";
import { createConsentOperations, type ConsentOperations } from "./consent";
import { AppController, type ControllerDuty } from "./controller";
import { applyBuildFlags, applyUiPrefFlags } from "./documentFlags";
import { FavoritesMapDuty } from "./favoritesMap";
import { runExitProcedure } from "./exitProcedure";
import { installKeyHandling } from "./keyHandling";
import { createLockOperations, type LockOperations } from "./lock/lockOperations";
import { sendNativeTexts } from "./nativeTexts";
import { createPanelSyncDuty, type PanelSyncDeps, type PanelSyncOperations } from "./panelSync";
import type { ProfileOperations } from "./profileOperations";
import { ScreenOps } from "./screenOps";
import { createSettingsInputs } from "./settingsInputs";
import { SettingsPanel, type SettingsPanelDeps } from "../screens/settings/settingsPanel";
import { createSignInDuty, type CredentialPromptOperations, type SignInDeps } from "./signIn";
import type { AppState } from "./state";
import { Toast } from "./toast";
import { createUpdateGateOperations, type UpdateGateOperations } from "./updateGate/gateOperations";
import { createUpdateOfferDuty } from "./updateGate/updateOfferDuty";
import { reportOtaError, reportOtaProgress } from "./updateHooks";

export const SPLASH_MS = 1750;

export interface KivoAppOptions {
  initialState?: AppState;
  /** Replacements for what the sign-in duty talks to (the Xtream client, the vault...). */
  signIn?: Partial<SignInDeps>;
  /** Replacements for what the panel sync talks to (the panel client, the device identity...). */
  panelSync?: Partial<PanelSyncDeps>;
  /** Replacements for what the settings panel talks to (diagnostics, ping, vault...). */
  settings?: Partial<SettingsPanelDeps>;
  /** Panel sync and later duties, started after the sign-in at step 5 and 8. */
  duties?: ControllerDuty[];
  /** Key listeners installed ahead of the back keys (remote navigation). */
  installNavigation?: () => () => void;
  audio?: AudioContextFactory;
  isTvBuild?: boolean;
  /** The update tab's check of the panel (the panel client's plain GET). */
  updateCheck?: () => Promise<ManualCheckAnswer>;
  /** The privacy tab's identifier: stored at once, asked of the host when the panel opens. */
  deviceIds?: { readStoredDeviceId: () => string | null; getDeviceId: () => Promise<string | null> };
}

export class KivoApp {
  readonly controller: AppController;
  readonly toast: Toast;
  readonly ops: ScreenOps;
  readonly profiles: ProfileOperations;
  readonly prompt: CredentialPromptOperations;
  /** The panel exchanges the settings call (the wipe) and the sign-in duty uses. */
  readonly panel: PanelSyncOperations;
  /** The favourites map kept for the catalog browser, with its toggle. */
  readonly favorites: FavoritesMapDuty;
  /** Accept, decline or change the privacy consent (consent page, settings). */
  readonly consent: ConsentOperations;
  /** The lock screen's PIN field and unlock button. */
  readonly lock: LockOperations;
  /** The update gate's install and remind-later buttons. */
  readonly updateGate: UpdateGateOperations;
  /** The settings panel's working state, kept for the whole run. */
  readonly settings: SettingsPanel;
  /** The settings tabs' run-long state: it outlives closing the panel. */
  readonly privacyTab: PrivacyTabModel;
  readonly updateTab: UpdateTabModel;
  private readonly options: KivoAppOptions;
  /** Work held until the first screen after the splash is drawn; null once it has been. */
  private firstScreenWaiting: Array<() => void> | null = [];

  constructor(options: KivoAppOptions = {}) {
    this.options = options;
    const panelSync = createPanelSyncDuty(options.panelSync);
    const signIn = createSignInDuty({
      panelStep: panelSync.panelStep,
      scheduleProfileUpload: panelSync.scheduleProfileUpload,
      unlockWithRecoveryCode: panelSync.unlockWithRecoveryCode,
      ...options.signIn,
    });
    this.controller = new AppController({
      initialState: options.initialState,
      duties: [signIn, panelSync, createUpdateOfferDuty(buildSettings.version), ...(options.duties ?? [])],
    });
    signIn.bind(this.controller);
    panelSync.bind(this.controller);
    this.panel = panelSync;
    this.toast = new Toast(this.controller);
    this.ops = new ScreenOps(this.controller, signIn.askForCredentials);
    this.profiles = signIn.profiles;
    this.prompt = signIn.prompt;
    this.favorites = new FavoritesMapDuty(this.controller);
    this.consent = createConsentOperations(this.controller);
    this.lock = createLockOperations(this.controller);
    this.updateGate = createUpdateGateOperations(this.controller);
    this.settings = new SettingsPanel(createSettingsInputs(this.controller, this.ops, this.profiles, this.panel), options.settings);
    this.privacyTab = createPrivacyTabModel(options.deviceIds ?? deviceIdentity);
    this.updateTab = createUpdateTabModel(this.controller.getState().panelConfig, {
      appVersion: buildSettings.version,
      manualCheck: options.updateCheck ?? (() => panelClient.manualUpdateCheck()),
    });
  }

  readonly back = (): BackResult => runBackChain(this.controller, this.toast);

  readonly hideSplash = (): void => {
    if (this.controller.getState().splashVisible) this.controller.update({ splashVisible: false });
  };

  readonly closeExitDialog = (): void => {
    this.controller.update({ exitDialogOpen: false });
  };

  readonly exitApp = (): void => runExitProcedure(this.controller);

  /** Called by each screen once drawn; the first call runs what waited for it. */
  readonly screenShown = (): void => {
    const waiting = this.firstScreenWaiting;
    if (!waiting) return;
    this.firstScreenWaiting = null;
    for (const task of waiting) task();
  };

  /** Runs task once the first screen after the splash is drawn (at once when it has been). */
  afterFirstScreen(task: () => void): void {
    if (this.firstScreenWaiting) this.firstScreenWaiting.push(task);
    else task();
  }

  /** A switch whose table could not load: the language stays, the user is told. */
  readonly languageUnavailable = (code: LanguageCode): void => {
    this.toast.show(translateCurrent("common.languageUnavailable", { label: getLanguageEntry(code).label }));
  };

  /** A dismissed message comes back only with a later sync result. */
  readonly dismissTargetedMessage = (): void => {
    this.controller.update({ targetedMessage: null });
  };

  start(): void {
    const c = this.controller;
    if (c.isStarted) return;
    c.markStarted();
    const isTv = this.options.isTvBuild ?? buildSettings.isTvBuild;

    // 1. Native texts now and on every language change.
    let sentLanguage: LanguageCode = getCurrentLanguage();
    sendNativeTexts(sentLanguage);
    c.onStop(
      onLanguageApplied((code) => {
        if (code === sentLanguage) return;
        sentLanguage = code;
        sendNativeTexts(code);
      }),
    );

    // 2-3. Root flags; large text and theme follow the preferences.
    applyBuildFlags(isTv);
    let prefs = c.getState().uiPrefs;
    applyUiPrefFlags(prefs);
    c.onStop(
      c.subscribe(() => {
        const next = c.getState().uiPrefs;
        if (next !== prefs) {
          prefs = next;
          applyUiPrefFlags(next);
        }
      }),
    );

    // 4. Installer hooks.
    c.onStop(installHook("__kivoOtaProgress", (value) => reportOtaProgress(c, value)));
    c.onStop(installHook("__kivoOtaError", (text) => reportOtaError(c, text)));

    // The settings tabs follow the panel's config and the panel's opening.
    let settingsOpen = c.getState().settings.open;
    c.onStop(
      c.subscribe(() => {
        const state = c.getState();
        this.updateTab.followRemoteConfig(state.panelConfig);
        if (state.settings.open && !settingsOpen) void this.privacyTab.refresh();
        settingsOpen = state.settings.open;
      }),
    );

    // 5 and 8. Background duties (vault hydration, account check, panel sync).
    c.startDuties();

    // 6. Back hook and keys; remote navigation goes first so it sees keys ahead of us.
    if (this.options.installNavigation) c.onStop(this.options.installNavigation());
    c.onStop(installHook("__kivoHandleBackPress", () => this.back()));
    c.onStop(installKeyHandling(() => void this.back()));

    // 7. The runtime's own splash gives way to ours, with the chime.
    hideRuntimeSplash();
    c.onStop(playStartupChime(this.options.audio));
    const splashTimer = setTimeout(this.hideSplash, SPLASH_MS);
    c.onStop(() => clearTimeout(splashTimer));
    c.onStop(() => this.toast.dispose());
    c.onStop(() => this.settings.dispose());
  }

  stop(): void {
    this.controller.stop();
  }
}
