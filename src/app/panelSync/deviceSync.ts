// The sync that follows consent: the device identifier, then sync_device
// against a time limit, then the result applied.
import type { SyncResult } from "../../host/panelTypes";
import type { SyncState } from "../state";
import { applySyncResult } from "./applySyncResult";
import type { PanelSyncContext } from "./deps";

export const DEVICE_ID_ATTEMPTS = 10;
export const DEVICE_ID_RETRY_MS = 300;
/** A panel that has not answered by then leaves the app on its local data. */
export const SYNC_LIMIT_MS = 9000;

interface SyncRun {
  cancelled: boolean;
  timers: Set<ReturnType<typeof setTimeout>>;
}

async function deviceId(ctx: PanelSyncContext): Promise<string | null> {
  try {
    const id = await ctx.deps.identity.getDeviceId();
    return typeof id === "string" && id !== "" ? id : null;
  } catch {
    return null;
  }
}

async function syncDevice(ctx: PanelSyncContext): Promise<SyncResult | null> {
  try {
    return await ctx.deps.client.syncDevice();
  } catch {
    return null;
  }
}

export class DeviceSync {
  private current: SyncRun | null = null;

  constructor(private readonly ctx: PanelSyncContext) {}

  /** Cancels any running sync and starts a new one. */
  start(): void {
    this.cancel();
    const run: SyncRun = { cancelled: false, timers: new Set() };
    this.current = run;
    void this.sync(run);
  }

  /** A cancelled sync changes nothing further; its late answers are dropped. */
  cancel(): void {
    const run = this.current;
    if (!run) return;
    run.cancelled = true;
    for (const timer of run.timers) clearTimeout(timer);
    run.timers.clear();
    this.current = null;
  }

  private wait(run: SyncRun, ms: number): Promise<null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        run.timers.delete(timer);
        resolve(null);
      }, ms);
      run.timers.add(timer);
    });
  }

  private setState(run: SyncRun, syncState: SyncState): void {
    if (this.isLive(run)) this.ctx.controller.update({ syncState });
  }

  private isLive(run: SyncRun): boolean {
    return !run.cancelled && !this.ctx.stopped;
  }

  private async sync(run: SyncRun): Promise<void> {
    const live = () => this.isLive(run);
    this.setState(run, "syncing");
    let id: string | null = null;
    for (let attempt = 0; attempt < DEVICE_ID_ATTEMPTS && !id; attempt += 1) {
      id = await deviceId(this.ctx);
      if (!live()) return;
      if (!id) await this.wait(run, DEVICE_ID_RETRY_MS);
      if (!live()) return;
    }
    if (!id) {
      this.setState(run, "failed");
      return;
    }
    // The losing request runs on: the client still stores the token it brings.
    const result = await Promise.race([syncDevice(this.ctx), this.wait(run, SYNC_LIMIT_MS)]);
    for (const timer of run.timers) clearTimeout(timer);
    run.timers.clear();
    if (!live()) return;
    if (!result) {
      this.setState(run, "failed");
      return;
    }
    await applySyncResult(this.ctx, result, live);
    this.setState(run, "done");
    if (this.current === run) this.current = null;
  }
}
