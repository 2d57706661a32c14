// The device identifier the panel knows this device by: read from storage,
// derived afresh when storage may not be trusted, and kept for next time.
import { buildSettings } from "../buildSettings";
import { storageGet, storageRemove, storageSet } from "../platform/storage";
import { KEYS } from "../store/keys";
import { isDesktopShell } from "./androidBridge";
import { bridgeDeviceId, createDeviceIdDerivation } from "./deviceIdDerivation";
import { isValidDeviceId } from "./deviceIdHash";
import { DEVICE_ID_UNAVAILABLE, PanelError, type DeviceIdentity } from "./panelTypes";

export { DEVICE_ID_PREFIX, hashToDeviceId, isValidDeviceId } from "./deviceIdHash";

const VOLATILE_MARK = "1";

export interface DeviceIdentityDeps {
  buildTarget: string;
  derive: () => Promise<string | null>;
}

export function deviceIdUnavailableError(): PanelError {
  return new PanelError(DEVICE_ID_UNAVAILABLE);
}

export function createDeviceIdentity(deps: DeviceIdentityDeps): DeviceIdentity {
  let volatile = false;

  const store = (id: string, isVolatile: boolean) => {
    storageSet(KEYS.deviceMac, id);
    if (isVolatile) storageSet(KEYS.deviceMacVolatile, VOLATILE_MARK);
    else storageRemove(KEYS.deviceMacVolatile);
  };

  const readStoredDeviceId = (): string | null => {
    const fromBridge = bridgeDeviceId();
    if (fromBridge) {
      volatile = false;
      store(fromBridge, false);
      return fromBridge;
    }
    // In this build only the desktop shell's stored identifier is taken as it
    // stands; elsewhere the host is asked again.
    if (deps.buildTarget === "android" && !isDesktopShell()) return null;
    const stored = storageGet(KEYS.deviceMac);
    if (!isValidDeviceId(stored)) return null;
    volatile = storageGet(KEYS.deviceMacVolatile) === VOLATILE_MARK;
    return stored.trim().toUpperCase();
  };

  const isVolatile = (): boolean => volatile || storageGet(KEYS.deviceMacVolatile) === VOLATILE_MARK;

  const derive = async (): Promise<string | null> => {
    try {
      return await deps.derive();
    } catch {
      return null;
    }
  };

  const getDeviceId = async (): Promise<string | null> => {
    const stored = readStoredDeviceId();
    if (stored && !isVolatile()) return stored;
    const derived = await derive();
    if (isValidDeviceId(derived)) {
      const id = derived.trim().toUpperCase();
      // Every derivation gives an identifier that stays the same between runs.
      volatile = false;
      store(id, false);
      return id;
    }
    return readStoredDeviceId();
  };

  return { readStoredDeviceId, getDeviceId, isVolatile };
}

/** A fresh derivation; its Tizen web API attempt is the run's only one. */
export const deriveDeviceId: () => Promise<string | null> = createDeviceIdDerivation();

export const deviceIdentity: DeviceIdentity = createDeviceIdentity({
  buildTarget: buildSettings.target,
  derive: deriveDeviceId,
});

export const readStoredDeviceId = (): string | null => deviceIdentity.readStoredDeviceId();
export const getDeviceId = (): Promise<string | null> => deviceIdentity.getDeviceId();
export const isVolatileDeviceId = (): boolean => deviceIdentity.isVolatile();
