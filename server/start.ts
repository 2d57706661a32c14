// `npm start`: builds when the build is missing or older than its sources,
// then serves it on 127.0.0.1:4173 (PORT and HOST override), with the
// reference panel beside it on PANEL_PORT (4174).
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createAppServer, DEMO_PREFIX, listen } from "./appServer";
import { settingsFromEnv } from "./settings";
import { DEMO_ACCOUNT } from "./fixture/index";
import { startPanelServer } from "./panel/index";
import { panelSettingsFromEnv } from "./panel/panelSettings";

/**
 * Brings the build up to date, opens the app server, then tries the panel, and prints one summary
 * once both attempts have settled. The build runs synchronously, so dist is complete before the
 * first request can arrive. Paths start from this module's own location, so the command works from
 * whatever folder it is run in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");

/**
 * Recurses through a folder and counts the folder's own time too, so deleting or renaming an entry
 * shows even when no remaining file changed. A missing path gives 0, so an absent .env never makes
 * the build look old.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

export function buildIsStale(): boolean {
  const built = join(dist, "index.html");
  if (!existsSync(built)) return true;
  const sources = ["src", "public", "index.html", "vite.config.ts", ".env", "package.json"].map((p) => join(root, p));
  // Strictly newer: a source at 2000 against a page built at 1500 means a rebuild, while equal
  // times count as fresh.
  return Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs;
}

async function main(): Promise<void> {
  if (process.argv.includes("--rebuild") || buildIsStale()) {
    process.stdout.write("Building the app...\n");
    // Throws when the build exits with an error, which rejects main before a server is opened.
    execFileSync(process.execPath, [join(root, "node_modules", "vite", "bin", "vite.js"), "build"], {
      cwd: root,
      stdio: "inherit",
    });
  }
  const port = Number(process.env.PORT ?? 4173);
  const host = process.env.HOST ?? "127.0.0.1";
  const server = createAppServer({ distDir: dist });
  // A PORT such as "abc" becomes NaN and falls back to 4173.
  const { url } = await listen(server, Number.isFinite(port) ? port : 4173, host);
  // The player works without its panel: a panel that cannot start is reported, not fatal.
  const panelLine = await startPanelServer(panelSettingsFromEnv(process.env, root, host)).then(
    (panel) => `Management panel: ${panel.endpoint}\n`,
    (error: unknown) => `Management panel not started: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.stdout.write(
    `Kivo TV Player: ${url}/\n` +
      (settingsFromEnv().demo
        ? `Demo Xtream source: server ${url}${DEMO_PREFIX}  username ${DEMO_ACCOUNT.username}  password ${DEMO_ACCOUNT.password}\n`
        : "") +
      panelLine,
  );
}

// A failed build or listen ends here with exit code 1, so a calling script can tell.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
