/*
 * Keeps the parental lock settings as one JSON record and checks typed PINs against it. Reads lay
 * the stored fields over the defaults, and writes start from such a read, so fields a caller does
 * not change are carried along. A PIN is kept as a salt and a digest that the check computes
 * again.
 */
import { bytesToBase64, base64ToBytes, concatBytes, utf8Encode } from "../platform/bytes";
import { sha256 } from "../platform/digest";
import { randomBytes } from "../platform/random";
import { KEYS } from "./keys";
import { isPlainObject, readJson, writeJson } from "./json";

export interface ParentalSettings {
  enabled: boolean;
  pinSalt: string;
  pinHash: string;
  /** Clear PIN left by earlier versions; every PIN write empties it. */
  pin: string;
  lockAppOnStart: boolean;
  lockAdultCategories: boolean;
  [field: string]: unknown;
}

export const PARENTAL_DEFAULTS: Readonly<ParentalSettings> = Object.freeze({
  enabled: false,
  pinSalt: "",
  pinHash: "",
  pin: "",
  lockAppOnStart: false,
  lockAdultCategories: true,
});

export function getParentalSettings(): ParentalSettings {
  const stored = readJson(KEYS.parental, {});
  return { ...PARENTAL_DEFAULTS, ...(isPlainObject(stored) ? stored : {}) } as ParentalSettings;
}

export function saveParentalSettings(changes: Partial<ParentalSettings>): ParentalSettings {
  const next = { ...getParentalSettings(), ...changes } as ParentalSettings;
  writeJson(KEYS.parental, next);
  return next;
}

/**
 * The salt bytes go before the PIN's UTF-8 bytes; setting and checking share this order, and
 * changing it would stop stored hashes from matching.
 */
function digestPin(salt: Uint8Array, pin: string): string {
  return bytesToBase64(sha256(concatBytes(salt, utf8Encode(pin))));
}

/**
 * The PIN fields are spread after the changes, so a caller's own enabled, salt or hash values are
 * overridden here.
 */
export function setParentalPin(pin: string, changes: Partial<ParentalSettings> = {}): ParentalSettings {
  const salt = randomBytes(16);
  const next = {
    ...getParentalSettings(),
    ...changes,
    enabled: true,
    pinSalt: bytesToBase64(salt),
    pinHash: digestPin(salt, String(pin)),
    pin: "",
  } as ParentalSettings;
  writeJson(KEYS.parental, next);
  return next;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

export function hasParentalPin(record: Partial<ParentalSettings> | null | undefined): boolean {
  if (!record) return false;
  return nonEmptyText(record.pinHash) || nonEmptyText(record.pin);
}

/**
 * A stored hash wins, and the clear PIN is compared only without one. With neither the answer is
 * false, whatever was typed; the enabled flag plays no part.
 */
export function checkParentalPin(input: unknown): boolean {
  const record = getParentalSettings();
  const typed = typeof input === "string" ? input : String(input ?? "");
  if (nonEmptyText(record.pinHash)) {
    const salt = base64ToBytes(typeof record.pinSalt === "string" ? record.pinSalt : "");
    if (!salt) return false;
    return digestPin(salt, typed) === record.pinHash;
  }
  if (nonEmptyText(record.pin)) return typed === record.pin;
  return false;
}

/** Turning the lock off writes the defaults, dropping any clear PIN. */
export function disableParentalLock(): ParentalSettings {
  return saveParentalSettings({ ...PARENTAL_DEFAULTS });
}
