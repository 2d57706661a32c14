// The operator's config file as the panel uses it: only known fields, each of
// its own type, so a typo in the file never reaches a device as odd data.
import { createHash } from "node:crypto";
import { parseMac } from "./macAddress";

/**
 * Longer text is cut to this many UTF-16 units, not refused.
 */
const MAX_TEXT = 4000;
const MAX_ENTRIES = 200;

export interface RemotePlaylist {
  id: string | number;
  name: string;
  type: string;
  serverUrl: string;
  m3uUrl: string;
  providerName: string;
  /** Offered to this device only; none: to every device. */
  mac: string | null;
}

export interface TargetedMessage {
  id: string;
  title: string;
  body: string;
  mac: string | null;
}

/**
 * Keys missing from the file stay missing in `config` and `branding`, whereas the two lists and
 * `backupKey` are filled in whatever the file holds.
 */
export interface OperatorConfig {
  config: Record<string, string | boolean>;
  branding: Record<string, string>;
  remotePlaylists: RemotePlaylist[];
  messages: TargetedMessage[];
  backupKey: string;
}

/**
 * A new text field must be named here to reach a device, as `pickTexts` copies nothing else.
 */
const CONFIG_TEXTS = [
  "latestVersion",
  "updateNotes",
  "apkDownloadUrl",
  "samsungDownloadUrl",
  "lgDownloadUrl",
  "windowsDownloadUrl",
  "broadcastText",
  "websiteFooter",
  "privacyPolicyUrl",
  "supportEmail",
] as const;
const CONFIG_FLAGS = ["forceUpdate", "broadcastEnabled"] as const;
const BRANDING_TEXTS = ["brandName", "supportWhatsapp"] as const;

/**
 * One object shared by all its importers, so it must be read and not changed.
 */
export const EMPTY_OPERATOR_CONFIG: OperatorConfig = {
  config: {},
  branding: {},
  remotePlaylists: [],
  messages: [],
  backupKey: "",
};

/**
 * `typeof` gives "object" for null and for arrays as well, hence the two further checks.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * 9 becomes "9"; a boolean, list or object becomes empty text, and so does 1e999, which
 * `JSON.parse` turns into Infinity.
 */
function text(value: unknown): string {
  if (typeof value === "string") return value.slice(0, MAX_TEXT);
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/**
 * A name that is present with an unusable value yields empty text; an absent name is left out.
 */
function pickTexts(source: Record<string, unknown>, names: readonly string[]): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of names) if (name in source) picked[name] = text(source[name]);
  return picked;
}

function readPlaylist(entry: unknown): RemotePlaylist | null {
  if (!isRecord(entry)) return null;
  const id = typeof entry.id === "number" && Number.isFinite(entry.id) ? entry.id : text(entry.id).trim();
  // Compared with empty text and not tested for truth, so the numeric id 0 is kept.
  if (id === "") return null;
  return {
    id,
    name: text(entry.name),
    type: text(entry.type) || "xtream",
    serverUrl: text(entry.serverUrl),
    m3uUrl: text(entry.m3uUrl),
    providerName: text(entry.providerName),
    mac: parseMac(entry.mac),
  };
}

/**
 * The fallback id covers title, body and the `mac` as written, so the same text for two devices
 * gives two ids, and editing an entry without an id makes it a new message.
 */
function readMessage(entry: unknown): TargetedMessage | null {
  if (!isRecord(entry)) return null;
  const title = text(entry.title);
  const body = text(entry.body);
  if (!title && !body) return null;
  // Delivery is remembered by id; without one, by what the message says.
  const id = text(entry.id).trim() || createHash("sha256").update(JSON.stringify([title, body, entry.mac ?? null])).digest("hex");
  return { id, title, body, mac: parseMac(entry.mac) };
}

function readList<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  // The limit counts entries before unusable ones are dropped: of 210 entries with 5 unusable
  // among the first 200, 195 remain.
  return value.slice(0, MAX_ENTRIES).map(read).filter((entry): entry is T => entry !== null);
}

/** The operator config from the parsed file; raises when the file is not a JSON object. */
export function readOperatorConfig(parsed: unknown): OperatorConfig {
  // Only a wrong top level raises; a wrong section or entry below it is emptied or skipped, and
  // the rest of the file still counts.
  if (!isRecord(parsed)) throw new Error("The panel config file must hold a JSON object");
  const config: Record<string, string | boolean> = {};
  const source = isRecord(parsed.config) ? parsed.config : {};
  Object.assign(config, pickTexts(source, CONFIG_TEXTS));
  // Only a literal `true` switches a flag on: "yes" and 1 both give false.
  for (const flag of CONFIG_FLAGS) if (flag in source) config[flag] = source[flag] === true;
  return {
    config,
    branding: pickTexts(isRecord(parsed.branding) ? parsed.branding : {}, BRANDING_TEXTS),
    remotePlaylists: readList(parsed.remotePlaylists, readPlaylist),
    messages: readList(parsed.messages, readMessage),
    backupKey: typeof parsed.backupKey === "string" ? parsed.backupKey : "",
  };
}
