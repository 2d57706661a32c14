// Key material bound to the TV set: its Tizen DUID or its webOS device information.
import { utf8Encode } from "../../platform/bytes";
import { isWebOs, pickDeviceField, readPalmDeviceInfo, readTizenDuid, requestWebOsDeviceInfo } from "../../host/tvDevice";

export const WEBOS_DEVICE_INFO_WAIT_MS = 350;

// Only fields that differ from set to set: a model name or SDK version is the
// same on every set of a model and would make the key guessable.
export const WEBOS_KEY_FIELDS = ["duid", "serialNumber"] as const;

export async function deviceKeyMaterial(): Promise<Uint8Array | null> {
  const duid = readTizenDuid();
  if (duid) return utf8Encode(`tizen:${duid}`);
  if (!isWebOs()) return null;
  let picked = pickDeviceField(readPalmDeviceInfo(), WEBOS_KEY_FIELDS);
  if (!picked) picked = pickDeviceField(await requestWebOsDeviceInfo(WEBOS_DEVICE_INFO_WAIT_MS), WEBOS_KEY_FIELDS);
  return picked ? utf8Encode(`webos:${picked}`) : null;
}
