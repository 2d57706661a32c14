// The reference management panel: one HTTP endpoint over an SQLite store, a
// sealed backup per device and the operator's JSON config file.
import { mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { backupKeyFingerprint, resolveBackupKey } from "./backupKey";
import { openConfigFile } from "./configFile";
import type { PanelContext } from "./panelContext";
import { createPanelHandler, PANEL_PATH, type ActionListener } from "./panelRoutes";
import type { PanelStore } from "./panelStore";
import { AttemptWindow, type RateLimitRule } from "./rateLimit";
import { RecentRegistrations } from "./recentRegistrations";
import { openSqliteStore } from "./sqliteStore";

export { PANEL_ACTIONS, PANEL_PATH, type ActionListener, type PanelAction } from "./panelRoutes";

export const CONFIG_FILE_NAME = "panel-config.json";
export const EXAMPLE_CONFIG_PATH = join(dirname(fileURLToPath(import.meta.url)), "panel-config.example.json");

export const DEFAULT_UNLOCK_LIMITS = {
  perDevice: { maxFailures: 5, windowMs: 15 * 60_000 },
  perAddress: { maxFailures: 20, windowMs: 15 * 60_000 },
} satisfies Record<string, RateLimitRule>;

/** Each registration costs a slow hash and a row: a page flooding made-up MACs is stopped here. */
export const DEFAULT_REGISTRATION_LIMIT = { maxRegistrations: 30, windowMs: 15 * 60_000 };

const KEY_FINGERPRINT = "backup_key_fingerprint";
const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 20_000;

export interface PanelServerOptions {
  dataDir: string;
  /** The operator's config file; default panel-config.json in the data folder. */
  configPath?: string;
  /** Base64 of 32 bytes (PANEL_BACKUP_KEY); else the config file's, else a generated key file. */
  backupKey?: string;
  /** Told of every request that names a known action with its method (with the MAC when the body gave one). */
  onAction?: ActionListener;
  unlockLimits?: { perDevice?: RateLimitRule; perAddress?: RateLimitRule };
  registrationLimit?: { maxRegistrations: number; windowMs: number };
  now?: () => number;
}

export interface PanelServer {
  server: Server;
  close(): Promise<void>;
}

async function checkKeyFingerprint(store: PanelStore, key: Buffer): Promise<void> {
  const fingerprint = backupKeyFingerprint(key);
  const stored = await store.getMeta(KEY_FINGERPRINT);
  if (stored === null) await store.setMeta(KEY_FINGERPRINT, fingerprint);
  else if (stored !== fingerprint) {
    throw new Error("The panel's backup key is not the one its stored backups were sealed with (PANEL_BACKUP_KEY or backupKey changed)");
  }
}

export async function createPanelServer(options: PanelServerOptions): Promise<PanelServer> {
  // Only this user may read the database and the key file.
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const configFile = openConfigFile(options.configPath ?? join(options.dataDir, CONFIG_FILE_NAME), EXAMPLE_CONFIG_PATH);
  const store = openSqliteStore(options.dataDir);
  let backupKey: Buffer;
  try {
    backupKey = resolveBackupKey(options.backupKey, configFile.current().backupKey, options.dataDir);
    await checkKeyFingerprint(store, backupKey);
  } catch (error) {
    await store.close();
    throw error;
  }
  const now = options.now ?? Date.now;
  const unlockRule = (rule: RateLimitRule) => new AttemptWindow(rule.maxFailures, rule.windowMs, now);
  const registrationRule = options.registrationLimit ?? DEFAULT_REGISTRATION_LIMIT;
  const context: PanelContext = {
    store,
    backupKey,
    configFile,
    unlockFailures: {
      perDevice: unlockRule(options.unlockLimits?.perDevice ?? DEFAULT_UNLOCK_LIMITS.perDevice),
      perAddress: unlockRule(options.unlockLimits?.perAddress ?? DEFAULT_UNLOCK_LIMITS.perAddress),
    },
    registrations: new AttemptWindow(registrationRule.maxRegistrations, registrationRule.windowMs, now),
    recentRegistrations: new RecentRegistrations(now),
    now,
  };
  const server = createServer(createPanelHandler(context, options.onAction));
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  let closing: Promise<void> | null = null;
  return {
    server,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }).then(() => store.close());
      return closing;
    },
  };
}

export interface StartPanelOptions extends PanelServerOptions {
  port?: number;
  host?: string;
}

export interface StartedPanel {
  /** The server's origin, e.g. http://127.0.0.1:4174 */
  url: string;
  /** The API endpoint the app stores as its panel address. */
  endpoint: string;
  port: number;
  close(): Promise<void>;
}

export async function startPanelServer(options: StartPanelOptions): Promise<StartedPanel> {
  const panel = await createPanelServer(options);
  const host = options.host ?? "127.0.0.1";
  try {
    const port = await new Promise<number>((resolve, reject) => {
      panel.server.once("error", reject);
      panel.server.listen(options.port ?? 0, host, () => resolve((panel.server.address() as AddressInfo).port));
    });
    const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
    return { url, endpoint: url + PANEL_PATH, port, close: panel.close };
  } catch (error) {
    await panel.close();
    throw error;
  }
}
