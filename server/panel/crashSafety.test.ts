// @vitest-environment node
// A panel process killed in the middle of its writes: the next one opens the
// same folder, clears the dead process's lock, and finds every backup whole.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, expect, it } from "vitest";
import { openBackup } from "./backupCipher";
import { openSqliteStore } from "./sqliteStore";

/**
 * Starts a separate writer process, kills it with SIGKILL while it runs, then opens the same
 * folder from the test process. The temporary folder and a random key are handed to the child as
 * arguments, so the test can decrypt what the child sealed.
 */
const here = dirname(fileURLToPath(import.meta.url));
let dataDir = "";

afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

it("a killed writer leaves whole records and a folder the next process can write", async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kivo-panel-crash-"));
  const key = randomBytes(32);
  const child = spawn(process.execPath, ["--import", "tsx", join(here, "testCrashWriter.ts"), dataDir, key.toString("base64")], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  // The first output signals that the writer is running; an exit before it rejects, so a failed
  // start does not hang until the timeout.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", () => resolve());
    child.once("exit", (code) => reject(new Error(`writer ended early (${code})`)));
  });
  await new Promise((resolve) => setTimeout(resolve, 150));
  // Listening starts before the kill so the exit event cannot be missed. Waiting for it matters
  // because claimDatabaseFile refuses a file whose owner pid is still alive.
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGKILL");
  await exited;

  const store = openSqliteStore(dataDir);
  try {
    for (const mac of ["02:00:00:00:00:01", "02:00:00:00:00:02", "02:00:00:00:00:03"]) {
      const sealed = await store.getBackup(mac);
      expect(sealed).not.toBeNull();
      // A backup that fails to decrypt becomes the text "null", which parses to null and fails the
      // match.
      expect(JSON.parse(openBackup(key, mac, sealed!) ?? "null")).toMatchObject({ round: expect.any(Number) });
    }
    // Reading alone would not reveal a leftover lock, so one write has to succeed too.
    await store.putBackup("02:00:00:00:00:01", Buffer.from([1]), 0);
    expect(await store.getBackup("02:00:00:00:00:01")).toEqual(Buffer.from([1]));
  } finally {
    await store.close();
  }
}, 20_000);
