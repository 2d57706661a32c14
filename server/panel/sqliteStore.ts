// The panel's SQLite database, through a WebAssembly build that reads and
// writes the file directly (nothing to compile at install). Rollback journal
// with full syncs: a write interrupted by a crash is rolled back on the next
// open. WAL needs shared memory, which this build does not offer.
import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { DeviceRecord, PanelStore, TokenRecord } from "./panelStore";
import { claimDatabaseFile } from "./dataDirLock";

/**
 * Keeps devices, tokens, sealed backups, delivery marks and metadata in one SQLite file.
 * openSqliteStore claims the file, opens it, prepares the schema and passes the claim to the
 * store, whose close gives it back. The methods run their SQL synchronously on one shared
 * connection and are async only to fit the interface. Work that needs several statements goes
 * through `transaction`, so it is kept whole or not at all.
 */
type SqliteModule = typeof import("node-sqlite3-wasm");
type Database = InstanceType<SqliteModule["Database"]>;

/**
 * An ES module has no `require` of its own, so one is made here to load the package; the cast
 * gives the result its types back.
 */
const { Database: SqliteDatabase } = createRequire(import.meta.url)("node-sqlite3-wasm") as SqliteModule;

export const DATABASE_FILE = "panel.db";

/**
 * Runs at each open, so every statement has to tolerate what already exists. An existing table is
 * left as it is: a column added here does not reach an older database. Deleting a device also
 * removes its tokens and backup, but not its deliveries, which have no foreign key.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS devices (
  mac TEXT PRIMARY KEY,
  platform TEXT NOT NULL,
  app_version TEXT NOT NULL,
  recovery_hash BLOB NOT NULL,
  recovery_salt BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  mac TEXT NOT NULL REFERENCES devices(mac) ON DELETE CASCADE,
  verified INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_mac ON tokens(mac, verified, created_at);
CREATE TABLE IF NOT EXISTS backups (
  mac TEXT PRIMARY KEY REFERENCES devices(mac) ON DELETE CASCADE,
  sealed BLOB NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS deliveries (
  message_id TEXT NOT NULL,
  mac TEXT NOT NULL,
  delivered_at INTEGER NOT NULL,
  PRIMARY KEY (message_id, mac)
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * Gives the rest of the panel a Buffer whatever byte array the driver returns; a value that is not
 * bytes becomes an empty Buffer.
 */
function toBuffer(value: unknown): Buffer {
  return value instanceof Uint8Array ? Buffer.from(value) : Buffer.alloc(0);
}

function rowToDevice(row: Record<string, unknown>): DeviceRecord {
  return {
    mac: String(row.mac),
    platform: String(row.platform),
    appVersion: String(row.app_version),
    recoveryHash: toBuffer(row.recovery_hash),
    recoverySalt: toBuffer(row.recovery_salt),
    createdAt: Number(row.created_at),
    lastSeenAt: Number(row.last_seen_at),
  };
}

class SqlitePanelStore implements PanelStore {
  constructor(
    private readonly db: Database,
    private readonly release: () => void,
  ) {}

  async getDevice(mac: string): Promise<DeviceRecord | null> {
    const row = this.db.get("SELECT * FROM devices WHERE mac = ?", [mac]);
    return row ? rowToDevice(row as Record<string, unknown>) : null;
  }

  /**
   * Device and first token are written in one transaction, so a failure cannot leave a device
   * without the token its owner was meant to get.
   */
  async registerDevice(device: DeviceRecord, tokenHash: string): Promise<boolean> {
    return this.transaction(() => {
      const inserted = this.db.run(
        `INSERT OR IGNORE INTO devices (mac, platform, app_version, recovery_hash, recovery_salt, created_at, last_seen_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [device.mac, device.platform, device.appVersion, device.recoveryHash, device.recoverySalt, device.createdAt, device.lastSeenAt],
      );
      // IGNORE turns a known MAC into zero changed rows. Leaving here keeps the caller from
      // gaining a verified token for a device that someone else registered.
      if (inserted.changes === 0) return false;
      this.db.run("INSERT INTO tokens (token_hash, mac, verified, created_at) VALUES (?, ?, 1, ?)", [
        tokenHash,
        device.mac,
        device.createdAt,
      ]);
      return true;
    });
  }

  async touchDevice(mac: string, platform: string, appVersion: string, at: number): Promise<void> {
    this.db.run("UPDATE devices SET platform = ?, app_version = ?, last_seen_at = ? WHERE mac = ?", [platform, appVersion, at, mac]);
  }

  async findToken(tokenHash: string): Promise<TokenRecord | null> {
    const row = this.db.get("SELECT * FROM tokens WHERE token_hash = ?", [tokenHash]) as Record<string, unknown> | null;
    if (!row) return null;
    // The flag is stored as 1 or 0, and only 1 counts as verified.
    return { tokenHash: String(row.token_hash), mac: String(row.mac), verified: row.verified === 1, createdAt: Number(row.created_at) };
  }

  async addToken(token: TokenRecord, keepPending: number): Promise<void> {
    this.transaction(() => {
      this.db.run("INSERT OR REPLACE INTO tokens (token_hash, mac, verified, created_at) VALUES (?, ?, ?, ?)", [
        token.tokenHash,
        token.mac,
        token.verified ? 1 : 0,
        token.createdAt,
      ]);
      // With keepPending 2 and unverified tokens created at 10, 20 and 30, the subquery keeps 30
      // and 20, and 10 is deleted. For equal times the higher rowid, normally the later insert,
      // wins. Verified tokens are not touched.
      this.db.run(
        `DELETE FROM tokens WHERE mac = ? AND verified = 0 AND token_hash NOT IN (
           SELECT token_hash FROM tokens WHERE mac = ? AND verified = 0 ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        [token.mac, token.mac, keepPending],
      );
    });
  }

  async verifyToken(tokenHash: string): Promise<void> {
    this.db.run("UPDATE tokens SET verified = 1 WHERE token_hash = ?", [tokenHash]);
  }

  async getBackup(mac: string): Promise<Buffer | null> {
    const row = this.db.get("SELECT sealed FROM backups WHERE mac = ?", [mac]) as Record<string, unknown> | null;
    return row ? toBuffer(row.sealed) : null;
  }

  async putBackup(mac: string, sealed: Buffer, at: number): Promise<void> {
    // One row per MAC: a new backup replaces the old one. The foreign key makes this fail for a
    // MAC that is not registered.
    this.db.run("INSERT OR REPLACE INTO backups (mac, sealed, updated_at) VALUES (?, ?, ?)", [mac, sealed, at]);
  }

  async hasDelivered(messageId: string, mac: string): Promise<boolean> {
    return this.db.get("SELECT 1 AS hit FROM deliveries WHERE message_id = ? AND mac = ?", [messageId, mac]) !== null;
  }

  async markDelivered(messageId: string, mac: string, at: number): Promise<void> {
    // A repeated mark is ignored, so the first delivery time stays.
    this.db.run("INSERT OR IGNORE INTO deliveries (message_id, mac, delivered_at) VALUES (?, ?, ?)", [messageId, mac, at]);
  }

  async getMeta(key: string): Promise<string | null> {
    const row = this.db.get("SELECT value FROM meta WHERE key = ?", [key]) as Record<string, unknown> | null;
    return row ? String(row.value) : null;
  }

  async setMeta(key: string, value: string): Promise<void> {
    this.db.run("INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)", [key, value]);
  }

  async close(): Promise<void> {
    // A second close does nothing, so the claim is released only once.
    if (!this.db.isOpen) return;
    // The database closes before the claim is released, so nobody else can claim the file while
    // this connection is still open.
    this.db.close();
    this.release();
  }

  /**
   * `work` has to be synchronous: a promise would be returned at once and COMMIT would run before
   * its later statements. Without an await in between, no other call can slip its SQL into the
   * open transaction. IMMEDIATE takes the write lock at the start instead of at the first write.
   */
  private transaction<T>(work: () => T): T {
    this.db.exec("BEGIN IMMEDIATE");
    try {
      const result = work();
      this.db.exec("COMMIT");
      return result;
    } catch (error) {
      this.db.exec("ROLLBACK");
      throw error;
    }
  }
}

export function openSqliteStore(dataDir: string): PanelStore {
  // The owner-only mode applies to folders created here; an existing one keeps its permissions.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, DATABASE_FILE);
  const release = claimDatabaseFile(file);
  try {
    const db = new SqliteDatabase(file);
    // SQLite sets foreign key enforcement per connection, so it is switched on at each open; the
    // cascades depend on it.
    db.exec("PRAGMA journal_mode = DELETE; PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON;");
    db.exec(SCHEMA);
    return new SqlitePanelStore(db, release);
  } catch (error) {
    // No store was returned that could release the claim later, so it is given up here.
    release();
    throw error;
  }
}
