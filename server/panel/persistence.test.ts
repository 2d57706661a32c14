// @vitest-environment node
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { BACKUP_KEY_FILE } from "./backupKey";
import { startPanelServer } from "./index";
import { TWIN_WINDOW_MS } from "./recentRegistrations";
import { DATABASE_FILE } from "./sqliteStore";
import { MAC_A, registerDevice, startTestPanel, xtreamRecord, type TestPanel } from "./testPanel";

/**
 * Runs a panel over a data folder and checks what its files keep: state across restarts, the claim
 * on the folder, the sealed backup and where its key comes from. Tests share `kit`, which
 * afterEach closes, so a test that closes the panel itself starts it again before it ends.
 */
let kit: TestPanel;

afterEach(async () => {
  await kit.close();
});

describe("a restart", () => {
  it("keeps devices, tokens, backups, deliveries and the backup key", async () => {
    let clock = Date.parse("2026-12-24T06:00:00.000Z");
    kit = await startTestPanel({ now: () => clock }, { messages: [{ id: "once", title: "Welcome", body: "Hello" }] });
    const owner = await registerDevice(kit);
    // Inside the twin window a token-less sync from the same address gets the owner's own verified
    // token back. Stepping 1 ms past it makes `pending` a separate, unverified token.
    clock += TWIN_WINDOW_MS + 1;
    const pending = (await kit.post("sync_device", { mac: MAC_A })).body.deviceToken as string;
    const tombstone = { id: "old", updatedAt: "2026-11-01T00:00:00.000Z", isDeleted: true };
    await kit.post("save_profiles", { mac: MAC_A, profiles: [xtreamRecord("x1"), tombstone] }, owner.token);
    // Compared again after the restart: a newly generated key could not open the backup sealed
    // with this one.
    const key = readFileSync(join(kit.dataDir, BACKUP_KEY_FILE), "utf8");

    await kit.restart();

    const synced = await kit.post("sync_device", { mac: MAC_A }, owner.token);
    expect(synced.body.deviceVerified).toBe(true);
    // The message was already handed out before the restart, so its absence shows that the
    // delivery mark was kept.
    expect(synced.body).not.toHaveProperty("targetedMessage");
    // The deletion marker `old` has to survive beside the live profile, and in the saved order.
    expect(synced.body.profiles.map((p: { id: string }) => p.id)).toEqual(["x1", "old"]);
    // RECOVERY_CODE_REQUIRED rather than INVALID_DEVICE_TOKEN shows that the token is still known
    // and still unverified.
    expect((await kit.post("save_profiles", { mac: MAC_A, profiles: [] }, pending)).body.error).toBe("RECOVERY_CODE_REQUIRED");
    const unlocked = await kit.post("unlock_credentials", { mac: MAC_A, code: owner.code }, pending);
    expect(unlocked.body.profiles[0].password).toBe("secret-x1");
    expect(readFileSync(join(kit.dataDir, BACKUP_KEY_FILE), "utf8")).toBe(key);
  });

  it("after a crash inside a write (a stale lock left behind) still writes", async () => {
    kit = await startTestPanel();
    const owner = await registerDevice(kit);
    await kit.panel.close();
    // The SQLite build locks by creating a directory beside the database, so an empty one of that
    // name stands for a process that died while holding the lock.
    mkdirSync(join(kit.dataDir, `${DATABASE_FILE}.lock`));
    await kit.restart();
    expect((await kit.post("save_profiles", { mac: MAC_A, profiles: [xtreamRecord("x1")] }, owner.token)).body.ok).toBe(true);
  });

  it("refuses to open the data folder a running panel holds", async () => {
    kit = await startTestPanel();
    await expect(startPanelServer({ dataDir: kit.dataDir })).rejects.toThrow(/already open/);
  });
});

describe("the backup at rest", () => {
  it("holds no password, username or playlist address in clear, in any file of the data folder", async () => {
    kit = await startTestPanel();
    const owner = await registerDevice(kit);
    const playlist = { id: "m1", name: "List", type: "m3u_url", serverUrl: "https://lists.example/get.php?username=alice&password=hunter2" };
    await kit.post("save_profiles", { mac: MAC_A, profiles: [xtreamRecord("x1"), playlist] }, owner.token);
    await kit.panel.close();
    // The recovery code is searched with and without its dash, because the normalized form would
    // give it away just as well.
    const secrets = ["secret-x1", "user-x1", "hunter2", "Account x1", owner.code, owner.code.replace("-", ""), owner.token];
    for (const name of readdirSync(kit.dataDir)) {
      const path = join(kit.dataDir, name);
      if (!statSync(path).isFile()) continue;
      // latin1 maps each byte to one character, so plain ASCII text can be found inside binary
      // files.
      const bytes = readFileSync(path).toString("latin1");
      for (const secret of secrets) expect(bytes, `${name} holds ${secret}`).not.toContain(secret);
    }
    await kit.restart();
  });

  it("generates its key into the data folder readable by its owner only", async () => {
    kit = await startTestPanel();
    // The mask drops the file-type bits and leaves the permissions. The database check below is
    // looser: it only demands that group and others have none.
    expect(statSync(join(kit.dataDir, BACKUP_KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(statSync(join(kit.dataDir, DATABASE_FILE)).mode & 0o077).toBe(0);
  });

  it("takes the key from the setting and then writes no key file", async () => {
    kit = await startTestPanel({ backupKey: randomBytes(32).toString("base64") });
    expect(existsSync(join(kit.dataDir, BACKUP_KEY_FILE))).toBe(false);
  });

  it.each([["c2hvcnQ="], ["not base64 at all!"]])("refuses a key setting that is not 32 bytes: %s", async (key) => {
    kit = await startTestPanel();
    await kit.panel.close();
    await expect(kit.restart({ backupKey: key })).rejects.toThrow(/32 bytes/);
    await kit.restart();
  });

  it("refuses to start with another key than the one the backups were sealed with", async () => {
    kit = await startTestPanel({ backupKey: randomBytes(32).toString("base64") });
    const owner = await registerDevice(kit);
    await kit.post("save_profiles", { mac: MAC_A, profiles: [xtreamRecord("x1")] }, owner.token);
    await kit.panel.close();
    // The second key is also 32 random bytes, so it passes the length check and has to be refused
    // for not matching the stored backups.
    await expect(kit.restart({ backupKey: randomBytes(32).toString("base64") })).rejects.toThrow(/backup key/);
    await kit.restart();
  });
});
