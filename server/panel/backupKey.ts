// Where the backup key comes from: the PANEL_BACKUP_KEY setting, else the
// config file's "backupKey", else a key generated once into the data folder
// (mode 0600) and reused. There is no built-in key.
import { createHash, randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const BACKUP_KEY_FILE = "backup.key";
const KEY_LENGTH = 32;

/** The key from base64 text; raises when it is not 32 bytes. */
export function parseBackupKey(text: string, source: string): Buffer {
  const key = Buffer.from(text.trim(), "base64");
  if (key.length !== KEY_LENGTH) throw new Error(`${source} must be the base64 form of ${KEY_LENGTH} bytes`);
  return key;
}

function readOrCreateKeyFile(dataDir: string): Buffer {
  const file = join(dataDir, BACKUP_KEY_FILE);
  try {
    return parseBackupKey(readFileSync(file, "utf8"), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const key = randomBytes(KEY_LENGTH);
  // "wx": never overwrite a key file that appeared meanwhile.
  writeFileSync(file, `${key.toString("base64")}\n`, { mode: 0o600, flag: "wx" });
  return key;
}

export function resolveBackupKey(setting: string | undefined, configKey: string | undefined, dataDir: string): Buffer {
  if (setting && setting.trim()) return parseBackupKey(setting, "PANEL_BACKUP_KEY");
  if (configKey && configKey.trim()) return parseBackupKey(configKey, "the config file's backupKey");
  return readOrCreateKeyFile(dataDir);
}

/** A short fingerprint kept in the database, so a changed key is noticed at start instead of losing every backup. */
export function backupKeyFingerprint(key: Buffer): string {
  return createHash("sha256").update("kivo-panel-backup-key").update(key).digest("hex").slice(0, 16);
}
