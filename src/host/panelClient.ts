// The six exchanges with the management panel and the update tab's check.
import { buildSettings } from "../buildSettings";
import { now } from "../platform/clock";
import { httpFetch, type FetchFn } from "../platform/http";
import { deviceIdentity } from "./deviceIdentity";
import { getNativeRuntime, type NativeHttpPlugin } from "./nativeRuntime";
import { field, isOk, listField, recordField, textField, trimmedTextField } from "./panelAnswers";
import { panelPlatformId } from "./panelPlatform";
import { createPanelRequest, joinQuery } from "./panelRequest";
import { getDeviceToken, getPanelEndpoint, setDeviceToken, setRecoveryCode } from "./panelStorage";
import {
  DEVICE_ID_UNAVAILABLE,
  INVALID_RECOVERY_CODE,
  PanelError,
  type ManualCheckAnswer,
  type PanelClient,
  type SyncResult,
  type UnlockAnswer,
  type UploadRecord,
} from "./panelTypes";
import { uploadRecords } from "./panelUpload";

/**
 * Apart from the version, the dependencies are functions, so a token or endpoint stored later is
 * picked up without building a new client.
 */
export interface PanelClientDeps {
  endpoint: () => string;
  deviceToken: () => string;
  version: string;
  nativeHttp: () => NativeHttpPlugin | null;
  fetch: FetchFn;
  getDeviceId: () => Promise<string | null>;
  platformId: () => string;
  now: () => number;
}

/** The runtime's plugin only when it can send a POST. */
function runtimeHttp(): NativeHttpPlugin | null {
  try {
    const http = getNativeRuntime()?.http;
    // A plugin with only get is turned down, because sync, save, unlock and wipe all send a POST
    // body; with null the exchanges go through fetch.
    return http && typeof http.request === "function" ? http : null;
  } catch {
    return null;
  }
}

const defaults: PanelClientDeps = {
  endpoint: getPanelEndpoint,
  deviceToken: getDeviceToken,
  version: buildSettings.version,
  nativeHttp: runtimeHttp,
  fetch: httpFetch,
  // The arrow keeps deviceIdentity as the receiver of the call; passing the bare method would lose
  // it.
  getDeviceId: () => deviceIdentity.getDeviceId(),
  platformId: panelPlatformId,
  now,
};

/** Keeps what the panel issues; a late answer's token counts as much as a waited one. */
function keepIssued(answer: unknown): void {
  // Empty text means the answer issued nothing, and the stored value then stays. Call this only
  // once ok has been tested, or a refusal could replace a working token.
  const token = trimmedTextField(answer, "deviceToken");
  if (token) setDeviceToken(token);
  const code = trimmedTextField(answer, "recoveryCode");
  if (code) setRecoveryCode(code);
}

/**
 * Expects an answer that has already passed isOk, which is why ok is a constant here. The
 * remaining fields fall back to an empty list, false, "" or null.
 */
function syncResult(answer: unknown): SyncResult {
  return {
    ok: true,
    profiles: listField(answer, "profiles"),
    credentialsLocked: field(answer, "credentialsLocked") === true,
    deviceToken: trimmedTextField(answer, "deviceToken"),
    config: recordField(answer, "config"),
    branding: recordField(answer, "branding"),
    targetedMessage: recordField(answer, "targetedMessage"),
    remotePlaylists: listField(answer, "remotePlaylists"),
  };
}

/**
 * With only error "WRONG_CODE", both message and code become WRONG_CODE; with only a message, the
 * code is INVALID_RECOVERY_CODE.
 */
function unlockRefusal(answer: unknown): PanelError {
  const error = textField(answer, "error");
  return new PanelError(textField(answer, "message") || error || INVALID_RECOVERY_CODE, error || INVALID_RECOVERY_CODE);
}

export function createPanelClient(overrides: Partial<PanelClientDeps> = {}): PanelClient {
  const deps: PanelClientDeps = { ...defaults, ...overrides };
  const request = createPanelRequest(deps);
  const nowIso = () => new Date(deps.now()).toISOString();

  // A closure rather than a method, so manualConfigCheck can share it without relying on this.
  const manualUpdateCheck = async (): Promise<ManualCheckAnswer> => {
    let answer: unknown;
    try {
      const endpoint = deps.endpoint();
      if (!endpoint) return { config: null, reason: "UNREACHABLE" };
      // Plain and uncached by its time stamp: no version, no token, no native road.
      const response = await deps.fetch(joinQuery(endpoint, `action=config&t=${deps.now()}`), { method: "GET" });
      // Parsing stays inside the try block so that an HTML error page or an empty body counts as
      // unreachable, not as a missing config.
      answer = JSON.parse(await response.text()) as unknown;
    } catch {
      return { config: null, reason: "UNREACHABLE" };
    }
    const config = recordField(answer, "config");
    return config ? { config } : { config: null, reason: "NO_CONFIG" };
  };

  return {
    async syncDevice() {
      try {
        // Tested before the identifier is looked up, so nothing is asked of the device when there
        // is no panel to send it to.
        if (!deps.endpoint()) return null;
        const mac = await deps.getDeviceId();
        if (!mac) return null;
        const answer = await request("sync_device", { method: "POST", body: { mac, platform: deps.platformId() } });
        if (!isOk(answer)) return null;
        // Runs inside the exchange, not in the caller, so the token is stored even if the caller
        // has stopped waiting.
        keepIssued(answer);
        return syncResult(answer);
      } catch {
        return null;
      }
    },

    async saveProfiles(records: readonly UploadRecord[]) {
      try {
        if (!deps.endpoint()) return null;
        const mac = await deps.getDeviceId();
        if (!mac) return null;
        // The await matters: returning the bare promise would let a rejection slip past the catch
        // below. The answer isn't tested for ok, so a refusal reaches the caller with its error.
        return await request("save_profiles", { method: "POST", body: { mac, profiles: uploadRecords(records, nowIso) } });
      } catch {
        return null;
      }
    },

    async unlockCredentials(code: string): Promise<UnlockAnswer> {
      // No try block here, unlike the neighbouring methods: the caller has to tell a failed
      // connection from a refused code, so errors pass through.
      const mac = await deps.getDeviceId();
      if (!mac) throw new PanelError(DEVICE_ID_UNAVAILABLE);
      // "  ab12-cd34 " becomes "AB12-CD34"; anything but a string becomes "" and is refused before
      // a request is made.
      const typed = (typeof code === "string" ? code : "").trim().toUpperCase();
      if (!typed) throw new PanelError(INVALID_RECOVERY_CODE);
      const answer = await request("unlock_credentials", { method: "POST", body: { mac, code: typed } });
      // Stricter than isOk: only a literal true unlocks, so an ok of 1 or "true" raises the
      // refusal.
      if (field(answer, "ok") !== true) throw unlockRefusal(answer);
      keepIssued(answer);
      return { ok: true, profiles: listField(answer, "profiles") };
    },

    async wipeCredentials() {
      try {
        const mac = await deps.getDeviceId();
        if (!mac) return false;
        return isOk(await request("wipe_credentials", { method: "POST", body: { mac } }));
      } catch {
        return false;
      }
    },

    async ping() {
      // The answer is dropped; only a rejection tells the caller that something failed.
      await request("ping");
    },

    async config() {
      try {
        const answer = await request("config");
        return isOk(answer) ? recordField(answer, "config") : null;
      } catch {
        return null;
      }
    },

    async manualConfigCheck() {
      return (await manualUpdateCheck()).config;
    },

    manualUpdateCheck,
  };
}

export const panelClient: PanelClient = createPanelClient();
