// The operator's JSON config file, re-read whenever it changes on disk. A file
// that cannot be read or parsed keeps the last good config in force.
import { copyFileSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { dirname } from "node:path";
import { EMPTY_OPERATOR_CONFIG, readOperatorConfig, type OperatorConfig } from "./operatorConfig";

export interface ConfigFile {
  /** The config in force, after a look at whether the file changed. */
  current(): OperatorConfig;
  readonly path: string;
}

function fileStamp(path: string): string | null {
  try {
    const stats = statSync(path);
    return `${stats.ino}:${stats.size}:${stats.mtimeMs}`;
  } catch {
    return null;
  }
}

/** Creates the file from the example when it is missing. */
export function openConfigFile(path: string, examplePath: string): ConfigFile {
  if (fileStamp(path) === null) {
    mkdirSync(dirname(path), { recursive: true });
    try {
      copyFileSync(examplePath, path);
    } catch {
      // An unwritable place: the panel runs on the empty config.
    }
  }
  let inForce: OperatorConfig = EMPTY_OPERATOR_CONFIG;
  let seenStamp: string | null = null;

  function reloadIfChanged(): void {
    const stamp = fileStamp(path);
    if (stamp === null || stamp === seenStamp) return;
    seenStamp = stamp;
    try {
      inForce = readOperatorConfig(JSON.parse(readFileSync(path, "utf8")));
    } catch {
      // Half-saved or mistyped: keep the last good one.
    }
  }

  reloadIfChanged();
  return {
    path,
    current() {
      reloadIfChanged();
      return inForce;
    },
  };
}
