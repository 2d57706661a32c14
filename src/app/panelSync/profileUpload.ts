// The profile backup: scheduled after profile changes, run 2000 ms after the
// last one, with every profile's credentials and the deletion tombstones.
import type { UploadRecord } from "../../host/panelTypes";
import type { Credentials } from "../../store/credentialCache";
import { isPlainObject } from "../../store/json";
import type { Profile } from "../../store/profile";
import { loadProfiles } from "../../store/profiles";
import { listTombstones } from "../../store/tombstones";
import { consentGiven, type PanelSyncContext } from "./deps";

export const PROFILE_UPLOAD_DELAY_MS = 2000;
/**
 * A profile that never had a time reads as time 0 in a merge; sent as such, the
 * panel's copy is not taken for a newer one at the next sync (the client would
 * otherwise stamp it with the upload's time).
 */
export const UNKNOWN_TIME = new Date(0).toISOString();

function firstText(...values: (string | undefined)[]): string {
  return values.find((value) => typeof value === "string" && value !== "") ?? "";
}

export function uploadRecord(profile: Profile, entry: Credentials | null): UploadRecord {
  return {
    id: profile.id,
    name: profile.name,
    type: profile.type,
    serverUrl: profile.serverUrl,
    username: firstText(entry?.username, profile.username),
    password: firstText(entry?.password, profile.password),
    m3uUrl: firstText(entry?.m3uUrl, profile.m3uUrl),
    updatedAt: profile.updatedAt || UNKNOWN_TIME,
    isDeleted: false,
  };
}

function tombstoneRecords(): UploadRecord[] {
  return (listTombstones() as unknown[])
    .filter((element): element is Record<string, unknown> => isPlainObject(element) && typeof element.id === "string" && element.id.trim() !== "")
    .map((element) => ({ id: element.id, isDeleted: true, updatedAt: element.updatedAt }));
}

export class ProfileUpload {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ctx: PanelSyncContext) {}

  /** Only one timer exists: each change restarts it. */
  schedule = (): void => {
    if (!consentGiven(this.ctx)) return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run();
    }, PROFILE_UPLOAD_DELAY_MS);
  };

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Every failure is ignored: the next change schedules another. */
  run = async (): Promise<void> => {
    if (!consentGiven(this.ctx)) return;
    try {
      const profiles = loadProfiles();
      // The panel keeps what it is sent: a profile whose credentials only the
      // panel holds would come back without them, so nothing goes until it is unlocked.
      if (profiles.some((p) => p.needsUnlock)) return;
      const entries = await Promise.all(profiles.map((p) => this.ctx.deps.vault.read(p.id).catch(() => null)));
      // Consent may have been withdrawn while the vault answered.
      if (!consentGiven(this.ctx)) return;
      const records = profiles.map((profile, index) => uploadRecord(profile, entries[index] ?? null));
      await this.ctx.deps.client.saveProfiles([...records, ...tombstoneRecords()]);
    } catch {
      // lost until the next change
    }
  };
}
