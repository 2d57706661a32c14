// A device's profile list, sealed as one blob per device.
import { openBackup, sealBackup } from "./backupCipher";
import type { BackupRecord } from "./backupRecords";
import type { PanelContext } from "./panelContext";

/**
 * Keeps a device's records as one JSON array, sealed with the panel's backup key and the MAC. A
 * missing backup, one that does not open and content that is no array all load as an empty list;
 * storing replaces the whole list.
 */
export async function loadBackup(context: PanelContext, mac: string): Promise<BackupRecord[]> {
  const sealed = await context.store.getBackup(mac);
  if (!sealed) return [];
  const plain = openBackup(context.backupKey, mac, sealed);
  if (plain === null) return [];
  try {
    const records: unknown = JSON.parse(plain);
    return Array.isArray(records) ? (records as BackupRecord[]) : [];
  } catch {
    return [];
  }
}

export async function storeBackup(context: PanelContext, mac: string, records: readonly BackupRecord[]): Promise<void> {
  await context.store.putBackup(mac, sealBackup(context.backupKey, mac, JSON.stringify(records)), context.now());
}
