// Run as a child process by the crash test: writes sealed backups for a few
// devices without end, until it is killed.
import { sealBackup } from "./backupCipher";
import { openSqliteStore } from "./sqliteStore";

const [dataDir, keyText] = process.argv.slice(2);
const key = Buffer.from(keyText, "base64");
const store = openSqliteStore(dataDir);
const macs = ["02:00:00:00:00:01", "02:00:00:00:00:02", "02:00:00:00:00:03"];
const padding = "x".repeat(20_000);

async function writeForever(): Promise<void> {
  for (let round = 0; ; round += 1) {
    for (const mac of macs) {
      await store.registerDevice(
        { mac, platform: "", appVersion: "", recoveryHash: Buffer.alloc(32), recoverySalt: Buffer.alloc(16), createdAt: 0, lastSeenAt: 0 },
        `token-${mac}`,
      );
      await store.putBackup(mac, sealBackup(key, mac, JSON.stringify({ round, padding })), round);
    }
    if (round === 5) process.stdout.write("writing\n");
  }
}

void writeForever();
