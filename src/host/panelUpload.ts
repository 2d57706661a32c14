// The outgoing form of a profile upload: what the panel accepts of each record.
import { field, isRecord, textField } from "./panelAnswers";
import type { UploadRecord } from "./panelTypes";

export const UPLOAD_RECORD_LIMIT = 20;
export const UPLOAD_NAME_LIMIT = 40;

export interface SentUploadRecord {
  id: string;
  name: string;
  serverUrl: string;
  type: string;
  username: string;
  password: string;
  m3uUrl: string;
  updatedAt: string;
  isDeleted: boolean;
}

export function uploadRecord(record: UploadRecord, nowIso: () => string): SentUploadRecord {
  return {
    id: textField(record, "id"),
    // Code units, as the panel counts them.
    name: textField(record, "name").slice(0, UPLOAD_NAME_LIMIT),
    serverUrl: textField(record, "serverUrl"),
    type: textField(record, "type") || "xtream",
    username: textField(record, "username"),
    password: textField(record, "password"),
    m3uUrl: textField(record, "m3uUrl"),
    updatedAt: textField(record, "updatedAt") || nowIso(),
    isDeleted: field(record, "isDeleted") === true,
  };
}

/** The first 20 records (so trailing tombstones of a long list stay behind); a non-record is left out. */
export function uploadRecords(records: readonly UploadRecord[], nowIso: () => string): SentUploadRecord[] {
  if (!Array.isArray(records)) return [];
  const sent: SentUploadRecord[] = [];
  for (const record of records.slice(0, UPLOAD_RECORD_LIMIT)) {
    if (isRecord(record)) sent.push(uploadRecord(record, nowIso));
  }
  return sent;
}
