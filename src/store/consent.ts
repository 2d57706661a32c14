/*
 * Keeps the answer to the privacy question as one stored record. A read accepts only the two known
 * statuses, so any other stored value counts as unanswered.
 */
import { now } from "../platform/clock";
import { KEYS } from "./keys";
import { isPlainObject, readJson, writeJson } from "./json";

export type ConsentStatus = "accepted" | "declined";

export interface ConsentRecord {
  status: ConsentStatus;
  updatedAt: number;
}

/** None means the question has not been answered yet. */
export function getPrivacyConsent(): ConsentRecord | null {
  const stored = readJson(KEYS.privacyConsent, null);
  if (!isPlainObject(stored)) return null;
  if (stored.status !== "accepted" && stored.status !== "declined") return null;
  return stored as unknown as ConsentRecord;
}

export function savePrivacyConsent(status: unknown): ConsentRecord {
  // Any value but the exact text "accepted", such as true or undefined, is recorded as declined.
  const record: ConsentRecord = { status: status === "accepted" ? "accepted" : "declined", updatedAt: now() };
  writeJson(KEYS.privacyConsent, record);
  return record;
}
