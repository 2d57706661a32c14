/*
 * Reads and saves the connection settings as one stored object, laid over defaults so that missing
 * fields are filled in.
 */
import { KEYS } from "./keys";
import { isPlainObject, readJson, writeJson } from "./json";

export interface ConnectionSettings {
  directConnectionOnly: boolean;
  autoProxyFallback: boolean;
  /** Stored exactly as typed. */
  customProxyUrl: string;
  requestTimeoutMs: number;
  /**
   * Fields unknown to this interface survive a read and a save.
   */
  [field: string]: unknown;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 14000;

const DEFAULTS: Readonly<ConnectionSettings> = Object.freeze({
  directConnectionOnly: true,
  autoProxyFallback: true,
  customProxyUrl: "",
  requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
});

export function getConnectionSettings(): ConnectionSettings {
  const stored = readJson(KEYS.connectionSettings, null);
  // The spread makes a new object, so callers can change the result without touching the frozen
  // defaults.
  return { ...DEFAULTS, ...(isPlainObject(stored) ? stored : {}) } as ConnectionSettings;
}

export function saveConnectionSettings(changes: Partial<ConnectionSettings>): ConnectionSettings {
  const next = { ...getConnectionSettings(), ...changes } as ConnectionSettings;
  writeJson(KEYS.connectionSettings, next);
  return next;
}
