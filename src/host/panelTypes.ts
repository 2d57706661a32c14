// What the panel client answers and what its callers may replace in tests.

/** A panel record as received: every field may be missing or of the wrong type. */
export type PanelRecord = Record<string, unknown>;

export interface SyncResult {
  ok: true;
  /** The answer's list, else empty. */
  profiles: unknown[];
  credentialsLocked: boolean;
  /** Empty when the panel sent none. */
  deviceToken: string;
  config: PanelRecord | null;
  branding: PanelRecord | null;
  targetedMessage: PanelRecord | null;
  /** The answer's list, else empty, so a result without playlists clears them. */
  remotePlaylists: unknown[];
}

/** One record of a profile upload: a profile with its credentials, or a deletion tombstone. */
export interface UploadRecord {
  id?: unknown;
  name?: unknown;
  type?: unknown;
  serverUrl?: unknown;
  username?: unknown;
  password?: unknown;
  m3uUrl?: unknown;
  updatedAt?: unknown;
  isDeleted?: unknown;
}

export interface UnlockAnswer {
  ok: true;
  profiles: unknown[];
}

/** Raised by the exchanges that name their errors; message and code are machine words. */
export class PanelError extends Error {
  readonly code: string;
  constructor(message: string, code: string = message) {
    super(message);
    this.name = "PanelError";
    this.code = code;
  }
}

export const DEVICE_ID_UNAVAILABLE = "DEVICE_ID_UNAVAILABLE";
export const INVALID_RECOVERY_CODE = "INVALID_RECOVERY_CODE";
export const RATE_LIMITED = "RATE_LIMITED";

/** The update tab's check: the config, or why there is none. */
export type ManualCheckAnswer =
  | { config: PanelRecord }
  | { config: null; reason: "NO_CONFIG" | "UNREACHABLE" };

/** The six exchanges with the panel and the manual update check. */
export interface PanelClient {
  /** None on every failure; stores an issued token (also when the caller no longer waits). */
  syncDevice(): Promise<SyncResult | null>;
  /** The panel's answer, or none on every failure. */
  saveProfiles(records: readonly UploadRecord[]): Promise<unknown>;
  /** Raises PanelError (DEVICE_ID_UNAVAILABLE, INVALID_RECOVERY_CODE, RATE_LIMITED, ...); network failures as they come. */
  unlockCredentials(code: string): Promise<UnlockAnswer>;
  /** True only when the panel confirmed the wipe. */
  wipeCredentials(): Promise<boolean>;
  /** Settles when the exchange ends; raises on network failure so it can be timed. */
  ping(): Promise<void>;
  config(): Promise<PanelRecord | null>;
  /** The plain GET of the update tab: `config` read whether or not `ok` is set. */
  manualConfigCheck(): Promise<PanelRecord | null>;
  /** The same GET, telling an answer without `config` from no answer (or no JSON) at all. */
  manualUpdateCheck(): Promise<ManualCheckAnswer>;
}

export interface DeviceIdentity {
  /** Answers at once: the settings panel's display. */
  readStoredDeviceId(): string | null;
  /** Before every panel request; none when this host gives no identifier. */
  getDeviceId(): Promise<string | null>;
  isVolatile(): boolean;
}
