// A fresh device identifier from the host: the shell's own MAC, else a hash
// of the TV set's device id. The first route that yields one wins.
import { callBridge } from "./androidBridge";
import { DEVICE_ID_PREFIX, hashToDeviceId, isValidDeviceId } from "./deviceIdHash";
import { createTizenWebApiLoader } from "./tizenWebApiLoader";
import {
  isTizen,
  isWebOs,
  parseDeviceInfo,
  pickDeviceField,
  readPalmDeviceId,
  readPalmDeviceInfo,
  readTizenDuid,
  requestWebOsSettingsDeviceId,
} from "./tvDevice";

export const WEBOS_SETTINGS_LIMIT_MS = 600;
const PALM_INFO_FIELDS = ["deviceId", "duid", "serialNumber"] as const;

/** The shell's `getDeviceMac` when it answers a valid identifier, upper-cased. */
export function bridgeDeviceId(): string | null {
  const call = callBridge("getDeviceMac");
  if (!call.ok || !isValidDeviceId(call.value)) return null;
  return call.value.trim().toUpperCase();
}

function palmRawId(): string {
  const direct = readPalmDeviceId();
  if (direct) return direct;
  const info = parseDeviceInfo(readPalmDeviceInfo());
  // Only fields of the information count, not a bare text.
  return info && typeof info === "object" ? pickDeviceField(info, PALM_INFO_FIELDS) : "";
}

async function webOsDeviceId(): Promise<string | null> {
  const raw = (await requestWebOsSettingsDeviceId(WEBOS_SETTINGS_LIMIT_MS)) || palmRawId();
  return hashToDeviceId(DEVICE_ID_PREFIX, raw);
}

export interface DerivationDeps {
  loadTizenWebApi: () => Promise<boolean>;
}

async function tizenDeviceId(deps: DerivationDeps): Promise<string | null> {
  try {
    await deps.loadTizenWebApi();
  } catch {
    // the DUID may still be readable
  }
  return hashToDeviceId(DEVICE_ID_PREFIX, readTizenDuid());
}

async function step(route: () => Promise<string | null> | string | null): Promise<string | null> {
  try {
    return await route();
  } catch {
    return null;
  }
}

export function createDeviceIdDerivation(
  deps: DerivationDeps = { loadTizenWebApi: createTizenWebApiLoader() },
): () => Promise<string | null> {
  return async () =>
    (await step(bridgeDeviceId)) ??
    (isWebOs() ? await step(webOsDeviceId) : null) ??
    (isTizen() ? await step(() => tizenDeviceId(deps)) : null);
}
