// The panel's settings for `npm start`, from the environment.
import { join, resolve } from "node:path";
import type { StartPanelOptions } from "./index";

/**
 * Builds the panel's start options from environment variables. A port that is not a whole number
 * from 0 to 65535 falls back to 4174.
 */
export const DEFAULT_PANEL_PORT = 4174;

export function panelSettingsFromEnv(env: NodeJS.ProcessEnv, projectRoot: string, host: string): StartPanelOptions {
  const port = Number(env.PANEL_PORT ?? DEFAULT_PANEL_PORT);
  // An empty folder, config path or backup key counts as unset.
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : DEFAULT_PANEL_PORT,
    host,
    dataDir: resolve(env.PANEL_DATA_DIR || join(projectRoot, "data", "panel")),
    configPath: env.PANEL_CONFIG ? resolve(env.PANEL_CONFIG) : undefined,
    backupKey: env.PANEL_BACKUP_KEY || undefined,
  };
}
