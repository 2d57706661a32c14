// The settings panel's working state and operations. It lives as long as the
// App controller, so what it shows survives closing and reopening the panel.
import type { SettingsTab } from "../../app/state";
import { runDiagnostics, type DiagnosticsResult } from "../../host/diagnostics";
import type { RemotePlaylist } from "../../app/profileOperations";
import type { TranslateParams } from "../../i18n/translator";
import { getConnectionSettings, saveConnectionSettings, type ConnectionSettings } from "../../store/connectionSettings";
import { dropCachedCredentials, withCachedCredentials } from "../../store/credentialCache";
import { getParentalSettings, type ParentalSettings } from "../../store/parental";
import type { Profile } from "../../store/profile";
import { purgeTempCache } from "../../store/tempCache";
import { vaultAvailable, vaultClear, vaultDelete, vaultList, vaultRead } from "../../store/vault";
import type { PreferredEngine, UiPrefs } from "../../store/uiPrefs";
import { disableParentalForm, parentalStore, pinDigits, saveParentalForm, type ParentalFormState, type ParentalStore } from "./parentalForm";
import { timeServerPing, type PingOutcome } from "./pingTest";
import type { SettingsInputs } from "./settingsInputs";
import { listVault, type VaultEntry, type VaultReader } from "./vaultListing";

export const CACHE_STATUS_MS = 2500;
export const VAULT_MESSAGE_MS = 2500;
export const CLOUD_WIPE_MESSAGE_MS = 3000;

export interface Message {
  key: string;
  params?: TranslateParams;
}

/**
 * A null ping in the state means no test was asked for yet; noServer means one was, but the active
 * profile had no address.
 */
export type PingStatus = { kind: "noServer" } | { kind: "testing" } | { kind: "done"; outcome: PingOutcome };

export interface EditFields {
  name: string;
  serverUrl: string;
  username: string;
  password: string;
}

export interface SettingsPanelState {
  tab: SettingsTab;
  connection: ConnectionSettings;
  diagnosticsRunning: boolean;
  diagnostics: DiagnosticsResult | null;
  ping: PingStatus | null;
  /** Keys removed by the last purge, shown for a while. */
  cacheCleared: number | null;
  historyConfirm: boolean;
  /**
   * Id of the profile whose form is open, or null. The form's fields in edit are emptied whenever
   * this goes back to null.
   */
  editId: string | null;
  edit: EditFields;
  /**
   * Starts as true and is only settled by the first vault listing that completes.
   */
  vaultAvailable: boolean;
  vaultEntries: VaultEntry[];
  deleteAllConfirm: boolean;
  wipeConfirm: boolean;
  wipeRunning: boolean;
  vaultMessage: string | null;
  parental: ParentalFormState;
}

/**
 * What the panel reaches outside itself, apart from the App's inputs. Tests can replace single
 * entries through the constructor's overrides.
 */
export interface SettingsPanelDeps {
  vault: VaultReader & { delete(id: string): Promise<void>; clear(): Promise<void> };
  dropCachedCredentials: (id?: string) => void;
  runDiagnostics: (profile: Profile | null) => Promise<DiagnosticsResult>;
  ping: (serverUrl: string) => Promise<PingOutcome>;
  purgeTempCache: () => number;
  getConnectionSettings: () => ConnectionSettings;
  saveConnectionSettings: (changes: Partial<ConnectionSettings>) => ConnectionSettings;
  getParentalSettings: () => ParentalSettings;
  parental: ParentalStore;
}

const defaultDeps: SettingsPanelDeps = {
  vault: { available: vaultAvailable, list: vaultList, read: vaultRead, delete: vaultDelete, clear: vaultClear },
  dropCachedCredentials,
  // The wrappers pass one argument on, so further parameters, such as the overrides of
  // timeServerPing, keep their defaults.
  runDiagnostics: (profile) => runDiagnostics(profile),
  ping: (serverUrl) => timeServerPing(serverUrl),
  purgeTempCache,
  getConnectionSettings,
  saveConnectionSettings,
  getParentalSettings,
  parental: parentalStore,
};

const EMPTY_EDIT: EditFields = { name: "", serverUrl: "", username: "", password: "" };

/**
 * Profile fields may be missing or of another type; those become empty text. Nothing is trimmed
 * here, so a form shows the value as it is.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Holds one immutable state object that the panel's views read through getState and subscribe.
 * Operations go to the stores, the vault or the App's inputs, and their results come back in
 * through set. The owner must call dispose, or the App subscription and pending timers live on.
 */
export class SettingsPanel {
  private state: SettingsPanelState;
  private readonly listeners = new Set<() => void>();
  private readonly deps: SettingsPanelDeps;
  /**
   * One pending timer per name, so the cache status and the vault message run out independently.
   */
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * Number of the latest vault listing started; refreshVault uses it to tell whether its answer is
   * still wanted.
   */
  private listing = 0;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly inputs: SettingsInputs,
    overrides: Partial<SettingsPanelDeps> = {},
  ) {
    // The merge is shallow: an override of vault replaces the whole vault entry, not single
    // functions in it.
    this.deps = { ...defaultDeps, ...overrides };
    const app = inputs.getState();
    this.state = {
      tab: app.settings.tab,
      connection: this.deps.getConnectionSettings(),
      diagnosticsRunning: false,
      diagnostics: null,
      ping: null,
      cacheCleared: null,
      historyConfirm: false,
      editId: null,
      edit: EMPTY_EDIT,
      vaultAvailable: true,
      vaultEntries: [],
      deleteAllConfirm: false,
      wipeConfirm: false,
      wipeRunning: false,
      vaultMessage: null,
      parental: { working: this.deps.getParentalSettings(), newPin: "", currentPin: "", feedback: null },
    };
    // Comes last because the handler it subscribes reads the state and changes it through set.
    this.watchOpening();
  }

  /**
   * An arrow field keeps its this, so it can be passed on as a bare function. The same object
   * comes back until set replaces it, which lets a subscriber compare by identity.
   */
  readonly getState = (): SettingsPanelState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * The only place the state changes after construction. A new object is made before listeners
   * run, so they read the new values. They are walked over a copy, so one that subscribes or
   * unsubscribes during the round does not alter it.
   */
  private set(patch: Partial<SettingsPanelState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of Array.from(this.listeners)) listener();
  }

  /** Opening, or a new tab asked for while open, shows that tab; the profiles tab reads the vault. */
  private watchOpening(): void {
    let last = this.inputs.getState();
    // The panel may already be open when this object is made, and then no change would arrive to
    // trigger the first listing.
    if (last.settings.open && last.settings.tab === "profiles") void this.refreshVault();
    this.stopWatching = this.inputs.subscribe(() => {
      const next = this.inputs.getState();
      const prev = last;
      // Moved on before the early return, so closing is remembered too; otherwise the next opening
      // would not count as one.
      last = next;
      if (!next.settings.open) return;
      const opened = !prev.settings.open;
      // Compares the App's tab with its own earlier value, not with the panel's tab, so a tab
      // picked with selectTab stays through unrelated App changes. Reopening goes back to the
      // App's tab. The branch below lists the vault again when the profiles array was replaced
      // while that tab is shown.
      if (opened || next.settings.tab !== prev.settings.tab) this.showTab(next.settings.tab);
      else if (next.profiles !== prev.profiles && this.state.tab === "profiles") void this.refreshVault();
    });
  }

  private showTab(tab: SettingsTab): void {
    this.set({ tab });
    if (tab === "profiles") void this.refreshVault();
  }

  readonly selectTab = (tab: SettingsTab): void => this.showTab(tab);

  /**
   * Runs something once after a delay, replacing a pending run of the same name. Purging the cache
   * at 0 and again at 2000 ms clears the status at 4500; without the replacement the first timer
   * would wipe the second result at 2500.
   */
  private later(name: string, ms: number, run: () => void): void {
    const pending = this.timers.get(name);
    if (pending !== undefined) clearTimeout(pending);
    this.timers.set(
      name,
      setTimeout(() => {
        // Removed first, so run could schedule the same name again without its new entry being
        // deleted.
        this.timers.delete(name);
        run();
      }, ms),
    );
  }

  /**
   * Stops the timers and the App subscription; the panel's own listeners leave through the
   * function subscribe gave them. A second call does nothing.
   */
  dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.stopWatching?.();
    this.stopWatching = null;
  }

  // Connection tab

  readonly runDiagnostics = async (): Promise<void> => {
    // One run at a time: a press during a run is ignored, not queued.
    if (this.state.diagnosticsRunning) return;
    // The old result goes away at the start, so after a failed run diagnostics stays null rather
    // than showing an outdated one.
    this.set({ diagnosticsRunning: true, diagnostics: null });
    try {
      const result = await this.deps.runDiagnostics(withCachedCredentials(this.inputs.getState().activeProfile));
      this.set({ diagnosticsRunning: false, diagnostics: result });
    } catch {
      this.set({ diagnosticsRunning: false });
    }
  };

  readonly toggleDirectConnection = (): void => {
    // The state takes what the store returns from saving, not the value sent, so the panel shows
    // the settings as the store gives them.
    this.set({ connection: this.deps.saveConnectionSettings({ directConnectionOnly: !this.state.connection.directConnectionOnly }) });
  };

  readonly toggleProxyFallback = (): void => {
    this.set({ connection: this.deps.saveConnectionSettings({ autoProxyFallback: !this.state.connection.autoProxyFallback }) });
  };

  /** Stored on every change, exactly as typed. */
  readonly setCustomProxyUrl = (value: string): void => {
    this.set({ connection: this.deps.saveConnectionSettings({ customProxyUrl: value }) });
  };

  readonly setPreferredEngine = (engine: PreferredEngine): void => {
    this.inputs.onUpdateUiPrefs({ preferredEngine: engine });
  };

  // Appearance tab

  readonly updateUiPrefs = (changes: Partial<UiPrefs>): void => this.inputs.onUpdateUiPrefs(changes);

  /** Two tests in a row both complete; the later completion sets the status. */
  readonly runPing = async (): Promise<void> => {
    const serverUrl = text(this.inputs.getState().activeProfile?.serverUrl);
    if (!serverUrl) {
      this.set({ ping: { kind: "noServer" } });
      return;
    }
    this.set({ ping: { kind: "testing" } });
    // The default ping turns a failed request into an outcome with failed set, so testing is still
    // followed by done.
    const outcome = await this.deps.ping(serverUrl);
    this.set({ ping: { kind: "done", outcome } });
  };

  readonly purgeCache = (): void => {
    const removed = this.deps.purgeTempCache();
    // Zero is a result of its own, nothing removed; only null means there is no status to show.
    this.set({ cacheCleared: removed });
    this.later("cache", CACHE_STATUS_MS, () => this.set({ cacheCleared: null }));
  };

  readonly openHistoryConfirm = (): void => this.set({ historyConfirm: true });
  readonly cancelHistoryConfirm = (): void => this.set({ historyConfirm: false });
  readonly confirmClearHistory = (): void => {
    this.inputs.onClearHistory();
    this.set({ historyConfirm: false });
  };

  // Profiles tab

  readonly importRemoteSource = (entry: RemotePlaylist): void => {
    // The import is handed over before the panel closes; switchProfile keeps the same order.
    this.inputs.onImportRemoteSource(entry);
    this.inputs.onClose();
  };

  readonly addNewProfile = (): void => this.inputs.onAddNewProfile();

  readonly switchProfile = (profile: Profile): void => {
    this.inputs.onSwitchProfile(profile);
    this.inputs.onClose();
  };

  /** One form at most; pressed on the open card it closes the form. */
  readonly toggleEdit = (profile: Profile): void => {
    // Pressed on another card, this falls through and replaces the form with that profile's
    // values; unsaved input of the first is dropped.
    if (this.state.editId === profile.id) {
      this.set({ editId: null, edit: EMPTY_EDIT });
      return;
    }
    const completed = withCachedCredentials(profile);
    this.set({
      editId: profile.id,
      edit: {
        name: text(completed.name),
        serverUrl: text(completed.serverUrl),
        username: text(completed.username),
        password: text(completed.password),
      },
    });
  };

  readonly setEditField = (field: keyof EditFields, value: string): void => {
    this.set({ edit: { ...this.state.edit, [field]: value } });
  };

  readonly cancelEdit = (): void => this.set({ editId: null, edit: EMPTY_EDIT });

  /**
   * An emptied name or address falls back to the profile's own, while an emptied username or
   * password is passed on as empty. With "Home" stored, a name of blanks gives "Home"; with no
   * stored name it gives defaultName.
   */
  readonly saveEdit = (profile: Profile, defaultName: string): void => {
    const fields = this.state.edit;
    const name = fields.name.trim() || text(profile.name) || defaultName;
    this.inputs.onEditProfile({
      id: profile.id,
      name,
      serverUrl: fields.serverUrl.trim() || text(profile.serverUrl),
      username: fields.username.trim(),
      password: fields.password.trim(),
    });
    this.set({ editId: null, edit: EMPTY_EDIT });
  };

  readonly deleteProfile = (id: string): void => this.inputs.onDeleteProfile(id);

  /** Later listings win; an earlier one that answers late is dropped. */
  readonly refreshVault = async (): Promise<void> => {
    // With listings 1 and 2 under way, 1 finds the counter at 2 when it answers late and leaves
    // the state alone, so older entries cannot replace newer ones.
    const run = ++this.listing;
    const listing = await listVault(this.deps.vault, this.inputs.getState().profiles);
    if (run !== this.listing) return;
    this.set({ vaultAvailable: listing.available, vaultEntries: listing.entries });
  };

  private showVaultMessage(key: string, ms: number): void {
    this.set({ vaultMessage: key });
    this.later("vaultMessage", ms, () => this.set({ vaultMessage: null }));
  }

  readonly deleteVaultEntry = async (id: string): Promise<void> => {
    // A failing delete does not stop the steps after it: the cached copy is dropped, the App is
    // told, and the new listing shows what the vault still holds.
    await this.deps.vault.delete(id).catch(() => undefined);
    this.deps.dropCachedCredentials(id);
    this.inputs.onCredentialsCleared(id);
    await this.refreshVault();
    // Set after the listing, so the message's time does not run down while the vault is being
    // read.
    this.showVaultMessage("settings.vault.deletedOne", VAULT_MESSAGE_MS);
  };

  readonly openDeleteAllConfirm = (): void => this.set({ deleteAllConfirm: true });
  readonly cancelDeleteAllConfirm = (): void => this.set({ deleteAllConfirm: false });
  readonly confirmDeleteAll = async (): Promise<void> => {
    await this.deps.vault.clear().catch(() => undefined);
    // Without an id, here and in the call below, the request is not limited to one profile.
    this.deps.dropCachedCredentials();
    this.inputs.onCredentialsCleared();
    this.set({ deleteAllConfirm: false });
    await this.refreshVault();
    this.showVaultMessage("settings.vault.deletedAll", VAULT_MESSAGE_MS);
  };

  readonly openWipeConfirm = (): void => this.set({ wipeConfirm: true });
  readonly cancelWipeConfirm = (): void => this.set({ wipeConfirm: false });
  readonly confirmWipe = async (): Promise<void> => {
    // The running flag guards against a second press; it is set before the await, so no other call
    // can slip in between.
    if (this.state.wipeRunning) return;
    this.set({ wipeRunning: true });
    try {
      await this.inputs.onWipeCloudCredentials();
    } catch {
      // the local credentials are gone either way; the list below shows what remains
    }
    // Reached after success and failure alike, so the dialog cannot stay stuck in its running
    // state.
    this.set({ wipeConfirm: false, wipeRunning: false });
    await this.refreshVault();
    this.showVaultMessage("settings.cloudWipe.done", CLOUD_WIPE_MESSAGE_MS);
  };

  // Parental tab

  readonly setNewPin = (typed: string): void => {
    // The state keeps the filtered text: typing "12a345" stores "1234", letters dropped and the
    // rest cut to four digits.
    this.set({ parental: { ...this.state.parental, newPin: pinDigits(typed) } });
  };

  readonly setCurrentPin = (typed: string): void => {
    this.set({ parental: { ...this.state.parental, currentPin: pinDigits(typed) } });
  };

  /** Changes the working copy only; the next save stores it. */
  readonly setParentalOption = (option: "lockAppOnStart" | "lockAdultCategories", value: boolean): void => {
    const parental = this.state.parental;
    this.set({ parental: { ...parental, working: { ...parental.working, [option]: value } } });
  };

  readonly saveParental = (): void => {
    // The form function returns a whole new form. A refusal keeps the typed PINs and sets a
    // feedback key; a save takes the stored settings as the working copy and empties the current
    // PIN.
    this.set({ parental: saveParentalForm({ ...this.state.parental, feedback: null }, this.deps.parental) });
  };

  readonly disableParental = (): void => {
    // On success the working copy becomes what the store returns for the defaults, and both PIN
    // fields are emptied; a refusal leaves them as typed.
    this.set({ parental: disableParentalForm({ ...this.state.parental, feedback: null }, this.deps.parental) });
  };
}
