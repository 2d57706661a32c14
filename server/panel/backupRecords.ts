// Profile records as a device uploads them and as the panel answers them.
// An M3U address often carries an account in its query, so for playlist
// records the full address counts as a credential, like a password.

export const MAX_RECORDS = 20;
export const MAX_NAME_LENGTH = 40;
const MAX_FIELD_LENGTH = 4096;
const MAX_TIME_LENGTH = 64;

export interface BackupRecord {
  id: string;
  name: string;
  type: string;
  serverUrl: string;
  username: string;
  password: string;
  m3uUrl: string;
  updatedAt: string;
  isDeleted: boolean;
}

export interface AnsweredRecord {
  id: string;
  name?: string;
  type?: string;
  serverUrl?: string;
  username?: string;
  password?: string;
  m3uUrl?: string;
  updatedAt: string;
  isDeleted: boolean;
  hasCredentials?: boolean;
}

function text(value: unknown, max = MAX_FIELD_LENGTH): string {
  return typeof value === "string" ? value.slice(0, max) : "";
}

function readRecord(value: unknown, now: () => number): BackupRecord | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  const id = text(entry.id, 200).trim();
  if (!id) return null;
  return {
    id,
    name: text(entry.name, MAX_NAME_LENGTH),
    type: text(entry.type, 40) || "xtream",
    serverUrl: text(entry.serverUrl),
    username: text(entry.username),
    password: text(entry.password),
    m3uUrl: text(entry.m3uUrl),
    updatedAt: text(entry.updatedAt, MAX_TIME_LENGTH) || new Date(now()).toISOString(),
    isDeleted: entry.isDeleted === true,
  };
}

/** The first 20 records of an upload, one per id; none when `profiles` is not a list. */
export function readUploadedRecords(value: unknown, now: () => number = Date.now): BackupRecord[] | null {
  if (!Array.isArray(value)) return null;
  const byId = new Map<string, BackupRecord>();
  for (const entry of value.slice(0, MAX_RECORDS)) {
    const record = readRecord(entry, now);
    if (record && !byId.has(record.id)) byId.set(record.id, record);
  }
  return [...byId.values()];
}

function isPlaylist(record: BackupRecord): boolean {
  return record.type !== "xtream";
}

/** The address that opens a playlist record, or empty. */
function playlistAddress(record: BackupRecord): string {
  return record.m3uUrl || (isPlaylist(record) ? record.serverUrl : "");
}

function originOnly(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : "";
  } catch {
    return "";
  }
}

function hasCredentials(record: BackupRecord): boolean {
  return record.password !== "" || playlistAddress(record) !== "";
}

function tombstone(record: BackupRecord): AnsweredRecord {
  return { id: record.id, updatedAt: record.updatedAt, isDeleted: true };
}

/**
 * The record as `sync_device` answers it: no password, no M3U address (a
 * playlist's server shows only its origin), and the username only to a
 * device that proved itself.
 */
export function lockedRecord(record: BackupRecord, callerVerified: boolean): AnsweredRecord {
  if (record.isDeleted) return tombstone(record);
  return {
    id: record.id,
    name: record.name,
    type: record.type,
    serverUrl: isPlaylist(record) ? originOnly(record.serverUrl) : record.serverUrl,
    username: callerVerified ? record.username : "",
    updatedAt: record.updatedAt,
    isDeleted: false,
    hasCredentials: hasCredentials(record),
  };
}

/** The record as `unlock_credentials` answers it, credentials included. */
export function unlockedRecord(record: BackupRecord): AnsweredRecord {
  if (record.isDeleted) return tombstone(record);
  return {
    id: record.id,
    name: record.name,
    type: record.type,
    serverUrl: record.serverUrl,
    username: record.username,
    password: record.password,
    m3uUrl: playlistAddress(record),
    updatedAt: record.updatedAt,
    isDeleted: false,
    hasCredentials: hasCredentials(record),
  };
}

/** The record after `wipe_credentials`: the profile stays, its secrets (a playlist's address too) go. */
export function withoutCredentials(record: BackupRecord): BackupRecord {
  return { ...record, password: "", m3uUrl: "", serverUrl: isPlaylist(record) ? "" : record.serverUrl };
}
