// A started app with a fake panel, device identity and vaults, for the panel sync tests.
import { vi } from "vitest";
import type { SyncResult, UnlockAnswer, UploadRecord } from "../../host/panelTypes";
import type { Credentials } from "../../store/credentialCache";
import type { SignInDeps } from "../signIn";
import { ACCOUNT_OK } from "../signIn/testApp";
import { KivoApp } from "../kivoApp";
import type { AppState } from "../state";
import { testState } from "../testState";
import type { PanelSyncDeps } from "./deps";

export const DEVICE_ID = "AA:BB:CC:DD:EE:FF";

/**
 * The defaults are a successful sync that brings nothing; a test names just the fields it cares
 * about, and those win because they are spread last.
 */
export function syncResult(changes: Partial<SyncResult> = {}): SyncResult {
  return {
    ok: true,
    profiles: [],
    credentialsLocked: false,
    deviceToken: "",
    config: null,
    branding: null,
    targetedMessage: null,
    remotePlaylists: [],
    ...changes,
  };
}

/** A promise with its resolve, for answers that come when the test says. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs during construction, so both functions are assigned before they are
  // returned.
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Every call makes new mocks, so call counts start at zero for each app. The default answers all
 * succeed, and a test overrides the one it needs.
 */
export function fakePanel() {
  return {
    syncDevice: vi.fn<() => Promise<SyncResult | null>>(async () => syncResult()),
    saveProfiles: vi.fn<(records: readonly UploadRecord[]) => Promise<unknown>>(async () => ({ ok: true })),
    unlockCredentials: vi.fn<(code: string) => Promise<UnlockAnswer>>(async () => ({ ok: true, profiles: [] })),
    wipeCredentials: vi.fn<() => Promise<boolean>>(async () => true),
  };
}

/** One vault shared by the sign-in duty and the panel duty, kept in a map. */
export function fakeVault() {
  // The map is handed out beside the mocks, so a test can seed or inspect entries without adding
  // to the call counts. An unknown id reads as null.
  const entries = new Map<string, Credentials>();
  const vault = {
    available: vi.fn(async () => true),
    read: vi.fn(async (id: string): Promise<Credentials | null> => entries.get(id) ?? null),
    save: vi.fn(async (id: string, credentials: Credentials): Promise<boolean> => {
      entries.set(id, credentials);
      return true;
    }),
    remove: vi.fn(async (id: string): Promise<void> => void entries.delete(id)),
    clear: vi.fn(async (): Promise<void> => entries.clear()),
  };
  return { entries, vault };
}

/**
 * The state is a function, not a snapshot, so an assertion after an await sees the latest one.
 */
export interface PanelTestApp {
  app: KivoApp;
  panel: ReturnType<typeof fakePanel>;
  identity: { getDeviceId: ReturnType<typeof vi.fn<() => Promise<string | null>>> };
  vault: ReturnType<typeof fakeVault>;
  state: () => AppState;
}

export function createPanelTestApp(
  changes: Partial<AppState> = {},
  deps: Partial<PanelSyncDeps> = {},
  options: { start?: boolean; deviceId?: string | null; signIn?: Partial<SignInDeps> } = {},
): PanelTestApp {
  const panel = fakePanel();
  // Null is a meaningful choice, a device without an identifier, so only undefined falls back to
  // DEVICE_ID; a ?? here would swallow the null.
  const identity = { getDeviceId: vi.fn(async () => (options.deviceId === undefined ? DEVICE_ID : options.deviceId)) };
  const vault = fakeVault();
  // Sign-in and panel sync get the same vault, so what one saves the other reads. Overrides are
  // spread last: a client passed in deps replaces the fake, and the returned panel then records
  // nothing.
  const app = new KivoApp({
    initialState: testState(changes),
    audio: () => null,
    signIn: { signIn: vi.fn(async () => ACCOUNT_OK), vault: vault.vault, clearCatalogCache: () => undefined, purgeTempCache: () => undefined, ...options.signIn },
    panelSync: { client: panel, identity, vault: vault.vault, ...deps },
  });
  // Pass start: false when mocks must be changed before the app's first calls.
  if (options.start ?? true) app.start();
  return { app, panel, identity, vault, state: () => app.controller.getState() };
}
