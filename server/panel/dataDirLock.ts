// One panel process per database file. The WebAssembly SQLite build locks
// with a "<file>.lock" folder during each write; a process that dies inside
// a write leaves that folder behind and every later write would be refused
// as busy. So the owner writes its pid beside the file, and a new owner
// clears a stale lock only when that pid is gone.
import { readFileSync, rmSync, writeFileSync } from "node:fs";

const openInThisProcess = new Set<string>();

function processIsAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function readOwnerPid(ownerFile: string): number {
  try {
    return Number.parseInt(readFileSync(ownerFile, "utf8").trim(), 10);
  } catch {
    return 0;
  }
}

/** Takes the database file for this process; answers the release. */
export function claimDatabaseFile(dbFile: string): () => void {
  const ownerFile = `${dbFile}.owner`;
  if (openInThisProcess.has(dbFile)) throw new Error(`The panel database ${dbFile} is already open`);
  const owner = readOwnerPid(ownerFile);
  if (owner !== process.pid && processIsAlive(owner)) {
    throw new Error(`The panel database ${dbFile} is in use by process ${owner}`);
  }
  rmSync(`${dbFile}.lock`, { recursive: true, force: true });
  writeFileSync(ownerFile, `${process.pid}\n`, { mode: 0o600 });
  openInThisProcess.add(dbFile);
  return () => {
    openInThisProcess.delete(dbFile);
    rmSync(ownerFile, { force: true });
  };
}
