// What every action works with, and the shape of its answer.
import type { ConfigFile } from "./configFile";
import type { PanelStore } from "./panelStore";
import type { AttemptWindow } from "./rateLimit";
import type { RecentRegistrations } from "./recentRegistrations";

export interface PanelContext {
  store: PanelStore;
  backupKey: Buffer;
  configFile: ConfigFile;
  /** Failed recovery codes per device and per client address. */
  unlockFailures: { perDevice: AttemptWindow; perAddress: AttemptWindow };
  /** New devices registered per client address. */
  registrations: AttemptWindow;
  recentRegistrations: RecentRegistrations;
  now: () => number;
}

export interface ActionRequest {
  mac: string;
  body: Record<string, unknown>;
  /** The `X-Device-Token` header, trimmed; empty when absent. */
  token: string;
  appVersion: string;
  clientAddress: string;
}

export interface ActionAnswer {
  status: number;
  body: Record<string, unknown>;
}

export function ok(body: Record<string, unknown> = {}): ActionAnswer {
  return { status: 200, body: { ok: true, ...body } };
}

/** A refusal: `error` is the machine code, `message` repeats it (the app reads message first, then error). */
export function refused(status: number, error: string): ActionAnswer {
  return { status, body: { ok: false, error, message: error } };
}
